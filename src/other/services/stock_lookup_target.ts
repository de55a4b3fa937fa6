import type { SaleOrderModel } from '../../api/models/sale_order_model';
import type { SalesOrderLineModel } from '../../api/models/sales_order_line_model';

/**
 * What the order editor hands the stock lookup (as the navigation's extra value) when it opens it
 * to add products: the order, and where each confirmed line goes. The editor stays mounted below.
 */
export interface StockLookupTarget {
  saleOrder: SaleOrderModel;
  addLineFromStock(line: SalesOrderLineModel): void;
}

export function isStockLookupTarget(extra: unknown): extra is StockLookupTarget {
  return (
    typeof extra === 'object' &&
    extra !== null &&
    'saleOrder' in extra &&
    typeof (extra as { addLineFromStock?: unknown }).addLineFromStock === 'function'
  );
}
