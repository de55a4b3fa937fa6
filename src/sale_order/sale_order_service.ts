import { conversionFailedText, roundToPrecision } from '../other/views/product_line_rules';
import { PartnerEndpoints } from '../api/endpoints/partner_endpoints';
import { SaleOrderEndpoints } from '../api/endpoints/sale_order_endpoints';
import { StockEndpoints } from '../api/endpoints/stock_endpoints';
import type { GenericResultModel } from '../api/models/generic_result_model';
import { isChanged, markModified } from '../api/models/modification_state';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import type { SaleOrderModel } from '../api/models/sale_order_model';
import type { SalesOrderLineModel } from '../api/models/sales_order_line_model';
import type { UpdateSaleOrderModel } from '../api/models/update_sale_order_model';
import { SnackbarGlobal } from '../other/snackbar_global';
import type { AppStore } from '../utils/app_store';
import { formatNumber, toPrecision } from '../utils/utils';

/** The sale types as the ERP names them (code, shown label), in the order the selector lists them. */
export const saleTypes: readonly { code: string; label: string }[] = [
  { code: 'vat', label: 'Terme' },
  { code: 'vac', label: 'Spécification' },
];

export { conversionFailedText };

/** What a product picked in a line's lookup brings to the line. */
export interface LineProduct {
  productId: number;
  product: string;
  uoiId: number;
  uoi: string;
  uoiRounding: number;
  secUomId: number;
  secUom: string;
  secUomRounding: number;
  secUomFactor: number;
}

/** The values "Sauvegarder" needs: a change to send, a customer, payment method and term, carrier and sale type. */
export function canSaveOrder(order: SaleOrderModel): boolean {
  return (
    isChanged(order) &&
    order.partnerId !== 0 &&
    order.paymentId !== 0 &&
    order.paymentTermId !== 0 &&
    order.transporterSaleId !== 0 &&
    order.saleType !== ''
  );
}

/** The editing rules on order and line records; lines are changed in place. */
export class SaleOrderService {
  constructor(private readonly store: AppStore) {}

  /**
   * The order with its lines and its customer's situation line. The order keeps the seller,
   * payment and carrier it was saved with: the customer's defaults are for a newly picked customer.
   */
  async loadSaleOrderWithSituation(id: number): Promise<{ order: SaleOrderModel; situation: string | null }> {
    const order = await SaleOrderEndpoints.getSalesOrdersMore(this.store, id);
    const customer =
      order.partnerId !== 0 ? await PartnerEndpoints.getPartner(this.store, order.partnerId, false) : null;
    return { order, situation: customer ? this.getPartnerSituation(customer) : null };
  }

  enrichWithPartnerData(order: SaleOrderModel, customer: ResPartnerModel): void {
    order.seller = customer.sellerIdName;
    order.sellerId = customer.sellerIdId;
    order.payment = customer.salePaymentMethodIdName;
    order.paymentId = customer.salePaymentMethodIdId;
    order.paymentTerm = customer.propertyPaymentTermIdName;
    order.paymentTermId = customer.propertyPaymentTermIdId;
    order.transporterSale = customer.transporterSaleIdName;
    order.transporterSaleId = customer.transporterSaleIdId;
  }

  getPartnerSituation(customer: ResPartnerModel): string {
    return (
      `Encours: ${formatNumber(customer.encoursTotalRecompute)}. ` +
      `Impayés: ${formatNumber(customer.encoursSoldeImpayesTotal)}. ` +
      `Plafond: ${formatNumber(customer.creditLimit)}`
    );
  }

  /** Sets and returns "ttc"; lines marked deleted do not count. */
  calculateTotalTtc(order: SaleOrderModel): number {
    return order.recomputeTtc();
  }

  markLineModified(line: SalesOrderLineModel): void {
    markModified(line);
  }

  /** The price as shown: two decimals (a typed 31,944 is 31,94 on screen and on the server). */
  updateLinePrice(line: SalesOrderLineModel, price: number): void {
    line.priceUnitTtc = toPrecision(price, 2);
    line.totalPrice = toPrecision(line.priceUnitTtc * line.uoiQty, 2);
    this.markLineModified(line);
  }

  updateLineQuantity(line: SalesOrderLineModel, quantity: number): void {
    line.uoiQty = quantity;
    line.totalPrice = toPrecision(line.priceUnitTtc * quantity, 2);
    this.markLineModified(line);
  }

  updateSecUomQuantity(line: SalesOrderLineModel, quantity: number): void {
    line.secUomQty = quantity;
    this.markLineModified(line);
  }

  toggleLineLogisticQty(line: SalesOrderLineModel, value: boolean): void {
    line.isLogisticQty = value;
    this.markLineModified(line);
  }

  /** The product and its units; quantities, price, total and the logistic flag stay. */
  updateLineProduct(line: SalesOrderLineModel, product: LineProduct): void {
    line.productId = product.productId;
    line.product = product.product;
    line.uoiId = product.uoiId;
    line.uoi = product.uoi;
    line.uoiRounding = product.uoiRounding;
    line.secUomId = product.secUomId;
    line.secUom = product.secUom;
    line.secUomRounding = product.secUomRounding;
    line.secUomFactor = product.secUomFactor;
    this.markLineModified(line);
  }

  /**
   * Asks the server for a unit conversion of the line's product. An empty quantity asks for one
   * unit, since the price still needs the ratio. None when the answer no longer applies (another
   * unit change answered first) or is 0, which is reported and changes nothing.
   */
  private async convert(
    line: SalesOrderLineModel,
    fromUnit: number,
    toUnit: number,
    quantity: number,
    stillApplies: () => boolean,
  ): Promise<{ probe: number; converted: number } | null> {
    const probe = quantity !== 0 ? quantity : 1;
    const converted = await StockEndpoints.getUnitConversion(
      this.store,
      line.productId,
      fromUnit,
      toUnit,
      probe,
    );
    if (!stillApplies()) return null;
    if (converted === 0 || !Number.isFinite(converted)) {
      SnackbarGlobal.error(conversionFailedText);
      return null;
    }
    return { probe, converted };
  }

  /**
   * Converts the line into another main unit through the server, keeping the line's value: the
   * price follows the inverse ratio. False when nothing changed (no product, same unit, failed conversion).
   */
  async updateLineUnit(
    line: SalesOrderLineModel,
    unitId: number,
    unitName: string,
    rounding: number,
  ): Promise<boolean> {
    if (line.productId === 0 || unitId === 0 || unitId === line.uoiId) return false;
    const fromQty = line.uoiQty;
    const fromUnit = line.uoiId;
    const conversion = await this.convert(line, fromUnit, unitId, fromQty, () => line.uoiId === fromUnit);
    if (!conversion) return false;
    const { probe, converted } = conversion;
    const ratio = probe / converted;
    // Snapped to the new unit's step: what is shown is what is stored.
    line.uoiQty = fromQty !== 0 ? roundToPrecision(converted, rounding) : 0;
    line.priceUnitTtc = toPrecision(line.priceUnitTtc * ratio, 2);
    line.totalPrice = toPrecision(line.priceUnitTtc * line.uoiQty, 2);
    // The second unit is unchanged, so there are more of it per new main unit when the new unit is larger.
    line.secUomFactor = line.secUomFactor * ratio;
    line.uoiId = unitId;
    line.uoi = unitName;
    line.uoiRounding = rounding;
    this.markLineModified(line);
    return true;
  }

  /** Converts the second quantity into another second unit through the server; its rounding stays. */
  async updateSecUomUnit(line: SalesOrderLineModel, unitId: number, unitName: string): Promise<boolean> {
    if (line.productId === 0 || unitId === 0 || unitId === line.secUomId) return false;
    const fromQty = line.secUomQty;
    const fromUnit = line.secUomId;
    const conversion = await this.convert(line, fromUnit, unitId, fromQty, () => line.secUomId === fromUnit);
    if (!conversion) return false;
    const { probe, converted } = conversion;
    line.secUomQty = fromQty !== 0 ? roundToPrecision(converted, line.secUomRounding) : 0;
    line.secUomFactor = line.secUomFactor * (converted / probe);
    line.secUomId = unitId;
    line.secUom = unitName;
    this.markLineModified(line);
    return true;
  }

  /** Null when the call brought no answer object (the call layer has told the user). */
  async saveSaleOrder(order: SaleOrderModel, idempotencyKey?: string): Promise<UpdateSaleOrderModel | null> {
    try {
      return await SaleOrderEndpoints.updateSaleOrder(this.store, order, { idempotencyKey });
    } catch {
      return null;
    }
  }

  /** Null when the call brought no answer object (the call layer has told the user). */
  async sendWorkflowSignal(order: SaleOrderModel, signal: string): Promise<GenericResultModel | null> {
    try {
      return await SaleOrderEndpoints.sendSaleOrderSignal(this.store, order, signal);
    } catch {
      return null;
    }
  }
}
