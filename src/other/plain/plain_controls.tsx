// The few controls of the first page and the page frame, drawn from plain elements and a static
// style sheet that follows the MUI look of the rest of the app.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './plain_controls.module.css';

const join = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** A turning circle, as MUI's circular progress. */
export function Spinner({
  size = 40,
  label,
  className,
}: {
  size?: number;
  label?: string;
  className?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={join(styles.spinner, className)}
      style={{ width: size, height: size }}
    >
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

/** A centred spinner filling the space it is given. */
export function BusySpinner({ label = 'Chargement' }: { label?: string }) {
  return (
    <div className={styles.busy}>
      <Spinner label={label} />
    </div>
  );
}

type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className'>;

/** A round icon button of the title bar, named by its label. */
export function PlainIconButton({
  label,
  children,
  small = false,
  className,
  ...rest
}: NativeButtonProps & { label: string; children: ReactNode; small?: boolean; className?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      className={join(styles.iconButton, small && styles.iconButtonSmall, className)}
      {...rest}
    >
      {children}
    </button>
  );
}

/** A contained button (MUI's "contained" variant, or "outlined"; large and full width when asked). */
export function PlainButton({
  children,
  large = false,
  fullWidth = false,
  outlined = false,
  className,
  ...rest
}: NativeButtonProps & {
  children: ReactNode;
  large?: boolean;
  fullWidth?: boolean;
  outlined?: boolean;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={join(
        styles.button,
        outlined && styles.outlined,
        large && styles.buttonLarge,
        fullWidth && styles.fullWidth,
        className,
      )}
      {...rest}
    >
      {children}
    </button>
  );
}
