import { describe, expect, it } from 'vitest';
import { StockPickingModel } from '../api/models/stock_picking_model';
import { stockPickingCardHeight, type TextWidth } from './stock_picking_card_height';

// Half the font size per character: easy to follow by hand.
const halfEm: TextWidth = (text, font) => text.length * font.size * 0.5;

const move = (overrides: Record<string, unknown> = {}) =>
  StockPickingModel.fromJson({
    id: 1,
    name: 'CAS/OUT/00001',
    date: '2026-12-20 10:15:00',
    partner: 'Client 1',
    location: 'CAS/Stock/Quai de chargement',
    location_dest: 'Clients',
    type: 'out',
    state: 'done',
    display_state: 'Fait',
    ...overrides,
  });

describe('stockPickingCardHeight', () => {
  it.each([
    ['everything on one line on a tablet', move(), 1280, 1, 62],
    ['the title line, then the route, type and a short state', move(), 412, 1, 92],
    ['a state that no longer fits starts a third line', move({ display_state: 'En attente' }), 412, 1, 122],
    ['larger text wraps sooner and draws taller lines', move(), 412, 1.25, 174],
    ['a partner wider than the card wraps inside it', move({ partner: 'P'.repeat(80) }), 412, 1, 142],
  ])('%s', (_, card, width, scale, height) => {
    expect(stockPickingCardHeight(card, width, scale, halfEm)).toBe(height);
  });
});
