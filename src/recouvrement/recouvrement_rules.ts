import type { ResPartnerModel } from '../api/models/res_partner_model';

const joined = (parts: readonly string[]): string => parts.filter((part) => part !== '').join(', ');

/** The "Info" tab's address: the street lines and the city. */
export function infoAddress(partner: ResPartnerModel): string {
  return joined([partner.street, partner.street2, partner.street3, partner.city]);
}

/** What the maps application searches for; "" when the partner has no address part at all. */
export function fullAddress(partner: ResPartnerModel): string {
  return joined([
    partner.street,
    partner.street2,
    partner.street3,
    partner.city,
    partner.regionIdName,
    partner.countryIdName,
  ]);
}

/** The city line of the address card, with the region when there is one; "" without a city. */
export function cityLine(partner: ResPartnerModel): string {
  if (partner.city === '') return '';
  return partner.regionIdName !== '' ? `${partner.city}, ${partner.regionIdName}` : partner.city;
}
