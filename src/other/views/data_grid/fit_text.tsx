import { useLayoutEffect, useRef } from 'react';
import { themeTokens } from '../../../theme_tokens';
import styles from './data_grid.module.css';

export interface FitTextProps {
  text: string;
  align?: 'left' | 'center' | 'right';
  /** The width the text has to fit; a change measures again. */
  width: number;
  /** Below this share of the normal size the text is cut with an ellipsis instead. */
  minScale?: number;
  /** The text's size in px, when the caller knows it: the text is then measured without layout. */
  fontPx?: number;
}

const justify = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

// Text widths from a canvas: no layout of the page, so a row that mounts while the grid is
// flung measures nothing in the DOM. Kept per font and text.
const canvas = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
const widths = new Map<string, number>();

function textWidth(text: string, fontPx: number): number | null {
  if (!canvas) return null;
  const font = `${fontPx}px ${themeTokens.typography.fontFamily}`;
  const key = `${font}\u0000${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    canvas.font = font;
    width = canvas.measureText(text).width;
    if (widths.size > 5000) widths.clear();
    widths.set(key, width);
  }
  return width;
}

/** One line of text that is drawn smaller rather than cut when the cell is too narrow. */
export function FitText({ text, align = 'left', width, minScale = 0.6, fontPx }: FitTextProps) {
  const needed = fontPx === undefined ? null : textWidth(text, fontPx);
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // Measured in the page only where the canvas cannot say.
    if (needed !== null) return;
    const box = outer.current;
    const span = inner.current;
    if (!box || !span) return;
    // Measured at the normal size; set on the element so that a rebuild does not flicker.
    span.style.fontSize = '';
    const available = box.clientWidth;
    const measuredWidth = span.scrollWidth;
    if (available > 0 && measuredWidth > available) {
      span.style.fontSize = `${Math.max(minScale, available / measuredWidth) * 100}%`;
    }
  }, [needed, text, width, minScale]);
  const scale = needed !== null && needed > width ? Math.max(minScale, width / needed) : 1;
  return (
    <div ref={outer} className={styles.fit} style={{ justifyContent: justify[align] }}>
      <span
        ref={inner}
        className={styles.fitText}
        style={scale < 1 ? { fontSize: `${scale * 100}%` } : undefined}
      >
        {text}
      </span>
    </div>
  );
}
