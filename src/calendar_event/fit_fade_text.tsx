import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';

/** Below this share of the normal size the text stops shrinking and fades out at its end. */
const minScale = 0.7;

/** One line of text that is drawn smaller to fit, and fades out when it still does not fit. */
export function FitFadeText({ text, color }: { text: string; color?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fades, setFades] = useState(false);
  useLayoutEffect(() => {
    const box = outer.current;
    const span = inner.current;
    if (!box || !span) return;
    const measure = () => {
      // Measured at the normal size; set on the element so that a rebuild does not flicker.
      span.style.fontSize = '';
      const available = box.clientWidth;
      if (available === 0) return;
      const needed = span.scrollWidth;
      const tooWide = needed > available;
      span.style.fontSize = tooWide ? `${Math.max(minScale, available / needed) * 100}%` : '';
      setFades(tooWide && available / needed < minScale);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return (
    <Box
      component="span"
      ref={outer}
      sx={{
        display: 'block',
        flex: '1 1 auto',
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        color,
        ...(fades && {
          maskImage: 'linear-gradient(to right, #000 75%, transparent)',
          WebkitMaskImage: 'linear-gradient(to right, #000 75%, transparent)',
        }),
      }}
    >
      <span ref={inner} style={{ display: 'inline-block' }}>
        {text}
      </span>
    </Box>
  );
}
