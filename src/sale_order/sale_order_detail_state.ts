import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { CallFailedError, newIdempotencyKey } from '../api/core_api_service';
import { markDeleted, markModified, restore } from '../api/models/modification_state';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import { SaleOrderModel } from '../api/models/sale_order_model';
import { SalesOrderLineModel } from '../api/models/sales_order_line_model';
import type { WorkflowAction } from '../api/models/workflow_action';
import { SaleOrderNotFoundError } from '../api/endpoints/sale_order_endpoints';
import { DraftStore, draftStore, type DraftScope } from '../other/services/draft_store';
import { SnackbarGlobal } from '../other/snackbar_global';
import { draftText, orderFingerprint, orderFromDraft, orderToDraft } from './sale_order_draft';
import type { AppStore } from '../utils/app_store';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { canSaveOrder, SaleOrderService, type LineProduct } from './sale_order_service';

export const savedText = 'Sauvegardé avec succès';
export const draftRestoredText = 'Modifications non sauvegardées restaurées';
export const draftConflictText = 'La commande a changé sur le serveur depuis vos modifications';

export interface SaleOrderDetailStateChanges {
  saleOrder?: SaleOrderModel;
  editable?: boolean;
  loading?: boolean;
  popLock?: boolean;
  situationEncours?: string | null;
  clearSituation?: boolean;
  loadError?: string | null;
  clearLoadError?: boolean;
  orphanDraft?: string | null;
  draftConflict?: boolean;
}

/** The order editor's state; replaced as a whole on every change (the order itself is edited in place). */
export class SaleOrderDetailState {
  constructor(
    readonly saleOrder: SaleOrderModel,
    /** Header and lines can be changed. */
    readonly editable: boolean,
    /** A load, a save or a workflow step is running. */
    readonly loading: boolean,
    /** Unsaved changes: leaving the page must be confirmed. */
    readonly popLock: boolean,
    /** The customer's situation line. */
    readonly situationEncours: string | null,
    /** Why the order could not be loaded; the page then offers to retry. */
    readonly loadError: string | null = null,
    /** Unsaved changes kept for an order that can no longer take them, as text to copy. */
    readonly orphanDraft: string | null = null,
    /** The restored changes were made on an order the server has changed since. */
    readonly draftConflict: boolean = false,
  ) {}

  static initial(): SaleOrderDetailState {
    return new SaleOrderDetailState(SaleOrderModel.fromJson({}), false, false, false, null);
  }

  copyWith(changes: SaleOrderDetailStateChanges = {}): SaleOrderDetailState {
    return new SaleOrderDetailState(
      changes.saleOrder ?? this.saleOrder,
      changes.editable ?? this.editable,
      changes.loading ?? this.loading,
      changes.popLock ?? this.popLock,
      changes.clearSituation
        ? null
        : changes.situationEncours !== undefined
          ? changes.situationEncours
          : this.situationEncours,
      changes.clearLoadError ? null : changes.loadError !== undefined ? changes.loadError : this.loadError,
      changes.orphanDraft !== undefined ? changes.orphanDraft : this.orphanDraft,
      changes.draftConflict ?? this.draftConflict,
    );
  }
}

/** What a save came to, for the page: a new order is reopened under the id the server gave it. */
export type SaveOutcome =
  { kind: 'ignored' } | { kind: 'failed' } | { kind: 'saved' } | { kind: 'created'; id: number | null };

/**
 * Owns one order editor's state, for one order id (null for a new order), while its page is open.
 * Answers that arrive after the page closed, or after a newer load started, are dropped.
 */
export class SaleOrderDetailStateNotifier {
  readonly atom: PrimitiveAtom<SaleOrderDetailState> = atom(SaleOrderDetailState.initial());
  private readonly service: SaleOrderService;
  private orderId: number | null;
  private started = false;
  private disposed = false;
  private loadToken = 0;
  /** A save or a workflow call is on its way: a second press sends nothing. */
  private busy = false;

  constructor(
    private readonly store: AppStore,
    orderId: number | null,
  ) {
    this.service = new SaleOrderService(store);
    this.orderId = orderId;
    this.draftScope = DraftStore.scopeOf(store);
  }

  get state(): SaleOrderDetailState {
    return this.store.get(this.atom);
  }

  get id(): number | null {
    return this.orderId;
  }

  get isNew(): boolean {
    return this.orderId === null;
  }

  private publish(state: SaleOrderDetailState): void {
    if (this.disposed) return;
    this.store.set(this.atom, state);
    // Unsaved edits are kept as a draft, made when it is written (a keystroke costs a timer).
    // Not while a load or a save runs: the record is then about to be replaced or stored.
    if (state.popLock && state.editable && !state.loading && this.draftScope) {
      draftStore.save(this.draftScope, this.route, () => ({
        record: orderToDraft(this.state.saleOrder),
        base: this.baseFingerprint,
        extra: { situation: this.state.situationEncours },
      }));
    }
  }

  /** The editor's location, which keys its draft. */
  get route(): string {
    return this.orderId === null ? '/saleorder/new' : `/saleorder/${this.orderId}`;
  }

  /** Whose drafts: the user this page was opened for. */
  private readonly draftScope: DraftScope | null;
  /** The order as the server last sent it, to tell whether it changed under a draft. */
  private baseFingerprint: string | null = null;

  /** Applies the kept draft of this order, if any; true when it was applied. */
  private async applyDraft(token: number, serverOrder: SaleOrderModel | null): Promise<boolean> {
    if (!this.draftScope) return false;
    const route = this.route;
    const draft = await draftStore.load(this.draftScope, route);
    if (token !== this.loadToken || !draft) return false;
    const order = orderFromDraft(draft.record);
    if (!order) {
      AppLogger.warning(LogArea.ui, `The unsaved changes of ${route} do not read; dropped`);
      await draftStore.remove(this.draftScope, route);
      return false;
    }
    if (serverOrder !== null && serverOrder.state !== 'draft') {
      // The server no longer takes changes to this order: what was typed is kept as text.
      this.publish(this.state.copyWith({ orphanDraft: draftText(order) }));
      return false;
    }
    order.recomputeTtc();
    const extra = draft.extra as { situation?: unknown } | undefined;
    const situation = typeof extra?.situation === 'string' ? extra.situation : this.state.situationEncours;
    const conflict = draft.base !== null && draft.base !== this.baseFingerprint;
    this.publish(new SaleOrderDetailState(order, true, false, true, situation, null, null, conflict));
    SnackbarGlobal.withAction(draftRestoredText, {
      label: 'Annuler',
      onClick: () => void this.discardRestoredDraft(),
    });
    return true;
  }

  /** "Annuler" on the restored message: the draft goes, the order is read again as the server has it. */
  async discardRestoredDraft(): Promise<void> {
    await this.discardDraft();
    if (this.orderId === null) {
      this.loadToken += 1;
      this.publish(new SaleOrderDetailState(SaleOrderModel.fromJson({}), true, false, false, null));
      return;
    }
    await this.loadSaleOrder();
  }

  /** Forgets the kept draft (saved, or left on purpose with "Confirmer"). */
  async discardDraft(): Promise<void> {
    if (this.draftScope) await draftStore.remove(this.draftScope, this.route);
  }

  /** The orphaned draft's dialog was answered "Supprimer". */
  async dropOrphanDraft(): Promise<void> {
    await this.discardDraft();
    this.publish(this.state.copyWith({ orphanDraft: null }));
  }

  /** Publishes the initial record and starts loading, once; after a dispose it takes answers again. */
  build(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    this.publish(SaleOrderDetailState.initial());
    void this.loadSaleOrder();
  }

  /** The page has closed: late answers change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  async loadSaleOrder(): Promise<void> {
    const token = ++this.loadToken;
    const id = this.orderId;
    if (id === null) {
      this.publish(new SaleOrderDetailState(SaleOrderModel.fromJson({}), true, false, false, null));
      await this.applyDraft(token, null);
      return;
    }
    this.publish(this.state.copyWith({ loading: true, clearLoadError: true }));
    try {
      const { order, situation } = await this.service.loadSaleOrderWithSituation(id);
      if (token !== this.loadToken) return;
      this.baseFingerprint = orderFingerprint(order);
      this.publish(new SaleOrderDetailState(order, order.state === 'draft', false, false, situation));
      await this.applyDraft(token, order);
    } catch (error) {
      if (token !== this.loadToken) return;
      if (error instanceof SaleOrderNotFoundError && (await this.showOrphan(token))) return;
      AppLogger.error(LogArea.ui, `Loading sale order ${id} failed: ${errorText(error)}`, error);
      // The view shows French only: the call layer's texts, or ours for a fault of the app.
      const message =
        error instanceof CallFailedError ? error.message : 'Erreur technique : la commande est illisible';
      this.publish(this.state.copyWith({ loading: false, editable: false, loadError: message }));
    }
  }

  /** A kept draft for an order the server no longer has: shown as text; true when there was one. */
  private async showOrphan(token: number): Promise<boolean> {
    if (!this.draftScope) return false;
    const draft = await draftStore.load(this.draftScope, this.route);
    const order = draft ? orderFromDraft(draft.record) : null;
    if (token !== this.loadToken || !order) return false;
    this.publish(
      this.state.copyWith({
        loading: false,
        editable: false,
        loadError: `La commande ${this.orderId} n'existe pas sur le serveur`,
        orphanDraft: draftText(order),
      }),
    );
    return true;
  }

  /** After a new order was stored, when its page cannot be reopened under the new id. */
  reloadAs(id: number): Promise<void> {
    this.orderId = id;
    return this.loadSaleOrder();
  }

  private markOrderChanged(): void {
    markModified(this.state.saleOrder);
    this.publish(this.state.copyWith({ popLock: true }));
  }

  onFieldChanged(apply: (order: SaleOrderModel) => void): void {
    apply(this.state.saleOrder);
    this.markOrderChanged();
  }

  /** A customer was picked: its defaults go into the order, and its situation line is shown. */
  loadPartnerFields(partner: ResPartnerModel | null): void {
    if (!partner) {
      this.publish(this.state.copyWith({ clearSituation: true }));
      return;
    }
    this.service.enrichWithPartnerData(this.state.saleOrder, partner);
    this.publish(
      this.state.copyWith({ situationEncours: this.service.getPartnerSituation(partner), popLock: true }),
    );
  }

  /**
   * After a change of one given line, the only line it touched; null when a change may have touched
   * any. Lets the other lines' views skip the change without reading their values.
   */
  private touched: SalesOrderLineModel | null = null;

  /** Whether the change being published touched only lines other than this one. */
  changedOtherLineThan(line: SalesOrderLineModel): boolean {
    return this.touched !== null && this.touched !== line;
  }

  /** The order's total again, then the change published; `line` when only that line changed. */
  onLineChanged(line?: SalesOrderLineModel): void {
    this.service.calculateTotalTtc(this.state.saleOrder);
    this.touched = line ?? null;
    try {
      this.markOrderChanged();
    } finally {
      this.touched = null;
    }
  }

  /** For the stock lookup, which calls it while this page lies under it. */
  readonly addLineFromStock = (line: SalesOrderLineModel): void => {
    this.state.saleOrder.lines.push(line);
    this.onLineChanged();
  };

  addManualLine(): void {
    this.state.saleOrder.lines.push(SalesOrderLineModel.fromJson({}));
    this.onLineChanged();
  }

  deleteLine(line: SalesOrderLineModel): void {
    markDeleted(line);
    this.onLineChanged(line);
  }

  /** A restored line gets back the marker it had, so an unsaved new or edited line is still sent. */
  restoreLine(line: SalesOrderLineModel): void {
    restore(line);
    this.onLineChanged(line);
  }

  toggleLineLogisticQty(line: SalesOrderLineModel, value: boolean): void {
    this.service.toggleLineLogisticQty(line, value);
    this.onLineChanged(line);
  }

  updateLinePrice(line: SalesOrderLineModel, price: number): void {
    this.service.updateLinePrice(line, price);
    this.onLineChanged(line);
  }

  updateLineQuantity(line: SalesOrderLineModel, quantity: number): void {
    this.service.updateLineQuantity(line, quantity);
    this.onLineChanged(line);
  }

  updateSecUomQuantity(line: SalesOrderLineModel, quantity: number): void {
    this.service.updateSecUomQuantity(line, quantity);
    this.onLineChanged(line);
  }

  /** A quantity typed in one unit, with its conversion into the other: one change, one redraw. */
  updateLineQuantities(line: SalesOrderLineModel, quantity: number, secQuantity: number): void {
    this.service.updateLineQuantity(line, quantity);
    this.service.updateSecUomQuantity(line, secQuantity);
    this.onLineChanged(line);
  }

  updateLineProduct(line: SalesOrderLineModel, product: LineProduct): void {
    this.service.updateLineProduct(line, product);
    this.onLineChanged(line);
  }

  async updateLineUnit(
    line: SalesOrderLineModel,
    unitId: number,
    unitName: string,
    rounding: number,
  ): Promise<void> {
    if (await this.service.updateLineUnit(line, unitId, unitName, rounding)) this.onLineChanged(line);
  }

  async updateSecUomUnit(line: SalesOrderLineModel, unitId: number, unitName: string): Promise<void> {
    if (await this.service.updateSecUomUnit(line, unitId, unitName)) this.onLineChanged(line);
  }

  /**
   * Sends the order. A failure keeps every edit and marker for another try; a stored order is
   * reloaded, a new one is handed back to the page with its id.
   */
  /**
   * The key of the order being created: one per unsaved order, the same for every retry, so a
   * save that timed out after the server stored it does not store it twice.
   */
  private readonly creationKey = newIdempotencyKey();

  async onSave(): Promise<SaveOutcome> {
    const order = this.state.saleOrder;
    if (this.busy || this.state.loading || !canSaveOrder(order)) return { kind: 'ignored' };
    this.busy = true;
    this.publish(this.state.copyWith({ loading: true }));
    let result;
    try {
      result = await this.service.saveSaleOrder(order, this.creationKey);
    } finally {
      this.busy = false;
    }
    if (this.disposed) return { kind: 'ignored' };
    if (!result?.success) {
      this.publish(this.state.copyWith({ loading: false }));
      return { kind: 'failed' };
    }
    SnackbarGlobal.success(savedText);
    await this.discardDraft();
    if (this.orderId === null) {
      // Stays behind its progress indicator until the page is reopened under the new id.
      this.publish(this.state.copyWith({ popLock: false }));
      return { kind: 'created', id: result.id };
    }
    await this.loadSaleOrder();
    return { kind: 'saved' };
  }

  /** Fires a workflow button; the server's refusal is shown, and the order is reloaded in every case. */
  async sendSignal(action: WorkflowAction): Promise<void> {
    if (this.busy || this.state.loading) return;
    this.busy = true;
    this.publish(this.state.copyWith({ loading: true }));
    let result;
    try {
      result = await this.service.sendWorkflowSignal(this.state.saleOrder, action.signal);
    } finally {
      this.busy = false;
    }
    if (this.disposed) return;
    if (result && !result.success && result.error) SnackbarGlobal.error(result.error);
    await this.loadSaleOrder();
  }
}
