import type { AppStore } from '../../utils/app_store';
import { CoreAPIService } from '../core_api_service';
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

/** Shared with the collection calls, which ask for two of the same lists. */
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
  return CoreAPIService.parseListResponse(answer, fromJson);
}

export const PartnerEndpoints = {
  /** The name filter is always sent, also for an empty query. The server decides the page size. */
  async getPartners(store: AppStore, query: string, offset = 0, order = ''): Promise<ResPartnerModel[]> {
    const kwargs = { filters: [['name', 'ilike', query]], offset, order };
    const answer = await CoreAPIService.callApi(
      store,
      'get_partners',
      CoreAPIService.buildPayload({ kwargs }),
    );
    return CoreAPIService.parseListResponse(answer, ResPartnerModel.fromJson);
  },

  /** Null when the server does not know the id (or the call failed). */
  async getPartner(store: AppStore, id: number, details = false): Promise<ResPartnerModel | null> {
    const kwargs = { filters: [['id', '=', id]], details };
    const answer = await CoreAPIService.callApi(
      store,
      'get_partners',
      CoreAPIService.buildPayload({ kwargs }),
    );
    return CoreAPIService.parseListResponse(answer, ResPartnerModel.fromJson)[0] ?? null;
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

  /** An empty search sends no filter at all rather than a filter on "". */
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
    return CoreAPIService.parseListResponse(answer, ResPartnerHistoryModel.fromJson);
  },

  /**
   * Rejects when the call layer handed back nothing (status-code or decoding failure); an error
   * document gives a record with empty details.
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
    if (CoreAPIService.recordOf(answer) === null)
      throw new TypeError(`History detail ${id}: the answer is not an object`);
    return ResPartnerHistoryDetailModel.fromJson(answer);
  },
};
