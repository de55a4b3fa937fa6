import { useId, type InputHTMLAttributes, type Ref } from 'react';
import styles from './plain_text_field.module.css';

export interface PlainTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'className' | 'value' | 'id' | 'aria-describedby'
> {
  label: string;
  value: string;
  /** Drawn in the error colour, with the helper text. */
  error?: boolean;
  /** A single space keeps the line's height while there is nothing to say. */
  helperText?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** An outlined text field with a floating label, as MUI's: the label names the input. */
export function PlainTextField({
  label,
  value,
  error = false,
  helperText,
  inputRef,
  ...input
}: PlainTextFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <div
      className={[styles.field, error && styles.error, value !== '' && styles.filled]
        .filter(Boolean)
        .join(' ')}
    >
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box}>
        <input
          {...input}
          id={id}
          ref={inputRef}
          value={value}
          className={styles.input}
          aria-invalid={error || undefined}
          aria-describedby={helperText ? helperId : undefined}
        />
        <fieldset aria-hidden="true" className={styles.outline}>
          <legend className={styles.notch}>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {helperText !== undefined && (
        <p id={helperId} className={styles.helper}>
          {helperText}
        </p>
      )}
    </div>
  );
}
