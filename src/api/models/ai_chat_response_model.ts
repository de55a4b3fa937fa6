import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** The assistant's answer to one question. */
export class AiChatResponseModel {
  /** Plain text. */
  readonly explain: string;
  /** Title of the result table. */
  readonly title: string;
  /** The server's own evaluation, in percent. */
  readonly autoEval: number;
  /** The result table as Markdown. */
  readonly dataFrameMd: string;
  readonly followUpQuestions: readonly string[];
  /** Not empty: the question failed. */
  readonly error: string;

  private constructor(json: JsonObject) {
    this.explain = getCheckValue(json, 'explain', 'text', '');
    this.title = getCheckValue(json, 'title', 'text', '');
    this.autoEval = getCheckValue(json, 'auto_eval', 'int', 0);
    this.dataFrameMd = getCheckValue(json, 'data_frame_md', 'text', '');
    this.followUpQuestions = getCheckValue(json, 'follow_up_questions', 'list', []).filter(
      (question): question is string => typeof question === 'string' && question.trim() !== '',
    );
    this.error = getCheckValue(json, 'error', 'text', '');
  }

  static fromJson(json: unknown): AiChatResponseModel {
    return new AiChatResponseModel(isJsonObject(json) ? json : {});
  }

  /** Whether any part of the answer can be shown (a failed call's record has none). */
  get hasContent(): boolean {
    return this.explain !== '' || this.dataFrameMd !== '' || this.followUpQuestions.length > 0;
  }
}
