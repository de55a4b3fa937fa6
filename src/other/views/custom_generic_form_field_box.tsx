import type { ReactNode } from 'react';
import styles from './custom_generic_form_field_box.module.css';
import { FormFieldLabelContext } from './form_colors';

export interface CustomGenericFormFieldBoxProps {
  editable: boolean;
  label?: string;
  prefixText?: string;
  /** Shown only when there is no prefix text. */
  prefixView?: ReactNode;
  onPrefixTap?: () => void;
  bordered?: boolean;
  /** The inputs; fit-content and read-only filled inputs keep their width, the others share the rest. */
  children?: ReactNode;
  /** The label as a tag left of the box instead of on its border. */
  inlineLabel?: boolean;
  divider?: boolean;
}

/**
 * Frames form inputs with a label, an optional prefix and a border. Plain elements with a static
 * style sheet: an editor draws many of these, and a redraw computes no styles.
 */
export function CustomGenericFormFieldBox({
  editable,
  label = '',
  prefixText,
  prefixView,
  onPrefixTap,
  bordered = true,
  children,
  inlineLabel = false,
  divider = false,
}: CustomGenericFormFieldBoxProps) {
  // The label's colour says whether the box can be changed: a class rather than a style of its own,
  // which an editor would write for each of its boxes.
  const labelColour = editable ? ` ${styles.labelEditable}` : '';
  const prefix = prefixText ? (
    <span className={styles.prefixText}>{prefixText}</span>
  ) : prefixView ? (
    onPrefixTap ? (
      <button type="button" className={styles.prefixButton} onClick={onPrefixTap}>
        {prefixView}
      </button>
    ) : (
      <span className={styles.prefixView}>{prefixView}</span>
    )
  ) : null;

  const frameClass = bordered ? `${styles.frame} ${styles.bordered}` : styles.frame;

  // Without a label the box, its frame and its row are one element: an order line has four of these.
  if (label === '' && !divider) {
    return (
      <FormFieldLabelContext.Provider value={undefined}>
        <div className={`${styles.box} ${frameClass} ${bordered ? styles.borderedRow : styles.row}`}>
          {prefix}
          {children}
        </div>
      </FormFieldLabelContext.Provider>
    );
  }

  const row = (
    <div className={styles.row}>
      {prefix}
      {children}
    </div>
  );
  const showInline = inlineLabel && label !== '';

  // A fieldset's legend sits on the top border and cuts it, on whatever background the page has.
  const fieldset = (className: string) => (
    <fieldset className={className}>
      {label !== '' && <legend className={`${styles.label} ${styles.legend}${labelColour}`}>{label}</legend>}
      {row}
    </fieldset>
  );
  const framed = showInline ? (
    <div className={`${frameClass} ${styles.inlineFrame}`}>{row}</div>
  ) : (
    fieldset(frameClass)
  );

  // Without a divider or a tag the frame is the box itself: one element less per box.
  if (!showInline && !divider) {
    return (
      <FormFieldLabelContext.Provider value={label || undefined}>
        {fieldset(`${styles.box} ${frameClass}`)}
      </FormFieldLabelContext.Provider>
    );
  }

  return (
    <FormFieldLabelContext.Provider value={label || undefined}>
      <div className={styles.box}>
        {showInline ? (
          <div className={styles.inline}>
            <span
              className={`${styles.label} ${styles.tag} ${editable ? styles.tagEditable : ''}${labelColour}`}
            >
              {label}
            </span>
            {framed}
          </div>
        ) : (
          framed
        )}
        {divider && <hr className={styles.divider} />}
      </div>
    </FormFieldLabelContext.Provider>
  );
}
