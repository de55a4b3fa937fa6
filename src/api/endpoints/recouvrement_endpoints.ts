/*
 * Gives the collection page its two document lists by calling `fetchPartnerDetails` with a fixed
 * selector and the matching record parser, so failures throw `CallFailedError` here too.
 */
import type { AppStore } from '../../utils/app_store';
import { ResPartnerInvoiceModel } from '../models/res_partner_invoice_model';
import { ResPartnerPortefeuilleModel } from '../models/res_partner_portefeuille_model';
import { fetchPartnerDetails } from './partner_endpoints';

/** The lists the collection page needs. */
export const RecouvrementEndpoints = {
  getPartnerUnpaidInvoices(store: AppStore, id: number): Promise<ResPartnerInvoiceModel[]> {
    return fetchPartnerDetails(store, id, 'invoices', ResPartnerInvoiceModel.fromJson);
  },

  // Payments come from the 'portefeuille' list, so this sends the same request as
  // `getPartnerPortefeuille`.
  getPartnerPayments(store: AppStore, id: number): Promise<ResPartnerPortefeuilleModel[]> {
    return fetchPartnerDetails(store, id, 'portefeuille', ResPartnerPortefeuilleModel.fromJson);
  },
};
