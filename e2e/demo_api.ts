/*
 * Talks JSON-RPC to the demo server over fetch, with no browser page, so a journey can look up
 * products and customers, prepare a draft order and read it back. A client is obtained through
 * login, which trades the demo credentials for a session id that the later calls send. Requests go
 * through one private post, which turns an error in the answer into a thrown Error. Creating a
 * draft chains the other methods: pick a customer, send the order with its lines, then fetch the
 * stored order by its id.
 */
import { inject } from 'vitest';
import { writeJson } from '../demo_server/src/json_writer';
import { asAppWrites } from '../demo_server/src/test_client';
import { demoPassword } from './demo_login';

// The demo server called directly, as a second user would: journeys create the records they change.

export interface ProductRecord {
  id: number;
  name: string;
  uoi_id: number;
  uoi_rounding: number;
  sec_uom_id: number;
  sec_uom_rounding: number;
  sec_uom_factor: number;
}

export interface PartnerRecord {
  id: number;
  name: string;
  seller_id_id: number;
  sale_payment_method_id_id: number;
  property_payment_term_id_id: number;
  transporter_sale_id_id: number;
}

export interface OrderRecord {
  id: number;
  name: string;
  state: string;
  ttc: number;
  lines: { id: number; product: string; uoi_qty: number; total_price: number }[];
}

/** The demo server called directly, as a second user would. */
export class DemoApi {
  /**
   * Private so that login is the way to get an instance, which then holds the session id of an
   * answered login.
   */
  private constructor(private readonly sessionId: string) {}

  static async login(login = 'demo', deviceId = 'e2e-editor'): Promise<DemoApi> {
    const answer = await DemoApi.post(
      'authenticate',
      { db: 'ALRY_33', login, password: demoPassword, device_id: deviceId, token: '' },
      null,
    );
    return new DemoApi((answer as { session_id: string }).session_id);
  }

  private static async post(
    operation: string,
    kwargs: Record<string, unknown>,
    sessionId: string | null,
  ): Promise<unknown> {
    // The address comes from the global setup, because the server listens on a port chosen at
    // start.
    const response = await fetch(`${inject('apiUrl')}/${operation}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(sessionId ? { Authorization: `Session ${sessionId}`, 'X-Openerp-Session-Id': sessionId } : {}),
      },
      // Amounts and quantities as JSON reals, as the app writes them.
      body: writeJson({ jsonrpc: '2.0', method: 'call', params: { args: [], kwargs: asAppWrites(kwargs) } }),
    });
    // A refusal is read from the error in the JSON body; the HTTP status is not looked at.
    const body = (await response.json()) as { result?: unknown; error?: { message: string } };
    if (body.error) throw new Error(`${operation}: ${body.error.message}`);
    return body.result;
  }

  call<T>(operation: string, kwargs: Record<string, unknown> = {}): Promise<T> {
    // T is asserted, not checked: the caller names the shape it expects.
    return DemoApi.post(operation, kwargs, this.sessionId) as Promise<T>;
  }

  async products(query: string): Promise<ProductRecord[]> {
    return this.call('search_field', { name: 'sale_product', query });
  }

  /** A customer with every default a new order needs. */
  async customer(): Promise<PartnerRecord> {
    const partners = await this.call<PartnerRecord[]>('get_partners', {
      filters: [['name', 'ilike', 'Amrani']],
      offset: 0,
      order: '',
    });
    // The name filter can match several partners; the first with all four ids wins. An id of 0
    // counts as missing, like null or false.
    const found = partners.find(
      (p) =>
        p.sale_payment_method_id_id &&
        p.property_payment_term_id_id &&
        p.transporter_sale_id_id &&
        p.seller_id_id,
    );
    if (!found) throw new Error('No demo customer with all its defaults');
    return found;
  }

  /** How many orders the customer has. */
  async orderCount(partnerId: number): Promise<number> {
    const orders = await this.call<OrderRecord[]>('get_saleorders', {
      filters: [['partner_id', '=', partnerId]],
      offset: 0,
      limit: 100000,
      details: false,
    });
    return orders.length;
  }

  async order(id: number): Promise<OrderRecord> {
    const [order] = await this.call<OrderRecord[]>('get_saleorders', {
      filters: [['id', '=', id]],
      details: true,
    });
    return order;
  }

  /** A draft for the customer with one line per product, quantity and unit price given. */
  async createDraft(lines: { product: ProductRecord; qty: number; price: number }[]): Promise<OrderRecord> {
    const customer = await this.customer();
    // Each line's second quantity is the quantity times the product's factor, and its total is
    // rounded to cents: 1.25 at 3.33 is 4.1625, sent as 4.16.
    const answer = await this.call<{ success: boolean; id: number }>('update_saleorder', {
      modification_state: 'created',
      id: null,
      seller_id: customer.seller_id_id,
      partner_id: customer.id,
      payment_id: customer.sale_payment_method_id_id,
      payment_term_id: customer.property_payment_term_id_id,
      transporter_sale_id: customer.transporter_sale_id_id,
      sale_type: 'vat',
      ref_order: 'E2E',
      delivery_note: '',
      preparation_note: '',
      logistics_picker_id: 0,
      logistics_licence_plate_id: 0,
      logistics_note: '',
      lines: lines.map(({ product, qty, price }) => ({
        modification_state: 'created',
        id: null,
        product_id: product.id,
        uoi_qty: qty,
        uoi_id: product.uoi_id,
        uoi_rounding: product.uoi_rounding,
        sec_uom_qty: qty * product.sec_uom_factor,
        sec_uom_id: product.sec_uom_id,
        sec_uom_rounding: product.sec_uom_rounding,
        sec_uom_factor: product.sec_uom_factor,
        price_unit_ttc: price,
        total_price: Math.round(qty * price * 100) / 100,
        is_logistic_qty: false,
      })),
    });
    if (!answer.success) throw new Error('The demo server refused the draft');
    // Read back from the server, so the caller gets the name, state and total it stored, not the
    // values sent.
    return this.order(answer.id);
  }
}
