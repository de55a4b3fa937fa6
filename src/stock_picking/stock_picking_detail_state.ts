import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { CallFailedError, newIdempotencyKey } from '../api/core_api_service';
import { SearchEndpoints } from '../api/endpoints/search_endpoints';
import { StockPickingEndpoints, StockPickingNotFoundError } from '../api/endpoints/stock_picking_endpoints';
import { GenericResultModel } from '../api/models/generic_result_model';
import { markDeleted, markModified, ModificationState, restore } from '../api/models/modification_state';
import type { SearchFieldModel } from '../api/models/search_field_model';
import type { SearchFieldSaleProductModel } from '../api/models/search_field_sale_product_model';
import type { StockPickingLabelModel } from '../api/models/stock_picking_label_model';
import { StockPickingLineModel } from '../api/models/stock_picking_line_model';
import { StockPickingModel } from '../api/models/stock_picking_model';
import { DraftStore, draftStore, type DraftScope } from '../other/services/draft_store';
import { SnackbarGlobal } from '../other/snackbar_global';
import { SoundFeedback } from '../other/sound_feedback';
import type { AppStore } from '../utils/app_store';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { draftText, moveFingerprint, moveFromDraft, moveToDraft } from './stock_picking_draft';
import {
  decideLabelAssignment,
  filterDestinationLocations,
  filterSourceLocations,
  findLabelAndMatchingLine,
  isMoveComplete,
  shownCode,
} from './stock_picking_rules';

export const StockPickingTexts = {
  saved: 'Sauvegardé avec succès',
  saveFailed: 'Erreur lors de la sauvegarde !',
  actionDone: 'État du bon de livraison modifié !',
  actionFailed: 'Une erreur est survenue',
  labelUsed: 'Cette étiquette est déjà utilisée',
  labelOnLine: 'Étiquette assignée à la ligne existante',
  labelNewLine: 'Nouvelle ligne créée et étiquette assignée',
  unknownProduct: 'Produit inconnu',
  labelRefused: 'Étiquette non disponible',
  draftRestored: 'Modifications non sauvegardées restaurées',
  draftConflict: 'Le mouvement a changé sur le serveur depuis vos modifications',
  orphanDraft: 'Ce mouvement ne peut plus recevoir vos modifications. Voici ce que vous aviez saisi :',
} as const;

export const WorkflowActions = {
  waitingPartialAuto: 'do_waiting_partial_auto',
  reopen: 'standard_reopen',
} as const;

export interface StockPickingDetailStateChanges {
  editable?: boolean;
  loading?: boolean;
  move?: StockPickingModel;
  unsaved?: boolean;
  loadError?: string | null;
  orphanDraft?: string | null;
  draftConflict?: boolean;
}

/** The move editor's state; replaced as a whole on every change (the move itself is edited in place). */
export class StockPickingDetailState {
  constructor(
    /** Header fields and lines may be changed. */
    readonly editable: boolean,
    /** A load, a save or an action runs: the page shows its progress indicator. */
    readonly loading: boolean,
    readonly move: StockPickingModel,
    /** Changes not saved yet: leaving the page must be confirmed. */
    readonly unsaved: boolean,
    /** Why the move could not be loaded; the page offers to retry. */
    readonly loadError: string | null = null,
    /** Kept changes the move can no longer take, as text to copy or delete. */
    readonly orphanDraft: string | null = null,
    /** The kept changes were applied over a move that changed on the server since. */
    readonly draftConflict: boolean = false,
  ) {}

  static initial(): StockPickingDetailState {
    return new StockPickingDetailState(false, false, StockPickingModel.fromJson({}), false);
  }

  copyWith(changes: StockPickingDetailStateChanges = {}): StockPickingDetailState {
    return new StockPickingDetailState(
      changes.editable ?? this.editable,
      changes.loading ?? this.loading,
      changes.move ?? this.move,
      changes.unsaved ?? this.unsaved,
      changes.loadError !== undefined ? changes.loadError : this.loadError,
      changes.orphanDraft !== undefined ? changes.orphanDraft : this.orphanDraft,
      changes.draftConflict ?? this.draftConflict,
    );
  }
}

/** What a save came to, for the page: a new move is reopened under the id the server gave it. */
export type StockPickingSaveOutcome =
  { kind: 'ignored' } | { kind: 'failed' } | { kind: 'saved' } | { kind: 'created'; id: number | null };

/** What a product chosen in a line's lookup brings to the line. */
export interface LineProductChoice {
  productId: number;
  productName: string;
  unitId: number;
  unitName: string;
  unitRounding: number;
  secUnitId: number;
  secUnitName: string;
  secUnitRounding: number;
  secUnitFactor: number;
  trackLabel: boolean;
}

function productChoice(product: SearchFieldSaleProductModel): LineProductChoice {
  return {
    productId: product.id,
    productName: product.name,
    unitId: product.uoiId,
    unitName: product.uoiIdName,
    unitRounding: product.uoiRounding,
    secUnitId: product.secUomId,
    secUnitName: product.secUomIdName,
    secUnitRounding: product.secUomRounding,
    secUnitFactor: product.secUomFactor,
    trackLabel: product.trackLabel,
  };
}

/**
 * Owns one move editor's state, for one move id (none for a new move), while its page is open.
 * Answers that arrive after the page closed, or after a newer load started, are dropped.
 */
export class StockPickingDetailStateNotifier {
  readonly atom: PrimitiveAtom<StockPickingDetailState> = atom(StockPickingDetailState.initial());
  private moveId: number | null;
  private started = false;
  private disposed = false;
  private loadToken = 0;
  /** A save or an action is on its way: a second press sends nothing. */
  private busy = false;
  /** Made once for the unsaved move and sent with every try of its save; dropped once it is stored. */
  private idempotencyKey: string | null;

  constructor(
    private readonly store: AppStore,
    moveId: number | null,
  ) {
    this.moveId = moveId;
    this.idempotencyKey = moveId === null ? newIdempotencyKey() : null;
    this.draftScope = DraftStore.scopeOf(store);
  }

  /** Whose drafts: the user this page was opened for. */
  private readonly draftScope: DraftScope | null;
  /** The move as the server last sent it, to tell whether it changed under a draft. */
  private baseFingerprint: string | null = null;

  /** The editor's location, which keys its draft. */
  get route(): string {
    return this.moveId === null ? '/stockpicking/new' : `/stockpicking/${this.moveId}`;
  }

  get state(): StockPickingDetailState {
    return this.store.get(this.atom);
  }

  get id(): number | null {
    return this.moveId;
  }

  private publish(state: StockPickingDetailState): void {
    if (this.disposed) return;
    this.store.set(this.atom, state);
    // Unsaved edits are kept as a draft, made when it is written (a keystroke costs a timer).
    // Not while a load or a save runs: the move is then about to be replaced or stored.
    if (state.unsaved && state.editable && !state.loading && this.draftScope) {
      draftStore.save(this.draftScope, this.route, () => ({
        record: moveToDraft(this.state.move),
        base: this.baseFingerprint,
      }));
    }
  }

  /** Applies the kept draft of this move, if any; true when it was applied. */
  private async applyDraft(token: number, serverMove: StockPickingModel | null): Promise<boolean> {
    if (!this.draftScope) return false;
    const route = this.route;
    const draft = await draftStore.load(this.draftScope, route);
    if (token !== this.loadToken || !draft) return false;
    const move = moveFromDraft(draft.record);
    if (!move) {
      AppLogger.warning(LogArea.ui, `The unsaved changes of ${route} do not read; dropped`);
      await draftStore.remove(this.draftScope, route);
      return false;
    }
    if (serverMove !== null && serverMove.state !== 'draft') {
      // The server no longer takes changes to this move: what was typed is kept as text.
      this.publish(this.state.copyWith({ orphanDraft: draftText(move) }));
      return false;
    }
    const conflict = draft.base !== null && draft.base !== this.baseFingerprint;
    this.publish(new StockPickingDetailState(true, false, move, true, null, null, conflict));
    SnackbarGlobal.withAction(StockPickingTexts.draftRestored, {
      label: 'Annuler',
      onClick: () => void this.discardRestoredDraft(),
    });
    return true;
  }

  /** "Annuler" on the restored message: the draft goes, the move is read again as the server has it. */
  async discardRestoredDraft(): Promise<void> {
    await this.discardDraft();
    if (this.moveId === null) {
      this.loadToken += 1;
      this.publish(new StockPickingDetailState(true, false, StockPickingModel.fromJson({}), false));
      return;
    }
    await this._loadStockPicking();
  }

  /** Forgets the kept draft (saved, or left on purpose with "Quitter"). */
  async discardDraft(): Promise<void> {
    if (this.draftScope) await draftStore.remove(this.draftScope, this.route);
  }

  /** The orphaned draft's dialog was answered "Supprimer". */
  async dropOrphanDraft(): Promise<void> {
    await this.discardDraft();
    this.publish(this.state.copyWith({ orphanDraft: null }));
  }

  /** Publishes the initial record and loads, once; after a dispose it takes answers again. */
  build(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    this.publish(StockPickingDetailState.initial());
    void this._loadStockPicking();
  }

  /** The page has closed: late answers change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  async _loadStockPicking(): Promise<void> {
    const token = ++this.loadToken;
    const id = this.moveId;
    if (id === null) {
      this.publish(new StockPickingDetailState(true, false, StockPickingModel.fromJson({}), false));
      await this.applyDraft(token, null);
      return;
    }
    this.publish(this.state.copyWith({ loading: true, loadError: null }));
    try {
      const move = await StockPickingEndpoints.getStockPicking(this.store, id);
      if (token !== this.loadToken) return;
      if (move.id !== 0) move.modificationState = ModificationState.existing;
      this.baseFingerprint = moveFingerprint(move);
      this.publish(new StockPickingDetailState(move.state === 'draft', false, move, false));
      await this.applyDraft(token, move);
    } catch (error) {
      if (token !== this.loadToken) return;
      AppLogger.error(LogArea.ui, `Loading stock picking ${id} failed: ${errorText(error)}`, error);
      // The view shows French only: the call layer's texts, or ours.
      const message =
        error instanceof StockPickingNotFoundError
          ? `Le mouvement ${id} n'existe pas sur le serveur`
          : error instanceof CallFailedError
            ? error.message
            : 'Erreur technique : le mouvement est illisible';
      const kept = error instanceof StockPickingNotFoundError ? await this.orphanText() : null;
      if (token !== this.loadToken) return;
      this.publish(
        this.state.copyWith({ loading: false, editable: false, loadError: message, orphanDraft: kept }),
      );
    }
  }

  /** The kept draft of a move the server no longer has, as text; none when there is none. */
  private async orphanText(): Promise<string | null> {
    if (!this.draftScope) return null;
    const draft = await draftStore.load(this.draftScope, this.route);
    const move = draft ? moveFromDraft(draft.record) : null;
    return move ? draftText(move) : null;
  }

  /** After a new move was stored, when its page cannot be reopened under the new id. */
  reloadAs(id: number): Promise<void> {
    this.moveId = id;
    return this._loadStockPicking();
  }

  /** The single entry of every edit: applies it, marks the move modified, arms the leave guard. */
  onFieldChanged(apply?: (move: StockPickingModel) => void): void {
    const move = this.state.move;
    const untouched =
      move.modificationState !== ModificationState.modified &&
      move.modificationState !== ModificationState.created;
    apply?.(move);
    if (untouched) move.modificationState = ModificationState.modified;
    this.publish(this.state.copyWith({ unsaved: true }));
  }

  private changeLine(line: StockPickingLineModel, apply: (line: StockPickingLineModel) => void): void {
    apply(line);
    markModified(line);
    this.onFieldChanged();
  }

  get isComplete(): boolean {
    return isMoveComplete(this.state.move);
  }

  // ---- lookups -----------------------------------------------------------------------------

  async _searchLocations(text: string): Promise<SearchFieldModel[]> {
    return SearchEndpoints.searchField(this.store, 'stock_location', text);
  }

  async sourceLocations(text: string): Promise<SearchFieldModel[]> {
    return filterSourceLocations(this.state.move.type, await this._searchLocations(text));
  }

  async destinationLocations(text: string): Promise<SearchFieldModel[]> {
    return filterDestinationLocations(this.state.move.type, await this._searchLocations(text));
  }

  _searchProducts(text: string, productId?: number): Promise<SearchFieldSaleProductModel[]> {
    return SearchEndpoints.searchFieldSaleProduct(this.store, text, { productId });
  }

  _searchLabels(text: string, productId: number): Promise<StockPickingLabelModel[]> {
    return SearchEndpoints.searchFieldStockLabel(this.store, text, productId);
  }

  // ---- lines -------------------------------------------------------------------------------

  addLine(): void {
    this.onFieldChanged((move) => move.lines.push(StockPickingLineModel.fromJson({})));
  }

  _onProductChanged(line: StockPickingLineModel, product: LineProductChoice): void {
    this.changeLine(line, (target) => StockPickingDetailStateNotifier.applyProduct(target, product));
  }

  private static applyProduct(line: StockPickingLineModel, product: LineProductChoice): void {
    line.productId = product.productId;
    line.product = product.productName;
    line.uomId = product.unitId;
    line.uom = product.unitName;
    line.uomRounding = product.unitRounding;
    line.uoiId = product.unitId;
    line.secUomId = product.secUnitId;
    line.secUom = product.secUnitName;
    line.secUomRounding = product.secUnitRounding;
    line.secUomFactor = product.secUnitFactor;
    line.trackLabel = product.trackLabel;
  }

  _onQuantityChanged(line: StockPickingLineModel, quantity: number): void {
    this.changeLine(line, (target) => (target.qty = quantity));
  }

  /** The unit's name and rounding; the unit id stays (unit names are not typed on stock lines). */
  _onUnitChanged(line: StockPickingLineModel, name: string, rounding: number): void {
    this.changeLine(line, (target) => {
      target.uom = name;
      target.uomRounding = rounding;
    });
  }

  _onSecUomQuantityChanged(line: StockPickingLineModel, quantity: number): void {
    this.changeLine(line, (target) => (target.secUomQty = quantity));
  }

  _onDeleteLine(line: StockPickingLineModel): void {
    markDeleted(line);
    this.onFieldChanged();
  }

  /** A restored line gets back the marker it had, so an unsaved new or edited line is still sent. */
  _onRestoreLine(line: StockPickingLineModel): void {
    restore(line);
    this.onFieldChanged();
  }

  // ---- labels ------------------------------------------------------------------------------

  _findLabelAndMatchingLine(label: StockPickingLabelModel) {
    return findLabelAndMatchingLine(this.state.move, label);
  }

  /** Assigns a scanned or typed label at once: to its product's line, to a new line, or not at all. */
  async _showLabelAssignmentDialog(label: StockPickingLabelModel): Promise<void> {
    const decision = decideLabelAssignment(this.state.move, label);
    switch (decision.kind) {
      case 'used':
        void SoundFeedback.playError();
        SnackbarGlobal.error(`${StockPickingTexts.labelUsed}: ${shownCode(label.name)}`);
        return;
      case 'refused':
        void SoundFeedback.playError();
        SnackbarGlobal.error(`${StockPickingTexts.labelRefused}: ${shownCode(label.name)}`);
        return;
      case 'matching':
        this.changeLine(decision.line, (line) => (line.labels = [...line.labels, label]));
        void SoundFeedback.playSuccess();
        SnackbarGlobal.success(`${StockPickingTexts.labelOnLine}: ${decision.line.product}`);
        return;
      case 'new_line':
        await this.addLineForLabel(label);
    }
  }

  /**
   * The new line takes the label's product and that product's units. It goes into the move at
   * once, so a label scanned again while the product is looked up is recognised as used.
   */
  private async addLineForLabel(label: StockPickingLabelModel): Promise<void> {
    const line = StockPickingLineModel.fromJson({});
    line.productId = label.productId ?? 0;
    line.product = label.productName ?? '';
    line.labels = [label];
    this.onFieldChanged((move) => move.lines.push(line));
    void SoundFeedback.playSuccess();
    SnackbarGlobal.success(
      `${StockPickingTexts.labelNewLine}: ${label.productName || StockPickingTexts.unknownProduct}`,
    );
    if (line.productId <= 0) return;
    const products = await this._searchProducts('', line.productId);
    const product = products.find((each) => each.id === line.productId) ?? products[0];
    if (!product || this.disposed) return;
    StockPickingDetailStateNotifier.applyProduct(line, {
      ...productChoice(product),
      productId: line.productId,
      productName: line.product || product.name,
    });
    this.onFieldChanged();
  }

  /** A label chosen or typed in one line's editor. */
  _onAddLabel(line: StockPickingLineModel, label: StockPickingLabelModel): void {
    if (this._findLabelAndMatchingLine(label).used) {
      SnackbarGlobal.error(`${StockPickingTexts.labelUsed}: ${shownCode(label.name)}`);
      return;
    }
    if (label.id === 0) {
      label.productId = line.productId;
      label.productName = line.product;
    }
    this.changeLine(line, (target) => (target.labels = [...target.labels, label]));
  }

  _onDeleteLabel(line: StockPickingLineModel, index: number): void {
    if (index < 0 || index >= line.labels.length) return;
    this.changeLine(line, (target) => (target.labels = target.labels.filter((_, at) => at !== index)));
  }

  _onUpdateLabelQuantity(
    line: StockPickingLineModel,
    index: number,
    uomQty: number,
    secUomQty: number,
  ): void {
    const label = line.labels[index];
    if (index < 0 || !label) return;
    const updated = label.clone();
    updated.uomQty = uomQty;
    updated.secUomQty = secUomQty;
    // A new list, so the line editor sees the change.
    this.changeLine(
      line,
      (target) => (target.labels = target.labels.map((each, at) => (at === index ? updated : each))),
    );
  }

  // ---- save and workflow -------------------------------------------------------------------

  /**
   * Sends the move. A failure keeps every edit, marker and the unsaved flag for another try; a
   * stored move is reloaded, a new one is handed back to the page with its id.
   */
  async onSave(): Promise<StockPickingSaveOutcome> {
    if (this.busy || this.state.loading) return { kind: 'ignored' };
    this.busy = true;
    const move = this.state.move;
    this.publish(this.state.copyWith({ loading: true }));
    let result: GenericResultModel;
    try {
      result = await StockPickingEndpoints.updateStockPicking(this.store, move, {
        idempotencyKey: this.idempotencyKey ?? undefined,
      });
    } catch (error) {
      // The call layer never throws; this is a fault of ours, and the edits must survive it.
      AppLogger.error(LogArea.ui, `Saving stock picking failed: ${errorText(error)}`, error);
      result = new GenericResultModel(false, null, null);
    } finally {
      this.busy = false;
    }
    if (this.disposed) return { kind: 'ignored' };
    if (!result.success) {
      SnackbarGlobal.error(result.error || StockPickingTexts.saveFailed);
      this.publish(this.state.copyWith({ loading: false }));
      return { kind: 'failed' };
    }
    SnackbarGlobal.success(StockPickingTexts.saved);
    await this.discardDraft();
    if (this.moveId === null) {
      this.idempotencyKey = null;
      // Stays behind its progress indicator until the page is reopened under the new id.
      this.publish(this.state.copyWith({ unsaved: false }));
      return { kind: 'created', id: result.id };
    }
    await this._loadStockPicking();
    return { kind: 'saved' };
  }

  /** Runs a workflow action; the outcome is shown and the move is reloaded whatever it was. */
  async sendSignal(action: string): Promise<void> {
    if (this.busy || this.state.loading) return;
    this.busy = true;
    this.publish(this.state.copyWith({ loading: true }));
    let result: GenericResultModel;
    try {
      result = await StockPickingEndpoints.executeStockPickingAction(this.store, action, this.state.move.id);
    } catch (error) {
      AppLogger.error(LogArea.ui, `Stock picking action ${action} failed: ${errorText(error)}`, error);
      result = new GenericResultModel(false, null, null);
    } finally {
      this.busy = false;
    }
    if (this.disposed) return;
    if (result.success) SnackbarGlobal.success(StockPickingTexts.actionDone);
    else SnackbarGlobal.error(result.error || StockPickingTexts.actionFailed);
    await this._loadStockPicking();
  }
}
