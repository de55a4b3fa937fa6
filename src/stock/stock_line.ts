import { SalesOrderLineModel } from '../api/models/sales_order_line_model';
import type { StockModel } from '../api/models/stock_model';
import { toPrecision } from '../utils/utils';
import { roundToPrecision } from '../other/views/product_line_rules';

/** A new order line for a stock row: all of the available quantity, no price yet, no second unit. */
export function lineFromStock(stock: StockModel): SalesOrderLineModel {
  return SalesOrderLineModel.fromJson({
    id: 0,
    product_id: stock.productId,
    product: stock.productName,
    uoi_id: stock.unitId,
    uoi: stock.unitName,
    uoi_rounding: stock.unitRounding,
    uoi_qty: stock.quantity,
    price_unit_ttc: 0,
    total_price: 0,
    sec_uom_id: 0,
    sec_uom: '',
    sec_uom_rounding: 0.01,
    sec_uom_factor: 0,
    sec_uom_qty: 0,
    is_logistic_qty: false,
    use_labels: stock.useLabels,
  });
}

/** A copy of the line with some values changed: the dialog redraws from a new reference. */
export function changedLine(
  line: SalesOrderLineModel,
  change: (copy: SalesOrderLineModel) => void,
): SalesOrderLineModel {
  const copy = line.clone();
  change(copy);
  return copy;
}

export function withQuantity(line: SalesOrderLineModel, quantity: number): SalesOrderLineModel {
  return changedLine(line, (copy) => {
    copy.uoiQty = quantity;
    copy.totalPrice = toPrecision(copy.priceUnitTtc * quantity, 2);
  });
}

export function withPrice(line: SalesOrderLineModel, price: number): SalesOrderLineModel {
  return changedLine(line, (copy) => {
    copy.priceUnitTtc = toPrecision(price, 2);
    copy.totalPrice = toPrecision(copy.priceUnitTtc * copy.uoiQty, 2);
  });
}

/**
 * The line in another unit, given what the server converted `probe` of the old unit into: the
 * quantity follows the conversion and the price the inverse ratio, so the line keeps its value.
 * An empty line asks for one unit, only to carry its price over.
 */
export function withConvertedUnit(
  line: SalesOrderLineModel,
  probe: number,
  converted: number,
  unit: { id: number; name: string; rounding: number },
): SalesOrderLineModel {
  return changedLine(line, (copy) => {
    // The quantity may have been edited while the server converted: it follows the same ratio.
    const quantity = line.uoiQty === probe ? converted : (line.uoiQty * converted) / probe;
    // Snapped to the new unit's step: what is shown is what is stored.
    copy.uoiQty = line.uoiQty !== 0 ? roundToPrecision(quantity, unit.rounding) : 0;
    copy.priceUnitTtc = toPrecision(line.priceUnitTtc * (probe / converted), 2);
    copy.totalPrice = toPrecision(copy.priceUnitTtc * copy.uoiQty, 2);
    copy.uoiId = unit.id;
    copy.uoi = unit.name;
    copy.uoiRounding = unit.rounding;
  });
}

/** " > " when more is available than shown, the quantity in the French quantity format, the unit. */
export function stockQuantityText(stock: StockModel, format: (value: number) => string): string {
  return `${stock.moreAvailable ? ' > ' : ''}${format(stock.quantity)} ${stock.unitName}`;
}
