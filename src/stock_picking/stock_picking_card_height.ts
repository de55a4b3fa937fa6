import type { StockPickingModel } from '../api/models/stock_picking_model';
import { themeTokens } from '../theme_tokens';
import { SessionScope } from '../utils/session_scope';

// A move card's height worked out from its texts, for the list's first guess. A card whose
// measured height differs from the guess costs the list a correction while it is flung (sizes,
// offsets and the rows drawn again): with the card's own wrapping, most cards guess right.
// The numbers are those of stock_picking_card.module.css and list_card.module.css.

/** Width of a text in a font, in CSS pixels. */
export type TextWidth = (text: string, font: CardFont) => number;

export interface CardFont {
  weight: number;
  /** In CSS pixels, at the app's text scale. */
  size: number;
  letterSpacing: number;
}

/** Card margins, border and padding, top and bottom together. */
const cardFrame = 6 + 6 + 1 + 1 + 10 + 10;
/** Card margins, border and padding, left and right together. */
const cardSides = 12 + 12 + 1 + 1 + 16 + 16;
const gap = 6;
const badgePadding = { inline: 16, block: 4 };
const titleMarginEnd = 4;
/** The type badge: a 14 px icon and its padding (in pixels, it does not grow with the text). */
const typeBadge = { width: 14 + 16, height: 14 + 6 };

/** Height of the card of a move in a list this wide, the root font at `scale` times 16 px. */
export function stockPickingCardHeight(
  move: StockPickingModel,
  listWidth: number,
  scale: number,
  textWidth: TextWidth,
): number {
  const inner = listWidth - cardSides;
  const titleFont = { weight: 500, size: 16 * scale, letterSpacing: 0.15 * scale };
  const badgeFont = { weight: 700, size: 12 * scale, letterSpacing: 0.4 * scale };
  const badgeLine = 20 * scale;
  const items: { width: number; height: number }[] = [
    {
      width: Math.min(textWidth(move.name, titleFont), inner) + titleMarginEnd,
      height: 28 * scale,
    },
  ];
  const badge = (text: string) => {
    const width = textWidth(text, badgeFont) + badgePadding.inline;
    // A badge wider than the card wraps its text inside the card's width.
    const lines = width > inner ? Math.ceil(width / Math.max(1, inner)) : 1;
    items.push({ width: Math.min(width, inner), height: lines * badgeLine + badgePadding.block });
  };
  badge(move.date);
  if (move.partner !== '') badge(move.partner);
  badge(`${move.location} → ${move.locationDest}`);
  items.push(typeBadge);
  badge(move.displayState);

  // The card's flex lines, as flex-wrap breaks them.
  let height = 0;
  let lines = 0;
  let lineWidth = 0;
  let lineHeight = 0;
  for (const item of items) {
    if (lines > 0 && lineWidth + gap + item.width <= inner) {
      lineWidth += gap + item.width;
      lineHeight = Math.max(lineHeight, item.height);
      continue;
    }
    height += lineHeight;
    lines += 1;
    lineWidth = item.width;
    lineHeight = item.height;
  }
  height += lineHeight + gap * (lines - 1);
  return Math.round(cardFrame + height);
}

let context: OffscreenCanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();
// Its keys are the moves' texts (partners, places): the next user starts without them.
SessionScope.onEnd(() => widths.clear());

/**
 * Text widths from a canvas in the app's font, kept per text (dates, places and states repeat).
 * Null where there is no canvas (tests), so the caller keeps a fixed guess.
 */
export function canvasTextWidth(): TextWidth | null {
  if (context === undefined)
    context = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  const canvas = context;
  if (canvas === null) return null;
  return (text, font) => {
    const key = `${font.weight} ${font.size} ${font.letterSpacing} ${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      canvas.font = `${font.weight} ${font.size}px ${themeTokens.typography.fontFamily}`;
      canvas.letterSpacing = `${font.letterSpacing}px`;
      width = canvas.measureText(text).width;
      // Until the app's font has loaded the canvas measures a stand-in: not worth keeping.
      if (document.fonts.status === 'loaded') widths.set(key, width);
    }
    return width;
  };
}
