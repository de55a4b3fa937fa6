import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';

export interface FitTextProps {
  text: string;
  align?: 'left' | 'center' | 'right';
  /** The width the text has to fit; a change measures again. */
  width: number;
  /** Below this share of the normal size the text is cut with an ellipsis instead. */
  minScale?: number;
}

const justify = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** One line of text that is drawn smaller rather than cut when the cell is too narrow. */
export function FitText({ text, align = 'left', width, minScale = 0.6 }: FitTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const span = inner.current;
    if (!box || !span) return;
    // Measured at the normal size; set on the element so that a rebuild does not flicker.
    span.style.fontSize = '';
    const available = box.clientWidth;
    const needed = span.scrollWidth;
    if (available > 0 && needed > available) {
      span.style.fontSize = `${Math.max(minScale, available / needed) * 100}%`;
    }
  }, [text, width, minScale]);
  return (
    <Box
      ref={outer}
      sx={{ display: 'flex', justifyContent: justify[align], minWidth: 0, width: '100%', overflow: 'hidden' }}
    >
      <Box
        component="span"
        ref={inner}
        sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
      >
        {text}
      </Box>
    </Box>
  );
}
