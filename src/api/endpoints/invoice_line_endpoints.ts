import type { AppStore } from '../../utils/app_store';
import { CoreAPIService } from '../core_api_service';
import { InvoiceLineModel } from '../models/invoice_line_model';

export const InvoiceLineEndpoints = {
  /**
   * The invoice lines from `offset`; the server decides the page size. A failed call throws
   * `CallFailedError` (already shown).
   */
  async getSalesLines(store: AppStore, offset: number): Promise<InvoiceLineModel[]> {
    const kwargs = {
      filters: [
        ['product_id.name', 'ilike', ''],
        ['partner_id.name', 'ilike', ''],
      ],
      groups: [],
      offset,
    };
    const answer = await CoreAPIService.callApi(
      store,
      'get_invoicelines',
      CoreAPIService.buildPayload({ kwargs }),
    );
    return CoreAPIService.parseListResult(answer, InvoiceLineModel.fromJson);
  },
};
