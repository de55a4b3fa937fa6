import { isJsonObject } from '../../utils/json_types';
import { JsonParsing } from '../../utils/utils';

/** One task of a calendar event, ticked and commented on the device. */
export class TaskModel {
  constructor(
    readonly id: number,
    readonly comment: string,
    /** As the server sent it (a date text, or false while not done); null when missing. */
    readonly doneDate: unknown,
    readonly createDate: string,
    /** As the server sent it; null when missing. */
    readonly doneById: unknown,
    readonly done: boolean,
    /** The task's title: the name of its template. */
    readonly taskTemplateIdName: string,
    readonly doneByName: string,
    readonly createUidName: string,
    readonly createUidId: number,
    readonly taskTemplateIdId: number,
  ) {}

  static fromJson(json: unknown): TaskModel {
    const object = isJsonObject(json) ? json : {};
    const read = JsonParsing.getCheckValue;
    return new TaskModel(
      read(object, 'id', 'int', 0),
      read(object, 'comment', 'text', ''),
      object.done_date ?? null,
      read(object, 'create_date', 'text', ''),
      object.done_by_id ?? null,
      read(object, 'done', 'bool', false),
      read(object, 'task_template_id_name', 'text', ''),
      read(object, 'done_by_name', 'text', ''),
      read(object, 'create_uid_name', 'text', ''),
      read(object, 'create_uid_id', 'int', 0),
      read(object, 'task_template_id_id', 'int', 0),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      comment: this.comment,
      done_date: this.doneDate,
      create_date: this.createDate,
      done_by_id: this.doneById,
      done: this.done,
      task_template_id_name: this.taskTemplateIdName,
      done_by_name: this.doneByName,
      create_uid_name: this.createUidName,
      create_uid_id: this.createUidId,
      task_template_id_id: this.taskTemplateIdId,
    };
  }
}
