import { atom } from 'jotai/vanilla';
import type { ResPartnerInvoiceModel } from '../api/models/res_partner_invoice_model';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import type { ResPartnerPortefeuilleModel } from '../api/models/res_partner_portefeuille_model';
import { perStore, type AppStore } from '../utils/app_store';
import { SessionScope } from '../utils/session_scope';

/** The tabs, in order: 0 "Info", 1 "Factures", 2 "Paiements", 3 "Map". */
export const tabCount = 4;
export const invoicesTab = 1;
export const paymentsTab = 2;

export interface RecouvrementStateChanges {
  selectedPartner?: ResPartnerModel | null;
  unpaidInvoices?: readonly ResPartnerInvoiceModel[];
  payments?: readonly ResPartnerPortefeuilleModel[];
  selectedInvoiceIds?: readonly number[];
  selectedPaymentIds?: readonly number[];
  isLoadingInvoices?: boolean;
  isLoadingPayments?: boolean;
  currentTabIndex?: number;
}

/** The collection page: one customer under review, its two lists, the marks and the tab shown. */
export class RecouvrementState {
  constructor(
    readonly selectedPartner: ResPartnerModel | null,
    readonly unpaidInvoices: readonly ResPartnerInvoiceModel[],
    readonly payments: readonly ResPartnerPortefeuilleModel[],
    /** In marking order. */
    readonly selectedInvoiceIds: readonly number[],
    readonly selectedPaymentIds: readonly number[],
    // One flag per list: a payments load ending must not end the invoices' indicator.
    readonly isLoadingInvoices: boolean,
    readonly isLoadingPayments: boolean,
    readonly currentTabIndex: number,
  ) {}

  static initial(): RecouvrementState {
    return new RecouvrementState(null, [], [], [], [], false, false, 0);
  }

  /** A value given replaces the field; none keeps it, so the partner can be replaced but never cleared. */
  copyWith(changes: RecouvrementStateChanges = {}): RecouvrementState {
    return new RecouvrementState(
      changes.selectedPartner ?? this.selectedPartner,
      changes.unpaidInvoices ?? this.unpaidInvoices,
      changes.payments ?? this.payments,
      changes.selectedInvoiceIds ?? this.selectedInvoiceIds,
      changes.selectedPaymentIds ?? this.selectedPaymentIds,
      changes.isLoadingInvoices ?? this.isLoadingInvoices,
      changes.isLoadingPayments ?? this.isLoadingPayments,
      changes.currentTabIndex ?? this.currentTabIndex,
    );
  }

  get hasSelections(): boolean {
    return this.selectedInvoiceIds.length > 0 || this.selectedPaymentIds.length > 0;
  }
}

/** Kept for the whole run: leaving the page and coming back shows the same customer, lists, marks and tab. */
export const recouvrementProvider = atom(RecouvrementState.initial());

function toggled(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((held) => held !== id) : [...ids, id];
}

/** The only writer of the collection page's state. */
export class RecouvrementNotifier {
  private constructor(private readonly store: AppStore) {}

  static readonly of = perStore((store) => new RecouvrementNotifier(store));

  get state(): RecouvrementState {
    return this.store.get(recouvrementProvider);
  }

  private publish(changes: RecouvrementStateChanges): void {
    this.store.set(recouvrementProvider, this.state.copyWith(changes));
  }

  selectPartner(partner: ResPartnerModel): void {
    this.publish({
      selectedPartner: partner,
      unpaidInvoices: [],
      payments: [],
      selectedInvoiceIds: [],
      selectedPaymentIds: [],
      currentTabIndex: 0,
    });
  }

  /** Ignored outside 0 to 3. */
  setTabIndex(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < tabCount) this.publish({ currentTabIndex: index });
  }

  clearSelections(): void {
    this.publish({ selectedInvoiceIds: [], selectedPaymentIds: [] });
  }

  setUnpaidInvoices(list: readonly ResPartnerInvoiceModel[]): void {
    this.publish({ unpaidInvoices: list });
  }

  setPayments(list: readonly ResPartnerPortefeuilleModel[]): void {
    this.publish({ payments: list });
  }

  setLoadingInvoices(flag: boolean): void {
    this.publish({ isLoadingInvoices: flag });
  }

  setLoadingPayments(flag: boolean): void {
    this.publish({ isLoadingPayments: flag });
  }

  toggleInvoiceSelection(id: number): void {
    this.publish({ selectedInvoiceIds: toggled(this.state.selectedInvoiceIds, id) });
  }

  togglePaymentSelection(id: number): void {
    this.publish({ selectedPaymentIds: toggled(this.state.selectedPaymentIds, id) });
  }

  /** Back to no customer: the session that chose it has ended. */
  reset(): void {
    this.store.set(recouvrementProvider, RecouvrementState.initial());
  }
}

SessionScope.onEnd((store) => RecouvrementNotifier.of(store).reset());
