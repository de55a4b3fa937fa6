import { useEffect, useRef } from 'react';
import styles from './app_logo.module.css';

const longPressMs = 500;
// A bitmap for each screen density rather than the SVG: an SVG image is a document of its own that
// the page builds when it arrives and lays out and paints again in the first page's frame.
const logoFile = (density: number) => `${import.meta.env.BASE_URL}assets/logo_1_${density}x.png`;
const appLogoSource = logoFile(1);
const appLogoSourceSet = `${logoFile(2)} 2x, ${logoFile(3)} 3x`;

export interface AppLogoProps {
  onTap?: () => void;
  onLongPress?: () => void;
  /** When given, the logo is fitted into a square of this size. */
  size?: number;
  /** Width of the logo image. */
  logoWidth?: number;
  padded?: boolean;
}

/** The application logo; a tap and a long press may lead to different pages. */
export function AppLogo({ onTap, onLongPress, size, logoWidth = 200, padded = false }: AppLogoProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressedLong = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const interactive = onTap !== undefined || onLongPress !== undefined;
  const fitted = size !== undefined;
  return (
    <div className={padded ? `${styles.row} ${styles.padded}` : styles.row}>
      <div
        role={interactive ? 'button' : undefined}
        aria-label={interactive ? "Logo de l'application" : undefined}
        tabIndex={interactive ? 0 : undefined}
        className={interactive ? `${styles.target} ${styles.interactive}` : styles.target}
        style={fitted ? { width: size, height: size } : undefined}
        onPointerDown={() => {
          pressedLong.current = false;
          cancel();
          if (!onLongPress) return;
          timer.current = setTimeout(() => {
            pressedLong.current = true;
            onLongPress();
          }, longPressMs);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        // The system's long-press menu would hide our own long press.
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          if (!pressedLong.current) onTap?.();
          pressedLong.current = false;
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap?.();
          }
        }}
      >
        <img
          src={appLogoSource}
          srcSet={appLogoSourceSet}
          alt="Logo"
          draggable={false}
          className={styles.image}
          // The image's own proportions give its height, so the page does not move when it arrives.
          width={fitted ? undefined : logoWidth}
          height={fitted ? undefined : Math.round(logoWidth / 3)}
          style={fitted ? { width: '100%', height: '100%' } : { width: logoWidth }}
        />
      </div>
    </div>
  );
}
