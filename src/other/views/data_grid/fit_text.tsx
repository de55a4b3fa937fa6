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

const alignClasses = {
  left: styles.alignLeft,
  center: styles.alignCenter,
  right: styles.alignRight,
} as const;

// Scales in steps of 5 %: each text size is a font the browser must set up once, so a few shared
// sizes cost that once, where a size per row would cost it for every row that comes in.
const step = 0.05;
const stepped = (scale: number, minScale: number) => Math.max(minScale, Math.floor(scale / step) * step);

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

/**
 * The share of the normal size at which a line of text at `fontPx` fits `width`, measured without
 * layout (1 when it fits); null when only the page can say (no canvas), as `FitText` does then.
 */
export function fittedTextScale(text: string, width: number, fontPx: number, minScale = 0.6): number | null {
  const needed = textWidth(text, fontPx);
  if (needed === null) return null;
  return needed > width ? stepped(width / needed, minScale) : 1;
}

/** One line of text that is drawn smaller rather than cut when the cell is too narrow. */
export function FitText({ text, align = 'left', width, minScale = 0.6, fontPx }: FitTextProps) {
  const fitted = fontPx === undefined ? null : fittedTextScale(text, width, fontPx, minScale);
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // Measured in the page only where the canvas cannot say.
    if (fitted !== null) return;
    const box = outer.current;
    const span = inner.current;
    if (!box || !span) return;
    // Measured at the normal size; set on the element so that a rebuild does not flicker.
    span.style.fontSize = '';
    const available = box.clientWidth;
    const measuredWidth = span.scrollWidth;
    if (available > 0 && measuredWidth > available) {
      span.style.fontSize = `${Math.round(stepped(available / measuredWidth, minScale) * 100)}%`;
    }
  }, [fitted, text, width, minScale]);
  const scale = fitted ?? 1;
  return (
    <div ref={outer} className={`${styles.fit} ${alignClasses[align]}`}>
      <span
        ref={inner}
        className={styles.fitText}
        style={scale < 1 ? { fontSize: `${Math.round(scale * 100)}%` } : undefined}
      >
        {text}
      </span>
    </div>
  );
}
