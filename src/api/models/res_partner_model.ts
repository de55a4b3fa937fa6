/*
 * Builds a customer record, with its nested lists, from one server object. fromJson swaps input
 * that is not a JSON object for {}, and the private constructor reads the scalar keys through
 * three small helpers, then hands the entries of five lists to the fromJson of their own models.
 * Missing scalars become "" or 0 and missing lists become empty, so a sparse answer still gives a
 * complete object.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue, mapList } from '../../utils/utils';
import { ResPartnerAvanceModel } from './res_partner_avance_model';
import { ResPartnerCouvertureModel } from './res_partner_couverture_model';
import { ResPartnerImpayeModel } from './res_partner_impaye_model';
import { ResPartnerInvoiceModel } from './res_partner_invoice_model';
import { ResPartnerPortefeuilleModel } from './res_partner_portefeuille_model';

/** A customer as the server keeps it; read-only on the client. */
export class ResPartnerModel {
  readonly id: number;
  readonly name: string;
  /** Customer code. */
  readonly reference: string;
  readonly street: string;
  readonly street2: string;
  readonly street3: string;
  readonly city: string;
  readonly regionIdName: string;
  readonly countryIdName: string;
  readonly iceNumber: string;
  readonly rc: string;

  // The defaults copied into a new sale order.
  readonly sellerIdId: number;
  readonly sellerIdName: string;
  readonly salePaymentMethodIdId: number;
  readonly salePaymentMethodIdName: string;
  readonly propertyPaymentTermIdId: number;
  readonly propertyPaymentTermIdName: string;
  readonly transporterSaleIdId: number;
  readonly transporterSaleIdName: string;

  readonly creditLimit: number;
  /**
   * The totals below are stored as sent. Nothing in this class adds them up or compares them with
   * the lists or the credit limit.
   */
  readonly encoursTotalRecompute: number;
  readonly encoursSoldeImpayesTotal: number;
  readonly encoursSoldeTotalFacture: number;
  readonly encoursSoldeTotalAvances: number;
  readonly encoursPortefeuilleTotal: number;
  readonly encoursCouvertureTotal: number;

  // Read for completeness; no page shows them.
  readonly encoursVac: number;
  readonly encoursVat: number;
  readonly encoursSoldeImpayesVac: number;
  readonly encoursSoldeImpayesVat: number;
  readonly encoursSoldeVacFacture: number;
  readonly encoursSoldeVatFacture: number;
  readonly encoursSoldeVacAvances: number;
  readonly encoursSoldeVatAvances: number;
  readonly encoursPortefeuilleVac: number;
  readonly encoursPortefeuilleVat: number;
  readonly encoursPortefeuilleEchusTotal: number;
  readonly encoursPortefeuilleEchusVac: number;
  readonly encoursPortefeuilleEchusVat: number;
  readonly encoursCouvertureVac: number;

  // Pages fetch these lists on demand ("get_partner_details") rather than take them from here.
  readonly portefeuille: readonly ResPartnerPortefeuilleModel[];
  readonly couvertures: readonly ResPartnerCouvertureModel[];
  readonly invoices: readonly ResPartnerInvoiceModel[];
  readonly impayes: readonly ResPartnerImpayeModel[];
  readonly avances: readonly ResPartnerAvanceModel[];

  private constructor(json: JsonObject) {
    // These helpers fix the kind and the fallback for each group of keys, so a field's line names
    // just its key. With no "city" in the answer, text('city') gives ""; with no "credit_limit",
    // amount('credit_limit') gives 0. They close over json and must be declared before the
    // assignments that use them.
    const text = (key: string) => getCheckValue(json, key, 'text', '');
    const int = (key: string) => getCheckValue(json, key, 'int', 0);
    const amount = (key: string) => getCheckValue(json, key, 'real', 0);

    this.id = int('id');
    this.name = text('name');
    this.reference = text('reference');
    this.street = text('street');
    this.street2 = text('street2');
    this.street3 = text('street3');
    this.city = text('city');
    this.regionIdName = text('region_id_name');
    this.countryIdName = text('country_id_name');
    this.iceNumber = text('ice_number');
    this.rc = text('rc');

    // The doubled suffix belongs to the wire key: "seller_id_id" carries the number and
    // "seller_id_name" the label. A misspelt key would not fail to compile; the field would just
    // keep its fallback.
    this.sellerIdId = int('seller_id_id');
    this.sellerIdName = text('seller_id_name');
    this.salePaymentMethodIdId = int('sale_payment_method_id_id');
    this.salePaymentMethodIdName = text('sale_payment_method_id_name');
    this.propertyPaymentTermIdId = int('property_payment_term_id_id');
    this.propertyPaymentTermIdName = text('property_payment_term_id_name');
    this.transporterSaleIdId = int('transporter_sale_id_id');
    this.transporterSaleIdName = text('transporter_sale_id_name');

    // 0 is also the fallback, so a limit of 0 cannot be told apart from one the server left out.
    this.creditLimit = amount('credit_limit');
    this.encoursTotalRecompute = amount('encours_total_recompute');
    this.encoursSoldeImpayesTotal = amount('encours_solde_impayes_total');
    this.encoursSoldeTotalFacture = amount('encours_solde_total_facture');
    this.encoursSoldeTotalAvances = amount('encours_solde_total_avances');
    this.encoursPortefeuilleTotal = amount('encours_portefeuille_total');
    this.encoursCouvertureTotal = amount('encours_couverture_total');

    this.encoursVac = amount('encours_vac');
    this.encoursVat = amount('encours_vat');
    this.encoursSoldeImpayesVac = amount('encours_solde_impayes_vac');
    this.encoursSoldeImpayesVat = amount('encours_solde_impayes_vat');
    this.encoursSoldeVacFacture = amount('encours_solde_vac_facture');
    this.encoursSoldeVatFacture = amount('encours_solde_vat_facture');
    this.encoursSoldeVacAvances = amount('encours_solde_vac_avances');
    this.encoursSoldeVatAvances = amount('encours_solde_vat_avances');
    this.encoursPortefeuilleVac = amount('encours_portefeuille_vac');
    this.encoursPortefeuilleVat = amount('encours_portefeuille_vat');
    this.encoursPortefeuilleEchusTotal = amount('encours_portefeuille_echus_total');
    this.encoursPortefeuilleEchusVac = amount('encours_portefeuille_echus_vac');
    this.encoursPortefeuilleEchusVat = amount('encours_portefeuille_echus_vat');
    this.encoursCouvertureVac = amount('encours_couverture_vac');

    // An absent list is read as [], so the fields below can be looped over without a null check.
    // The price is that an empty array does not tell whether the partner has no entries or the
    // answer did not include them.
    const list = (key: string) => mapList(getCheckValue(json, key, 'list', []));
    // fromJson can be passed without a wrapper because it names its class instead of using "this",
    // and because it ignores the index and array that map also passes. Giving it a second
    // parameter would make it receive the index.
    this.portefeuille = list('portefeuille').map(ResPartnerPortefeuilleModel.fromJson);
    this.couvertures = list('couvertures').map(ResPartnerCouvertureModel.fromJson);
    this.invoices = list('invoices').map(ResPartnerInvoiceModel.fromJson);
    this.impayes = list('impayes').map(ResPartnerImpayeModel.fromJson);
    this.avances = list('avances').map(ResPartnerAvanceModel.fromJson);
  }

  static fromJson(json: unknown): ResPartnerModel {
    return new ResPartnerModel(isJsonObject(json) ? json : {});
  }
}
