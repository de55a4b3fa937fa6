import type { AppStore } from '../../utils/app_store';
import { CallFailedError, CoreAPIService } from '../core_api_service';
import { CalendarEventModel } from '../models/calendar_event_model';
import { GenericResultModel } from '../models/generic_result_model';
import type { FilterElement } from './sale_order_endpoints';

/** The server's page size for events. */
export const calendarEventPageSize = 20;

export const CalendarEventEndpoints = {
  /** One page of events; a failed call throws `CallFailedError` (already reported). */
  async getCalendarEvents(
    store: AppStore,
    filters: readonly FilterElement[] | null = null,
    offset = 0,
  ): Promise<CalendarEventModel[]> {
    const kwargs = { filters: filters ?? [], offset, limit: calendarEventPageSize, order: '' };
    const answer = await CoreAPIService.callApi(
      store,
      'calendar_events_get',
      CoreAPIService.buildPayload({ kwargs }),
    );
    return CoreAPIService.parseListResult(answer, CalendarEventModel.fromJson);
  },

  /**
   * Ticks or unticks a task and stores its comment. The server answers a bare boolean; no answer
   * counts as false, anything else (a failed call included) throws with the reason.
   */
  async updateTask(store: AppStore, taskId: number, comment: string, done: boolean): Promise<boolean> {
    const kwargs = { task_id: taskId, done, comment };
    const answer = await CoreAPIService.callApi(
      store,
      'calendar_event_update_task',
      CoreAPIService.buildPayload({ kwargs }),
    );
    if (CoreAPIService.isFailure(answer)) throw new CallFailedError(answer.error.message);
    if (answer === null || answer === undefined) return false;
    if (typeof answer !== 'boolean') {
      throw new TypeError(`Réponse inattendue du serveur (${JSON.stringify(answer)})`);
    }
    return answer;
  },

  /**
   * Creates (id none), retypes or deletes an event; none when nothing readable came back. A
   * creation carries the key its page made for the unsaved event, so a retry stores it once.
   */
  async calendarEventEdit(
    store: AppStore,
    id: number | null,
    typeId: number | null = null,
    remove = false,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<GenericResultModel | null> {
    const kwargs = { id, type_id: typeId, delete: remove };
    const creates = id === null && !remove;
    const answer = await CoreAPIService.callApi(
      store,
      'calendar_event_edit',
      CoreAPIService.buildPayload({ kwargs }),
      creates && idempotencyKey !== undefined ? { idempotencyKey } : {},
    );
    const record = CoreAPIService.recordOf(answer);
    return record === null ? null : GenericResultModel.fromJson(record);
  },
};
