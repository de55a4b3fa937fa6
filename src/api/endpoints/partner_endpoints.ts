import type { AppStore } from '../../utils/app_store';
import { CallFailedError, CoreAPIService } from '../core_api_service';
import { ResPartnerAvanceModel } from '../models/res_partner_avance_model';
import { ResPartnerCouvertureModel } from '../models/res_partner_couverture_model';
import { ResPartnerHistoryDetailModel } from '../models/res_partner_history_detail_model';
import { ResPartnerHistoryModel } from '../models/res_partner_history_model';
import { ResPartnerImpayeModel } from '../models/res_partner_impaye_model';
import { ResPartnerInvoiceModel } from '../models/res_partner_invoice_model';
import { ResPartnerModel } from '../models/res_partner_model';
import { ResPartnerPortefeuilleModel } from '../models/res_partner_portefeuille_model';

/** The selector of "get_partner_details": which list of documents to answer. */
export type PartnerDetailField = 'impaye' | 'invoices' | 'avances' | 'portefeuille' | 'couverture';

/**
 * Shared with the collection calls, which ask for two of the same lists. A failed call throws
 * `CallFailedError` (already reported), so a section tells a failure from an empty list.
 */
export async function fetchPartnerDetails<T>(
  store: AppStore,
  id: number,
  field: PartnerDetailField,
  fromJson: (json: unknown) => T,
): Promise<T[]> {
  const answer = await CoreAPIService.callApi(
    store,
    'get_partner_details',
    CoreAPIService.buildPayload({ kwargs: { id, field } }),
  );
  return CoreAPIService.parseListResult(answer, fromJson);
}

export const PartnerEndpoints = {
  /**
   * The name filter is always sent, also for an empty query. The server decides the page size.
   * For searches: a failed call (already reported) gives no partner.
   */
  async getPartners(store: AppStore, query: string, offset = 0, order = ''): Promise<ResPartnerModel[]> {
    try {
      return await PartnerEndpoints.getPartnersResult(store, query, offset, order);
    } catch (error) {
      if (error instanceof CallFailedError) return [];
      throw error;
    }
  },

  /** `getPartners` for the partner list, which shows a failure as such: throws `CallFailedError`. */
  async getPartnersResult(
    store: AppStore,
    query: string,
    offset = 0,
    order = '',
  ): Promise<ResPartnerModel[]> {
    const kwargs = { filters: [['name', 'ilike', query]], offset, order };
    const answer = await CoreAPIService.callApi(
      store,
      'get_partners',
      CoreAPIService.buildPayload({ kwargs }),
    );
    return CoreAPIService.parseListResult(answer, ResPartnerModel.fromJson);
  },

  /** Null when the server does not know the id (or the call failed). */
  async getPartner(store: AppStore, id: number, details = false): Promise<ResPartnerModel | null> {
    try {
      return await PartnerEndpoints.getPartnerResult(store, id, details);
    } catch (error) {
      if (error instanceof CallFailedError) return null;
      throw error;
    }
  },

  /** `getPartner` that tells a failed call (`CallFailedError`) from an unknown id (null). */
  async getPartnerResult(store: AppStore, id: number, details = false): Promise<ResPartnerModel | null> {
    const kwargs = { filters: [['id', '=', id]], details };
    const answer = await CoreAPIService.callApi(
      store,
      'get_partners',
      CoreAPIService.buildPayload({ kwargs }),
    );
    return CoreAPIService.parseListResult(answer, ResPartnerModel.fromJson)[0] ?? null;
  },

  getPartnerImpayes(store: AppStore, id: number): Promise<ResPartnerImpayeModel[]> {
    return fetchPartnerDetails(store, id, 'impaye', ResPartnerImpayeModel.fromJson);
  },

  getPartnerInvoices(store: AppStore, id: number): Promise<ResPartnerInvoiceModel[]> {
    return fetchPartnerDetails(store, id, 'invoices', ResPartnerInvoiceModel.fromJson);
  },

  getPartnerAvances(store: AppStore, id: number): Promise<ResPartnerAvanceModel[]> {
    return fetchPartnerDetails(store, id, 'avances', ResPartnerAvanceModel.fromJson);
  },

  getPartnerPortefeuille(store: AppStore, id: number): Promise<ResPartnerPortefeuilleModel[]> {
    return fetchPartnerDetails(store, id, 'portefeuille', ResPartnerPortefeuilleModel.fromJson);
  },

  getPartnerCouverture(store: AppStore, id: number): Promise<ResPartnerCouvertureModel[]> {
    return fetchPartnerDetails(store, id, 'couverture', ResPartnerCouvertureModel.fromJson);
  },

  /** An empty search sends no filter at all rather than a filter on "". Throws `CallFailedError`. */
  async getPartnersHistory(
    store: AppStore,
    offset: number,
    partnerId: number,
    search: string,
  ): Promise<ResPartnerHistoryModel[]> {
    const kwargs = {
      partner_id: partnerId,
      filters: search !== '' ? [['reference', 'ilike', search]] : [],
      offset,
      order: '',
    };
    const answer = await CoreAPIService.callApi(
      store,
      'get_history',
      CoreAPIService.buildPayload({ kwargs }),
    );
    return CoreAPIService.parseListResult(answer, ResPartnerHistoryModel.fromJson);
  },

  /**
   * Rejects with a `TypeError` when the call layer handed back nothing readable (status-code or
   * decoding failure), carrying the failure's French text for the dialog; an error document gives
   * a record with empty details.
   */
  async getPartnersHistoryDetail(
    store: AppStore,
    id: number,
    type: string,
  ): Promise<ResPartnerHistoryDetailModel> {
    const answer = await CoreAPIService.callApi(
      store,
      'get_history_detail',
      CoreAPIService.buildPayload({ kwargs: { id, type } }),
    );
    const record = CoreAPIService.recordOf(answer);
    if (record === null) {
      throw new TypeError(
        CoreAPIService.isFailure(answer) ? answer.error.message : 'Réponse inattendue du serveur',
      );
    }
    return ResPartnerHistoryDetailModel.fromJson(record);
  },
};
