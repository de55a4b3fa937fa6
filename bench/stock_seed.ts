// More products in stock for the bench's demo server: the stock lookup is swept over 2,000 rows.
import { availableStock } from '../demo_server/src/families/stock';
import type { DemoDb } from '../demo_server/src/operation_types';

/** Copies of the stocked products, each in a lot of its own, until `count` products have stock. */
export function seedStockRows(db: DemoDb, count: number): void {
  const available = availableStock(db);
  const stocked = db.products.filter((product) => (available.get(product.id) ?? 0) > 0);
  const location = db.locations.find((candidate) => candidate.usage === 'internal');
  if (!location || stocked.length === 0) throw new Error('the demo data have no stocked product to copy');
  let nextId = Math.max(...db.products.map((product) => product.id)) + 1;
  for (let copy = 0; stocked.length + copy < count; copy += 1) {
    const model = stocked[copy % stocked.length];
    const lot = Math.floor(copy / stocked.length) + 2;
    const id = nextId++;
    db.products.push({
      ...model,
      id,
      name: `${model.name} lot ${lot}`,
      defaultCode: `${model.defaultCode}-${lot}`,
    });
    db.quants.push({ productId: id, locationId: location.id, qty: 10 + ((id * 37) % 900) });
  }
}
