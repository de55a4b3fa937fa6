import { memo, type CSSProperties } from 'react';
import styles from './plain_icon.module.css';

export interface PlainIconProps {
  className?: string;
  style?: CSSProperties;
  /** As MUI's icons: 1.25rem, 1.5rem (the default), 2.1875rem, or the surrounding text's size. */
  fontSize?: 'small' | 'medium' | 'large' | 'inherit';
  color?: 'inherit' | 'primary' | 'error' | 'action' | 'disabled';
}

const sizeClasses = {
  small: styles.sizeSmall,
  medium: undefined,
  large: styles.sizeLarge,
  inherit: styles.sizeInherit,
} as const;
const colorClasses = {
  inherit: undefined,
  primary: styles.colorPrimary,
  error: styles.colorError,
  action: styles.colorAction,
  disabled: styles.colorDisabled,
} as const;

/** A Material icon drawn as a plain SVG: 24 x 24 paths, the text colour, 1em square. */
export function createPlainIcon(name: string, paths: readonly string[]) {
  const Icon = memo(function PlainIcon({
    className,
    style,
    fontSize = 'medium',
    color = 'inherit',
  }: PlainIconProps) {
    const classes = [styles.icon, sizeClasses[fontSize], colorClasses[color], className]
      .filter(Boolean)
      .join(' ');
    return (
      <svg className={classes} style={style} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  });
  Icon.displayName = `${name}Icon`;
  return Icon;
}
