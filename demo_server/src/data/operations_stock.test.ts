/*
 * Builds a fresh demo database in each test and checks what the seeding of stock data promises:
 * equal results on every build, each move type in each state, unique label names, and labels held
 * by one open move at most. It reads the data through isInStock and pickingHoldingLabel, so "in
 * stock" and "held" mean here what they mean to the seeding itself.
 */
import { byId } from './base';
import {
  ANNOUNCED_LABEL_PREFIX,
  OPEN_STATES,
  PICKING_TYPES,
  SUPPLIER_LOCATION_ID,
  isInStock,
  pickingHoldingLabel,
  stockSection,
} from './operations_stock';
import { operationsDb, testCaller } from './operations_testing';

describe('seeded operations data', () => {
  it('is the same on every start', () => {
    // The two databases are built separately, so a seeded value taken from unseeded randomness
    // would make the snapshots differ.
    expect(testCaller(operationsDb()).snapshot()).toBe(testCaller(operationsDb()).snapshot());
  });

  it('holds moves of every type in every state, with labels where the story needs them', () => {
    const section = stockSection(operationsDb());
    for (const type of PICKING_TYPES) {
      for (const state of ['draft', 'confirmed', 'assigned', 'done', 'cancel']) {
        // Three types times five states gives fifteen pairs; dropping a row of PICKING_PLAN fails
        // here.
        expect(section.pickings.some((p) => p.type === type && p.state === state)).toBe(true);
      }
    }
    const labelled = section.pickings.filter((p) => p.lines.some((l) => l.labels.length > 0));
    expect(new Set(labelled.map((p) => p.type))).toEqual(new Set(PICKING_TYPES));
    for (const picking of labelled) {
      for (const entry of picking.lines.flatMap((l) => l.labels)) {
        const label = byId(section.labels, entry.labelId)!;
        // An open delivery takes labels from stock; a label sits on one open move at most.
        if (picking.type === 'out' && OPEN_STATES.includes(picking.state))
          expect(isInStock(section, label)).toBe(true);
        // The move's own id is passed as the exception, otherwise the search would find this very
        // move.
        if (OPEN_STATES.includes(picking.state))
          expect(pickingHoldingLabel(section, label.id, picking.id)).toBeUndefined();
      }
    }
    expect(new Set(section.labels.map((l) => l.name)).size).toBe(section.labels.length);
  });

  it('holds labels announced by suppliers: at the supplier, on no move, free for a new receipt', () => {
    const section = stockSection(operationsDb());
    const announced = section.labels.filter((l) => l.name.startsWith(ANNOUNCED_LABEL_PREFIX));
    expect(announced).toHaveLength(12);
    for (const label of announced) {
      expect(label.locationId).toBe(SUPPLIER_LOCATION_ID);
      expect(isInStock(section, label)).toBe(false);
      expect(pickingHoldingLabel(section, label.id)).toBeUndefined();
    }
  });
});
