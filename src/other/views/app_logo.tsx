import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';

const longPressMs = 500;
export const appLogoSource = `${import.meta.env.BASE_URL}assets/logo_1.svg`;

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
  const image = (
    <Box
      component="img"
      src={appLogoSource}
      alt="Logo"
      draggable={false}
      sx={{
        display: 'block',
        width: size === undefined ? logoWidth : '100%',
        maxWidth: '100%',
        height: size === undefined ? 'auto' : '100%',
        objectFit: 'contain',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        pointerEvents: 'none',
      }}
    />
  );
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: padded ? 2 : 0, flexShrink: 0 }}>
      <Box
        role={interactive ? 'button' : undefined}
        aria-label={interactive ? "Logo de l'application" : undefined}
        tabIndex={interactive ? 0 : undefined}
        sx={{
          cursor: interactive ? 'pointer' : 'default',
          width: size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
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
        {image}
      </Box>
    </Box>
  );
}
