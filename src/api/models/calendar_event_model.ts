import { isJsonObject } from '../../utils/json_types';
import { JsonParsing, mapList } from '../../utils/utils';
import { TaskModel } from './task_model';

/** A calendar event ("action"): a type, a state, a start, two users and the tasks to tick. */
export class CalendarEventModel {
  constructor(
    readonly id: number,
    readonly userIdId: number,
    readonly userIdName: string,
    readonly affectedUserIdId: number,
    readonly affectedUserIdName: string,
    /** As the server writes it. */
    readonly startDatetime: string,
    readonly typeIdId: number,
    readonly typeIdName: string,
    readonly stateIdId: number,
    readonly stateIdName: string,
    readonly tasks: readonly TaskModel[],
    readonly isEndState: boolean,
    readonly isArchived: boolean,
  ) {}

  /** Shown before anything is loaded, and for a new event. */
  static placeholder(): CalendarEventModel {
    return CalendarEventModel.fromJson({});
  }

  static fromJson(json: unknown): CalendarEventModel {
    const object = isJsonObject(json) ? json : {};
    const read = JsonParsing.getCheckValue;
    return new CalendarEventModel(
      read(object, 'id', 'int', 0),
      read(object, 'user_id_id', 'int', 0),
      read(object, 'user_id_name', 'text', ''),
      read(object, 'affected_user_id_id', 'int', 0),
      read(object, 'affected_user_id_name', 'text', ''),
      read(object, 'start_datetime', 'text', ''),
      read(object, 'type_id_id', 'int', 0),
      read(object, 'type_id_name', 'text', ''),
      read(object, 'state_id_id', 'int', 0),
      read(object, 'state_id_name', 'text', ''),
      // Not a list gives none; elements that are no objects are skipped.
      mapList(object.tasks).map(TaskModel.fromJson),
      read(object, 'is_end_state', 'bool', false),
      read(object, 'is_archived', 'bool', false),
    );
  }

  /** Muted in the list: nothing more is expected of a final or archived event. */
  get isClosed(): boolean {
    return this.isEndState || this.isArchived;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id_id: this.userIdId,
      user_id_name: this.userIdName,
      affected_user_id_id: this.affectedUserIdId,
      affected_user_id_name: this.affectedUserIdName,
      start_datetime: this.startDatetime,
      type_id_id: this.typeIdId,
      type_id_name: this.typeIdName,
      state_id_id: this.stateIdId,
      state_id_name: this.stateIdName,
      tasks: this.tasks.map((task) => task.toJson()),
      is_end_state: this.isEndState,
      is_archived: this.isArchived,
    };
  }
}
