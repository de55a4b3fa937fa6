/*
 * Tallies a test database's pickings by type, state and presence of labels, then prints the open
 * labelled deliveries. It asserts nothing, so it passes unless something throws.
 */
import { testCaller } from '../data/operations_testing';
import { stockSection, OPEN_STATES } from '../data/operations_stock';
test('probe', () => {
  const t = testCaller();
  const s = stockSection(t.db);
  const c: Record<string, number> = {};
  for (const p of s.pickings) { const k = `${p.type}/${p.state}/${p.lines.some(l=>l.labels.length>0)?'L':'-'}`; c[k]=(c[k]??0)+1; }
  console.log(c, s.labels.length, s.pickings.length);
  const open = s.pickings.filter(p=>OPEN_STATES.includes(p.state) && p.type==='out' && p.lines.some(l=>l.labels.length>0));
  console.log(open.map(p=>[p.id,p.name,p.state,p.locationId]));
});
