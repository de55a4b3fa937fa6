import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { newIdempotencyKey } from '../api/core_api_service';
import { CalendarEventEndpoints } from '../api/endpoints/calendar_event_endpoints';
import { SearchEndpoints } from '../api/endpoints/search_endpoints';
import { CalendarEventModel } from '../api/models/calendar_event_model';
import type { TaskModel } from '../api/models/task_model';
import { DraftStore, draftStore, type Draft, type DraftScope } from '../other/services/draft_store';
import { SnackbarGlobal } from '../other/snackbar_global';
import { perStore, type AppStore } from '../utils/app_store';
import { AppLogger, LogArea, errorMessage, errorText } from '../utils/logger';
import { SessionScope } from '../utils/session_scope';
import {
  editMatches,
  taskChangedSince,
  taskClosedFor,
  taskEditOf,
  tasksDraftText,
  tasksFingerprint,
  tasksFromDraft,
  typeDraftText,
  typeFromDraft,
  type TaskDraftEntry,
  type TaskEdit,
  type TypeDraft,
} from './calendar_event_draft';

export const CalendarEventMode = { view: 'view', edit: 'edit', create: 'create' } as const;
export type CalendarEventMode = (typeof CalendarEventMode)[keyof typeof CalendarEventMode];

export const calendarEventTexts = {
  taskUpdated: 'Tâche mise à jour avec succès',
  taskUpdateFailed: 'Erreur lors de la mise à jour de la tâche',
  saved: 'Sauvegardé avec succès',
  saveFailed: "Erreur lors de l'enregistrement",
  deleted: 'Événement supprimé avec succès',
  deleteFailed: 'Erreur lors de la suppression',
  draftRestored: 'Modifications non sauvegardées restaurées',
  draftConflict: "L'événement a changé sur le serveur depuis vos modifications",
  orphanEvent: 'Cet événement ne peut plus recevoir vos modifications. Voici ce que vous aviez saisi :',
  orphanTasks: 'Ces tâches ne sont plus ouvertes. Voici ce que vous aviez saisi :',
} as const;

/** Kept edits that nothing on the page can take any more, shown as text to copy or delete. */
export interface OrphanDraft {
  readonly message: string;
  readonly text: string;
}

const noEdits: ReadonlyMap<number, TaskEdit> = new Map();

/** The key of a detail holder: one holder per (event id, mode); a new event has no id. */
export class CalendarEventDetailProviderArg {
  constructor(
    readonly id: number | null,
    readonly mode: CalendarEventMode,
  ) {}

  equals(other: CalendarEventDetailProviderArg): boolean {
    return this.id === other.id && this.mode === other.mode;
  }

  /** Both parts, so equal keys share it. */
  get hashKey(): string {
    return `${this.id ?? 'new'}|${this.mode}`;
  }
}

export interface CalendarEventType {
  id: number;
  name: string;
}

export interface CalendarEventDetailChanges {
  calendarEvent?: CalendarEventModel;
  loading?: boolean;
  selectedTypeId?: number | null;
  clearSelectedTypeId?: boolean;
  eventTypes?: readonly CalendarEventType[];
  fetching?: boolean;
  taskEdits?: ReadonlyMap<number, TaskEdit>;
  typeEdited?: boolean;
  orphanDraft?: OrphanDraft | null;
  draftConflict?: boolean;
}

/** What the detail page shows; replaced as a whole on every change. */
export class CalendarEventDetailState {
  constructor(
    /** A save or a deletion runs. */
    readonly loading: boolean,
    readonly calendarEvent: CalendarEventModel,
    /** Entries of the type selector. */
    readonly eventTypes: readonly CalendarEventType[],
    readonly selectedTypeId: number | null,
    readonly mode: CalendarEventMode,
    /** The event is being read from the server. */
    readonly fetching: boolean = false,
    /** Ticks and comments typed on the task cards and not saved yet, by task id. */
    readonly taskEdits: ReadonlyMap<number, TaskEdit> = noEdits,
    /** The chosen type differs from the event's (edit) or was chosen at all (create). */
    readonly typeEdited: boolean = false,
    readonly orphanDraft: OrphanDraft | null = null,
    /** Restored edits were made on an event the server has changed since. */
    readonly draftConflict: boolean = false,
  ) {}

  /** Something typed waits for its save. */
  get unsaved(): boolean {
    return this.taskEdits.size > 0 || this.typeEdited;
  }

  static initial(mode: CalendarEventMode): CalendarEventDetailState {
    return new CalendarEventDetailState(false, CalendarEventModel.placeholder(), [], null, mode);
  }

  copyWith(changes: CalendarEventDetailChanges = {}): CalendarEventDetailState {
    return new CalendarEventDetailState(
      changes.loading ?? this.loading,
      changes.calendarEvent ?? this.calendarEvent,
      changes.eventTypes ?? this.eventTypes,
      changes.clearSelectedTypeId
        ? null
        : changes.selectedTypeId !== undefined
          ? changes.selectedTypeId
          : this.selectedTypeId,
      this.mode,
      changes.fetching ?? this.fetching,
      changes.taskEdits ?? this.taskEdits,
      changes.typeEdited ?? this.typeEdited,
      changes.orphanDraft !== undefined ? changes.orphanDraft : this.orphanDraft,
      changes.draftConflict ?? this.draftConflict,
    );
  }
}

/** What the holder needs of the navigator to leave the page after a save or a deletion. */
export interface CalendarEventRouter {
  locationOf(name: string, params?: Record<string, number>): string;
  /** The location of the page under the current one; none when it is the first. */
  locationBelow(): string | null;
  pop(): Promise<boolean>;
  replace(location: string): Promise<boolean>;
  /** The location above the home page, every other page gone. */
  go(location: string): Promise<boolean>;
}

const holdersOf = perStore(() => new Map<string, CalendarEventDetailStateNotifier>());

/**
 * The state of one event's detail page, for one (id, mode) key, created on first use and kept for
 * the whole run. It holds server records, so the session's end forgets every holder.
 */
export class CalendarEventDetailStateNotifier {
  readonly atom: PrimitiveAtom<CalendarEventDetailState>;
  private loadToken = 0;
  /** The first load runs: the page's first showing need not ask again. */
  private justBuilt = false;
  /** A save or deletion is on its way: a second press sends nothing. */
  private busy = false;
  /** Made once per unsaved event and kept for its retries, so a retried creation stores one event. */
  private idempotencyKey: string | null = null;
  private forgotten = false;
  /** Whose drafts: the user this holder was made for (holders go when the session ends). */
  private readonly draftScope: DraftScope | null;
  /**
   * The kept draft is looked at once, after the first answer. Until then nothing is written, so
   * what is typed meanwhile cannot replace the draft before it is read.
   */
  private draftRestore: 'pending' | 'running' | 'done' = 'pending';
  /** A draft of this page may be in storage, so an empty page removes it. */
  private draftKept = false;
  /** Kept task entries that no task can take; they stay in the draft until "Supprimer". */
  private orphanEntries: TaskDraftEntry[] = [];
  private orphanType: TypeDraft | null = null;
  /** The event's type as the server last sent it; undefined before the first answer. */
  private serverTypeId: number | null | undefined = undefined;

  private constructor(
    private readonly store: AppStore,
    readonly arg: CalendarEventDetailProviderArg,
  ) {
    this.atom = atom(CalendarEventDetailState.initial(arg.mode));
    this.draftScope = DraftStore.scopeOf(store);
  }

  /** The page's location, which keys its draft. */
  get route(): string {
    if (this.arg.mode === CalendarEventMode.create || this.arg.id === null) return '/calendar_event/new';
    return this.arg.mode === CalendarEventMode.edit
      ? `/calendar_event/${this.arg.id}/edit`
      : `/calendar_event/${this.arg.id}`;
  }

  /** The holder of the key, built on first use. */
  static of(store: AppStore, arg: CalendarEventDetailProviderArg): CalendarEventDetailStateNotifier {
    const holders = holdersOf(store);
    let holder = holders.get(arg.hashKey);
    if (!holder) {
      holder = new CalendarEventDetailStateNotifier(store, arg);
      holders.set(arg.hashKey, holder);
      holder.build();
    }
    return holder;
  }

  /** Drops every holder of the event: a deleted event must not be shown from memory again. */
  static forget(store: AppStore, id: number): void {
    const holders = holdersOf(store);
    for (const [key, holder] of [...holders]) {
      if (holder.arg.id !== id) continue;
      holder.forgotten = true;
      holders.delete(key);
    }
  }

  static forgetAll(store: AppStore): void {
    const holders = holdersOf(store);
    for (const holder of holders.values()) holder.forgotten = true;
    holders.clear();
  }

  get state(): CalendarEventDetailState {
    return this.store.get(this.atom);
  }

  private publish(next: CalendarEventDetailState): void {
    if (this.forgotten) return;
    // Nothing left unsaved: the warning about the restored edits has served.
    const state = next.draftConflict && !next.unsaved ? next.copyWith({ draftConflict: false }) : next;
    this.store.set(this.atom, state);
    this.keepDraft(state);
  }

  /** Unsaved edits are kept as a draft, made when it is written (a keystroke costs a timer). */
  private keepDraft(state: CalendarEventDetailState): void {
    const scope = this.draftScope;
    if (!scope || this.draftRestore !== 'done') return;
    if (state.unsaved || this.orphanEntries.length > 0 || this.orphanType !== null) {
      this.draftKept = true;
      draftStore.save(scope, this.route, () => this.draftOf());
    } else if (this.draftKept) {
      this.draftKept = false;
      void draftStore.remove(scope, this.route);
    }
  }

  private draftOf(): Draft {
    const state = this.state;
    if (this.arg.mode === CalendarEventMode.view) {
      const tasks = state.calendarEvent.tasks;
      const entries: TaskDraftEntry[] = [...state.taskEdits].map(([id, edit]) => ({
        id,
        title: tasks.find((task) => task.id === id)?.taskTemplateIdName ?? '',
        ...edit,
      }));
      entries.push(...this.orphanEntries.filter((entry) => !state.taskEdits.has(entry.id)));
      return { record: { tasks: entries }, base: tasksFingerprint(entries) };
    }
    const chosen: TypeDraft = this.orphanType ?? {
      typeId: state.selectedTypeId,
      typeName: this.typeNameOf(state.selectedTypeId),
    };
    const base = this.serverTypeId === undefined ? null : String(this.serverTypeId);
    return { record: chosen, base: this.arg.mode === CalendarEventMode.edit ? base : null };
  }

  private typeNameOf(id: number | null): string {
    if (id === null) return '';
    const listed = this.state.eventTypes.find((type) => type.id === id);
    if (listed) return listed.name;
    return id === this.state.calendarEvent.typeIdId ? this.state.calendarEvent.typeIdName : '';
  }

  /**
   * Applies the kept draft once the server's event is known (none: it no longer exists). What the
   * server can no longer take is shown as text; what was typed meanwhile wins over the draft.
   */
  private async restoreDraft(event: CalendarEventModel | null): Promise<void> {
    const scope = this.draftScope;
    if (!scope || this.draftRestore !== 'pending') return;
    this.draftRestore = 'running';
    try {
      const draft = await draftStore.load(scope, this.route);
      if (!draft || this.forgotten) return;
      this.draftKept = true;
      const restored =
        this.arg.mode === CalendarEventMode.view
          ? this.restoreTasks(draft, event)
          : this.restoreType(draft, event);
      if (restored) {
        SnackbarGlobal.withAction(calendarEventTexts.draftRestored, {
          label: 'Annuler',
          onClick: () => void this.discardRestoredDraft(),
        });
      }
    } finally {
      this.draftRestore = 'done';
      // Writes what was typed meanwhile, or removes a draft that holds nothing any more.
      this.publish(this.state);
    }
  }

  private restoreTasks(draft: Draft, event: CalendarEventModel | null): boolean {
    const entries = tasksFromDraft(draft.record);
    if (!entries) {
      AppLogger.warning(LogArea.ui, `The unsaved changes of ${this.route} do not read; dropped`);
      return false;
    }
    const state = this.state;
    const edits = new Map(state.taskEdits);
    const orphans: TaskDraftEntry[] = [];
    let conflict = false;
    let restored = false;
    for (const entry of entries) {
      const task = event?.tasks.find((candidate) => candidate.id === entry.id);
      if (!event || !task || taskClosedFor(entry, task, event)) {
        orphans.push(entry);
        continue;
      }
      if (edits.has(entry.id) || editMatches(entry, task)) continue;
      conflict ||= taskChangedSince(entry, task);
      // From now on the edit stands on the task as the server has it.
      edits.set(entry.id, taskEditOf(task, entry.done, entry.comment));
      restored = true;
    }
    this.orphanEntries = orphans;
    const message =
      !event || event.isArchived ? calendarEventTexts.orphanEvent : calendarEventTexts.orphanTasks;
    this.store.set(
      this.atom,
      state.copyWith({
        taskEdits: edits,
        draftConflict: state.draftConflict || conflict,
        orphanDraft: orphans.length > 0 ? { message, text: tasksDraftText(this.arg.id ?? 0, orphans) } : null,
      }),
    );
    return restored;
  }

  private restoreType(draft: Draft, event: CalendarEventModel | null): boolean {
    const chosen = typeFromDraft(draft.record);
    if (!chosen) {
      AppLogger.warning(LogArea.ui, `The unsaved changes of ${this.route} do not read; dropped`);
      return false;
    }
    const state = this.state;
    if (this.arg.mode === CalendarEventMode.edit && (!event || event.isClosed)) {
      // The server no longer takes a new type for this event.
      this.orphanType = chosen;
      this.store.set(
        this.atom,
        state.copyWith({
          orphanDraft: { message: calendarEventTexts.orphanEvent, text: typeDraftText(this.arg.id, chosen) },
        }),
      );
      return false;
    }
    const current = this.arg.mode === CalendarEventMode.edit ? (this.serverTypeId ?? null) : null;
    if (state.typeEdited || chosen.typeId === current) return false;
    const conflict = draft.base !== null && draft.base !== String(current);
    this.store.set(
      this.atom,
      state.copyWith({
        selectedTypeId: chosen.typeId,
        clearSelectedTypeId: chosen.typeId === null,
        typeEdited: true,
        draftConflict: state.draftConflict || conflict,
      }),
    );
    return true;
  }

  /** "Annuler" on the restored message: the draft goes, the page shows the event as the server has it. */
  async discardRestoredDraft(): Promise<void> {
    await this.discardDraft();
    if (this.arg.id !== null) await this.loadCalendarEvent();
  }

  /** Forgets what was typed and its draft (left on purpose, or given up). */
  async discardDraft(): Promise<void> {
    this.orphanEntries = [];
    this.orphanType = null;
    await this.dropStoredDraft();
    this.publish(
      this.state.copyWith({
        taskEdits: noEdits,
        typeEdited: false,
        selectedTypeId: this.serverTypeId ?? null,
        clearSelectedTypeId: (this.serverTypeId ?? null) === null,
        orphanDraft: null,
        draftConflict: false,
      }),
    );
  }

  /** The orphaned draft's dialog was answered "Supprimer"; edits still open stay kept. */
  dropOrphanDraft(): Promise<void> {
    this.orphanEntries = [];
    this.orphanType = null;
    this.publish(this.state.copyWith({ orphanDraft: null }));
    return this.state.unsaved ? draftStore.flush() : this.dropStoredDraft();
  }

  private async dropStoredDraft(): Promise<void> {
    this.draftKept = false;
    if (this.draftScope) await draftStore.remove(this.draftScope, this.route);
  }

  private build(): void {
    this.publish(CalendarEventDetailState.initial(this.arg.mode));
    this.justBuilt = true;
    void this.loadCalendarEvent();
    if (this.arg.mode !== CalendarEventMode.view) void this.loadEventTypes();
  }

  /** The page opened or came back to the top: read the event again (not twice on the first opening). */
  onPageShown(): void {
    if (this.justBuilt) {
      this.justBuilt = false;
      return;
    }
    void this.loadCalendarEvent();
    if (this.arg.mode !== CalendarEventMode.view && this.state.eventTypes.length === 0)
      void this.loadEventTypes();
  }

  async loadCalendarEvent(): Promise<void> {
    const id = this.arg.id;
    if (id === null) {
      this.publish(this.state.copyWith({ calendarEvent: CalendarEventModel.placeholder() }));
      await this.restoreDraft(null);
      return;
    }
    const token = ++this.loadToken;
    this.publish(this.state.copyWith({ fetching: true }));
    let events: CalendarEventModel[] = [];
    let failed = false;
    try {
      events = await CalendarEventEndpoints.getCalendarEvents(this.store, [['id', '=', id]]);
    } catch (error) {
      failed = true;
      // Already reported by the call layer; the event on screen stays.
      AppLogger.warning(LogArea.ui, `Loading calendar event ${id} failed: ${errorText(error)}`);
    }
    if (token !== this.loadToken) return;
    const event = events[0];
    if (!event) {
      // The event no longer exists (or is no longer shown to this user).
      this.publish(this.state.copyWith({ fetching: false }));
      if (!failed) await this.restoreDraft(null);
      return;
    }
    // The server writes "no type" as false, which reads as 0: no type is selected then.
    const typeId = event.typeIdId > 0 ? event.typeIdId : null;
    this.serverTypeId = typeId;
    const taskEdits = this.liveEditsOn(event);
    const state = this.state;
    // A type chosen and not saved stays chosen, unless the server has it already.
    const typeEdited = state.typeEdited && state.selectedTypeId !== typeId;
    this.publish(
      state.copyWith({
        calendarEvent: event,
        selectedTypeId: typeEdited ? state.selectedTypeId : typeId,
        clearSelectedTypeId: !typeEdited && typeId === null,
        typeEdited,
        taskEdits,
        fetching: false,
      }),
    );
    await this.restoreDraft(event);
  }

  /**
   * The edits still worth keeping on the event the server sent: those it already holds go; those of
   * a task that is gone are kept as text, for the orphan dialog.
   */
  private liveEditsOn(event: CalendarEventModel): ReadonlyMap<number, TaskEdit> {
    const edits = this.state.taskEdits;
    if (edits.size === 0) return edits;
    const kept = new Map<number, TaskEdit>();
    const gone: TaskDraftEntry[] = [];
    for (const [id, edit] of edits) {
      const task = event.tasks.find((candidate) => candidate.id === id);
      if (!task) {
        const title = this.state.calendarEvent.tasks.find((old) => old.id === id)?.taskTemplateIdName ?? '';
        gone.push({ id, title, ...edit });
      } else if (!editMatches(edit, task)) kept.set(id, edit);
    }
    if (gone.length > 0) {
      this.orphanEntries = [...this.orphanEntries, ...gone];
      this.store.set(
        this.atom,
        this.state.copyWith({
          orphanDraft: {
            message: calendarEventTexts.orphanTasks,
            text: tasksDraftText(event.id, this.orphanEntries),
          },
        }),
      );
    }
    return kept;
  }

  /** The type selector's entries; an empty or failed answer leaves it empty. */
  async loadEventTypes(): Promise<void> {
    const types = await SearchEndpoints.searchField(this.store, 'calendar_event_type', '');
    this.publish(this.state.copyWith({ eventTypes: types.map(({ id, name }) => ({ id, name })) }));
  }

  setSelectedTypeId(id: number | null): void {
    const stored = this.arg.mode === CalendarEventMode.create ? null : this.serverTypeId;
    const typeEdited = id !== stored;
    this.publish(
      id === null
        ? this.state.copyWith({ clearSelectedTypeId: true, typeEdited })
        : this.state.copyWith({ selectedTypeId: id, typeEdited }),
    );
  }

  /** The tick and comment typed on a task's card; typing back the stored values leaves nothing unsaved. */
  setTaskEdit(task: TaskModel, done: boolean, comment: string): void {
    const edits = new Map(this.state.taskEdits);
    const edit = taskEditOf(task, done, comment, edits.get(task.id));
    if (editMatches(edit, task)) edits.delete(task.id);
    else edits.set(task.id, edit);
    this.publish(this.state.copyWith({ taskEdits: edits }));
  }

  /** "Annuler" on a task's card: back to the task as stored. */
  cancelTaskEdit(task: TaskModel): void {
    if (!this.state.taskEdits.has(task.id)) return;
    const edits = new Map(this.state.taskEdits);
    edits.delete(task.id);
    this.publish(this.state.copyWith({ taskEdits: edits }));
  }

  /** Stores a task's done flag and comment; true when the server took them. */
  async updateTask(task: TaskModel, done: boolean, comment: string): Promise<boolean> {
    try {
      const stored = await CalendarEventEndpoints.updateTask(this.store, task.id, comment, done);
      if (!stored) {
        SnackbarGlobal.error(calendarEventTexts.taskUpdateFailed);
        return false;
      }
      await this.loadCalendarEvent();
      // Stored: the edit goes, also when the reload failed (what was typed meanwhile stays).
      const edit = this.state.taskEdits.get(task.id);
      if (edit && edit.done === done && edit.comment === comment) this.cancelTaskEdit(task);
      if (!this.state.unsaved && this.orphanEntries.length === 0) await this.dropStoredDraft();
      SnackbarGlobal.success(calendarEventTexts.taskUpdated);
      return true;
    } catch (error) {
      SnackbarGlobal.error(`Erreur: ${errorMessage(error)}`);
      return false;
    }
  }

  /** Creates or retypes the event, then opens its view page. */
  async onSave(router: CalendarEventRouter): Promise<void> {
    if (this.busy || this.arg.mode === CalendarEventMode.view) return;
    this.busy = true;
    this.publish(this.state.copyWith({ loading: true }));
    try {
      const creating = this.arg.id === null;
      if (creating && this.idempotencyKey === null) this.idempotencyKey = newIdempotencyKey();
      const result = await CalendarEventEndpoints.calendarEventEdit(
        this.store,
        this.arg.id,
        this.state.selectedTypeId,
        false,
        creating && this.idempotencyKey !== null ? { idempotencyKey: this.idempotencyKey } : {},
      );
      if (!result || !result.success) {
        SnackbarGlobal.error(result?.error || calendarEventTexts.saveFailed);
        return;
      }
      SnackbarGlobal.success(calendarEventTexts.saved);
      this.publish(this.state.copyWith({ typeEdited: false }));
      await this.dropStoredDraft();
      await this.loadCalendarEvent();
      if (creating) {
        // Stored: the next new event is another record, with a key and a choice of its own.
        this.idempotencyKey = null;
        this.publish(this.state.copyWith({ clearSelectedTypeId: true }));
      }
      const id = result.id ?? this.arg.id;
      await leaveTo(router, id !== null ? router.locationOf('Action', { id }) : router.locationOf('Actions'));
    } finally {
      this.busy = false;
      this.publish(this.state.copyWith({ loading: false }));
    }
  }

  async onDelete(router: CalendarEventRouter): Promise<void> {
    const id = this.arg.id;
    if (this.busy || id === null) return;
    this.busy = true;
    this.publish(this.state.copyWith({ loading: true }));
    try {
      const result = await CalendarEventEndpoints.calendarEventEdit(this.store, id, null, true);
      if (!result || !result.success) {
        SnackbarGlobal.error(result?.error || calendarEventTexts.deleteFailed);
        return;
      }
      SnackbarGlobal.success(calendarEventTexts.deleted);
      // Deleted on purpose: what was typed for it goes with it.
      if (this.draftScope) {
        await draftStore.remove(this.draftScope, `/calendar_event/${id}`);
        await draftStore.remove(this.draftScope, `/calendar_event/${id}/edit`);
      }
      // Back to the list; the deleted event's own pages under this one (its view) go too.
      const list = router.locationOf('Actions');
      if (router.locationBelow() === list) await router.pop();
      else await router.go(list);
      // Not left busy in a holder kept for the run: the id's holders go, so nothing shows it again.
      this.publish(this.state.copyWith({ loading: false }));
      CalendarEventDetailStateNotifier.forget(this.store, id);
    } finally {
      this.busy = false;
      this.publish(this.state.copyWith({ loading: false }));
    }
  }
}

/** Back when the page below is the target already, otherwise the current page is replaced. */
async function leaveTo(router: CalendarEventRouter, location: string): Promise<void> {
  if (router.locationBelow() === location) await router.pop();
  else await router.replace(location);
}

SessionScope.onEnd((store) => CalendarEventDetailStateNotifier.forgetAll(store));
