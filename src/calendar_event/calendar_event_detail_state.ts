import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { newIdempotencyKey } from '../api/core_api_service';
import { CalendarEventEndpoints } from '../api/endpoints/calendar_event_endpoints';
import { SearchEndpoints } from '../api/endpoints/search_endpoints';
import { CalendarEventModel } from '../api/models/calendar_event_model';
import type { TaskModel } from '../api/models/task_model';
import { SnackbarGlobal } from '../other/snackbar_global';
import { perStore, type AppStore } from '../utils/app_store';
import { AppLogger, LogArea, errorMessage, errorText } from '../utils/logger';
import { SessionScope } from '../utils/session_scope';

export const CalendarEventMode = { view: 'view', edit: 'edit', create: 'create' } as const;
export type CalendarEventMode = (typeof CalendarEventMode)[keyof typeof CalendarEventMode];

export const calendarEventTexts = {
  taskUpdated: 'Tâche mise à jour avec succès',
  taskUpdateFailed: 'Erreur lors de la mise à jour de la tâche',
  saved: 'Sauvegardé avec succès',
  saveFailed: "Erreur lors de l'enregistrement",
  deleted: 'Événement supprimé avec succès',
  deleteFailed: 'Erreur lors de la suppression',
} as const;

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
  ) {}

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

  private constructor(
    private readonly store: AppStore,
    readonly arg: CalendarEventDetailProviderArg,
  ) {
    this.atom = atom(CalendarEventDetailState.initial(arg.mode));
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

  private publish(state: CalendarEventDetailState): void {
    if (!this.forgotten) this.store.set(this.atom, state);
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
      return;
    }
    const token = ++this.loadToken;
    this.publish(this.state.copyWith({ fetching: true }));
    let events: CalendarEventModel[] = [];
    try {
      events = await CalendarEventEndpoints.getCalendarEvents(this.store, [['id', '=', id]]);
    } catch (error) {
      // Already reported by the call layer; the event on screen stays.
      AppLogger.warning(LogArea.ui, `Loading calendar event ${id} failed: ${errorText(error)}`);
    }
    if (token !== this.loadToken) return;
    const event = events[0];
    if (!event) {
      this.publish(this.state.copyWith({ fetching: false }));
      return;
    }
    // The server writes "no type" as false, which reads as 0: no type is selected then.
    this.publish(
      this.state.copyWith({
        calendarEvent: event,
        selectedTypeId: event.typeIdId > 0 ? event.typeIdId : null,
        clearSelectedTypeId: event.typeIdId <= 0,
        fetching: false,
      }),
    );
  }

  /** The type selector's entries; an empty or failed answer leaves it empty. */
  async loadEventTypes(): Promise<void> {
    const types = await SearchEndpoints.searchField(this.store, 'calendar_event_type', '');
    this.publish(this.state.copyWith({ eventTypes: types.map(({ id, name }) => ({ id, name })) }));
  }

  setSelectedTypeId(id: number | null): void {
    this.publish(
      id === null
        ? this.state.copyWith({ clearSelectedTypeId: true })
        : this.state.copyWith({ selectedTypeId: id }),
    );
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
