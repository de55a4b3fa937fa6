import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { PartnerEndpoints } from '../api/endpoints/partner_endpoints';
import type { ResPartnerAvanceModel } from '../api/models/res_partner_avance_model';
import type { ResPartnerCouvertureModel } from '../api/models/res_partner_couverture_model';
import type { ResPartnerImpayeModel } from '../api/models/res_partner_impaye_model';
import type { ResPartnerInvoiceModel } from '../api/models/res_partner_invoice_model';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import type { ResPartnerPortefeuilleModel } from '../api/models/res_partner_portefeuille_model';
import { perStore, type AppStore } from '../utils/app_store';
import { AppLogger, LogArea, errorMessage, errorText } from '../utils/logger';
import { SessionScope } from '../utils/session_scope';

/** The five lists behind the balance figures, in the order the page shows them. */
export const partnerSections = ['impayes', 'invoices', 'avances', 'portefeuille', 'couverture'] as const;
export type PartnerSection = (typeof partnerSections)[number];

/**
 * Where a section's fetch stands: the page shows a progress indicator only while it runs, and
 * tells a list that came back empty ("done" without rows) from one that failed.
 */
export type SectionFetch = { status: 'idle' | 'running' | 'done' } | { status: 'failed'; message: string };

const idleFetches: Readonly<Record<PartnerSection, SectionFetch>> = {
  impayes: { status: 'idle' },
  invoices: { status: 'idle' },
  avances: { status: 'idle' },
  portefeuille: { status: 'idle' },
  couverture: { status: 'idle' },
};

export interface ResPartnerDetailStateChanges {
  isLoading?: boolean;
  clientDetails?: ResPartnerModel | null;
  impayes?: readonly ResPartnerImpayeModel[];
  invoices?: readonly ResPartnerInvoiceModel[];
  avances?: readonly ResPartnerAvanceModel[];
  portefeuille?: readonly ResPartnerPortefeuilleModel[];
  couverture?: readonly ResPartnerCouvertureModel[];
  fetches?: Readonly<Record<PartnerSection, SectionFetch>>;
  loadError?: string | null;
}

/** One partner's detail page: the partner and the five lists, each fetched on first expansion. */
export class ResPartnerDetailState {
  constructor(
    readonly isLoading: boolean,
    readonly clientDetails: ResPartnerModel | null,
    readonly impayes: readonly ResPartnerImpayeModel[],
    readonly invoices: readonly ResPartnerInvoiceModel[],
    readonly avances: readonly ResPartnerAvanceModel[],
    readonly portefeuille: readonly ResPartnerPortefeuilleModel[],
    readonly couverture: readonly ResPartnerCouvertureModel[],
    readonly fetches: Readonly<Record<PartnerSection, SectionFetch>> = idleFetches,
    /** Why the last load ended without a partner; null while none ended so. */
    readonly loadError: string | null = null,
  ) {}

  static initial(): ResPartnerDetailState {
    return new ResPartnerDetailState(false, null, [], [], [], [], []);
  }

  /** A value given replaces the field (null included, for the partner and the error). */
  copyWith(changes: ResPartnerDetailStateChanges = {}): ResPartnerDetailState {
    return new ResPartnerDetailState(
      changes.isLoading ?? this.isLoading,
      changes.clientDetails !== undefined ? changes.clientDetails : this.clientDetails,
      changes.impayes ?? this.impayes,
      changes.invoices ?? this.invoices,
      changes.avances ?? this.avances,
      changes.portefeuille ?? this.portefeuille,
      changes.couverture ?? this.couverture,
      changes.fetches ?? this.fetches,
      changes.loadError !== undefined ? changes.loadError : this.loadError,
    );
  }
}

/** Shown when a load ends without a partner and no call failed: the server does not know the id. */
export const unknownPartnerText = 'Partenaire introuvable';

const sectionCalls: {
  [S in PartnerSection]: (store: AppStore, id: number) => Promise<ResPartnerDetailState[S]>;
} = {
  impayes: PartnerEndpoints.getPartnerImpayes,
  invoices: PartnerEndpoints.getPartnerInvoices,
  avances: PartnerEndpoints.getPartnerAvances,
  portefeuille: PartnerEndpoints.getPartnerPortefeuille,
  couverture: PartnerEndpoints.getPartnerCouverture,
};

/**
 * Owns the detail state of one partner id, kept for the whole run (opening the partner again
 * shows what was loaded, without a call) until the session ends.
 */
export class ResPartnerDetailStateNotifier {
  readonly atom: PrimitiveAtom<ResPartnerDetailState>;
  /** Set when the session ended: answers still on their way are not this user's any more. */
  private dropped = false;

  private constructor(
    private readonly store: AppStore,
    readonly partnerId: number,
  ) {
    // Loading from the start, so the first frame shows the indicator; the call starts at once.
    this.atom = atom(ResPartnerDetailState.initial().copyWith({ isLoading: true }));
    void this.runLoad();
  }

  private static readonly holders = perStore(() => new Map<number, ResPartnerDetailStateNotifier>());

  /** The holder of a partner id, created (and loading) on first use. */
  static of(store: AppStore, partnerId: number): ResPartnerDetailStateNotifier {
    const holders = ResPartnerDetailStateNotifier.holders(store);
    let holder = holders.get(partnerId);
    if (holder === undefined) {
      holder = new ResPartnerDetailStateNotifier(store, partnerId);
      holders.set(partnerId, holder);
    }
    return holder;
  }

  /** Forgets every partner of the session that ended. */
  static dropAll(store: AppStore): void {
    const holders = ResPartnerDetailStateNotifier.holders(store);
    for (const holder of holders.values()) holder.dropped = true;
    holders.clear();
  }

  get state(): ResPartnerDetailState {
    return this.store.get(this.atom);
  }

  private update(changes: ResPartnerDetailStateChanges): void {
    if (this.dropped) return;
    this.store.set(this.atom, this.state.copyWith(changes));
  }

  /** Loads the partner again when the last load ended without one (the page reopened, "Réessayer"). */
  reloadIfMissing(): void {
    const { isLoading, clientDetails } = this.state;
    if (isLoading || clientDetails !== null) return;
    this.update({ isLoading: true, loadError: null });
    void this.runLoad();
  }

  private async runLoad(): Promise<void> {
    let partner: ResPartnerModel | null = null;
    let error: string | null = null;
    try {
      partner = await PartnerEndpoints.getPartnerResult(this.store, this.partnerId, true);
      if (partner === null) error = unknownPartnerText;
    } catch (failure) {
      // A failed call was reported by the call layer; anything else is a fault of ours.
      error = errorMessage(failure);
      AppLogger.warning(LogArea.ui, `Loading partner ${this.partnerId} failed: ${errorText(failure)}`);
    }
    // A failed load keeps what was there; the page offers to try again.
    this.update({
      isLoading: false,
      ...(partner !== null ? { clientDetails: partner, loadError: null } : { loadError: error }),
    });
  }

  fetchImpayes(): Promise<void> {
    return this.fetchSection('impayes');
  }

  fetchInvoices(): Promise<void> {
    return this.fetchSection('invoices');
  }

  fetchAvances(): Promise<void> {
    return this.fetchSection('avances');
  }

  fetchPortefeuille(): Promise<void> {
    return this.fetchSection('portefeuille');
  }

  fetchCouverture(): Promise<void> {
    return this.fetchSection('couverture');
  }

  /**
   * A list that holds rows is never asked again; an empty or failed one is asked at the next
   * expansion. An expansion while the fetch runs asks nothing more.
   */
  async fetchSection(section: PartnerSection): Promise<void> {
    const state = this.state;
    if (state[section].length > 0 || state.fetches[section].status === 'running') return;
    this.setFetch(section, { status: 'running' });
    try {
      const rows = await sectionCalls[section](this.store, this.partnerId);
      this.update({ [section]: rows, fetches: { ...this.state.fetches, [section]: { status: 'done' } } });
    } catch (failure) {
      AppLogger.warning(
        LogArea.ui,
        `Loading ${section} of partner ${this.partnerId} failed: ${errorText(failure)}`,
      );
      this.setFetch(section, { status: 'failed', message: errorMessage(failure) });
    }
  }

  private setFetch(section: PartnerSection, fetch: SectionFetch): void {
    this.update({ fetches: { ...this.state.fetches, [section]: fetch } });
  }
}

SessionScope.onEnd((store) => ResPartnerDetailStateNotifier.dropAll(store));
