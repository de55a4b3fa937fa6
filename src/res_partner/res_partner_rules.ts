import type { ResPartnerHistoryModel } from '../api/models/res_partner_history_model';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import { formatNumber } from '../utils/utils';

/** The avatar's letter: the first code point (never half a surrogate pair), "?" for no name. */
export function avatarLetter(name: string): string {
  for (const character of name) return character;
  return '?';
}

/** A movement's amount: the debit when nothing was credited, otherwise the credit. */
export function movementAmountText(movement: Pick<ResPartnerHistoryModel, 'debit' | 'credit'>): string {
  return movement.credit === 0 ? `- ${formatNumber(movement.debit)}` : `+ ${formatNumber(movement.credit)}`;
}

/** The kind of text the server is asked for: "payment" whatever the case of the sub-kind. */
export function historyDetailKind(subType: string): 'payment' | 'invoice' {
  return subType.toLowerCase().includes('payment') ? 'payment' : 'invoice';
}

/** The number as plain decimal text, point and no grouping: 1.5, 1234.5, 100.0. */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The detail card's address: street, city and region, the non-empty ones. */
export function partnerAddress(partner: ResPartnerModel): string {
  return [partner.street, partner.city, partner.regionIdName].filter((part) => part !== '').join(', ');
}
