/*
 * Checks what a sale order sends on update, how it totals its lines, which badge colour it gets
 * and whether a clone is independent. Tests change an order in place and then mark it explicitly,
 * because assigning a field does not touch the modification marker.
 */
import { markDeleted, markModified, ModificationState } from './modification_state';
import { SaleOrderModel, SaleOrderStateColors } from './sale_order_model';
import { SalesOrderLineModel } from './sales_order_line_model';

/**
 * A function rather than a shared constant, since tests mutate the order. Its ttc of 999 differs
 * on purpose from the line sum of 100.3, so a recomputed total cannot pass by accident.
 */
const stored = () =>
  SaleOrderModel.fromJson({
    id: 41,
    name: 'SO041',
    seller: 'Ali',
    seller_id: 7,
    partner_id: 3,
    payment_id: 2,
    payment_term_id: 5,
    sale_type: 'vat',
    ref_order: 'REF-1',
    state: 'draft',
    ttc: 999.0,
    workflow_actions: [{ label: 'Confirmer', signal: 'order_confirm' }],
    lines: [
      { id: 11, product_id: 1, uoi_qty: 2.0, total_price: 20.1 },
      { id: 12, product_id: 2, uoi_qty: 1.5, total_price: 30.2 },
      { id: 13, product_id: 3, uoi_qty: 1.0, total_price: 50.0 },
    ],
  });

describe('toJsonUpdate', () => {
  test('keys in order; lines: the edited one, the stored deleted one, not the unstored deleted one', () => {
    const order = stored();
    order.lines[0].uoiQty = 3;
    markModified(order.lines[0]);
    markDeleted(order.lines[1]);
    // With no id this line starts as created, so deleting it leaves nothing to tell the server.
    const never = SalesOrderLineModel.fromJson({ product_id: 9 });
    order.lines.push(never);
    markDeleted(never);
    markModified(order);

    const sent = order.toJsonUpdate();
    // Compared as text because toEqual ignores key order. Overriding lines with [] keeps that key
    // in its last place.
    expect(JSON.stringify({ ...sent, lines: [] })).toBe(
      '{"modification_state":"modified","id":41,"seller_id":7,"partner_id":3,"payment_id":2,"payment_term_id":5,' +
        '"transporter_sale_id":0,"sale_type":"vat","ref_order":"REF-1","delivery_note":"","preparation_note":"",' +
        '"logistics_picker_id":0,"logistics_licence_plate_id":0,"logistics_note":"","lines":[]}',
    );
    expect(sent.lines.map((line) => JSON.stringify(line))).toEqual([
      '{"modification_state":"modified","id":11,"product_id":1,"uoi_qty":3,"uoi_id":0,"uoi_rounding":0.01,"sec_uom_qty":0,' +
        '"sec_uom_id":0,"sec_uom_rounding":0.01,"sec_uom_factor":1,"price_unit_ttc":0,"total_price":20.1,"is_logistic_qty":false}',
      expect.stringMatching(/^\{"modification_state":"deleted","id":12,"product_id":2,/),
    ]);
  });

  test('a new order sends "id": null and its created lines', () => {
    const order = SaleOrderModel.fromJson({});
    order.lines.push(SalesOrderLineModel.fromJson({}));
    const sent = order.toJsonUpdate();
    expect(sent).toMatchObject({ modification_state: 'created', id: null });
    expect(sent.lines).toEqual([expect.objectContaining({ modification_state: 'created', id: null })]);
  });
});

test('the total leaves out deleted lines and float residues', () => {
  const order = stored();
  markDeleted(order.lines[2]);
  // 20.1 + 30.2 = 50.3; the deleted line's 50.0 is left out.
  expect(order.recomputeTtc()).toBe(50.3);
  expect(order.ttc).toBe(50.3);
});

// Both 'sale' and an empty state take the fallback colour.
test.each([
  ['draft', SaleOrderStateColors.draft],
  ['canceled', '#FFCDD2'],
  ['sale', '#C8E6C9'],
  ['', '#C8E6C9'],
])('state %j is painted %s', (state, colour) => {
  const order = SaleOrderModel.fromJson({ state });
  expect(order.getColor()).toBe(colour);
});

test('a clone carries values and markers, and edits of either side stay apart', () => {
  const order = stored();
  markDeleted(order.lines[1]);
  const copy = order.clone();
  expect(copy).toBeInstanceOf(SaleOrderModel);
  expect(copy.toJsonUpdate()).toEqual(order.toJsonUpdate());
  expect(copy.workflowActions).toEqual(order.workflowActions);

  // Editing the copy would show up in the original if clone shared its line objects.
  copy.lines[0].uoiQty = 9;
  markModified(copy.lines[0]);
  copy.refOrder = 'other';
  expect(order.lines[0]).toMatchObject({ uoiQty: 2, modificationState: ModificationState.existing });
  expect(order.refOrder).toBe('REF-1');
  expect(copy.lines[1].modificationState).toBe(ModificationState.deleted);
});
