import { isJsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** A workflow button the server offers for an order. */
export class WorkflowAction {
  constructor(
    readonly label: string,
    /** Sent as "saleorder_signal/<id>/<signal>". */
    readonly signal: string,
  ) {}

  static fromJson(json: unknown): WorkflowAction {
    const object = isJsonObject(json) ? json : {};
    return new WorkflowAction(
      getCheckValue(object, 'label', 'text', ''),
      getCheckValue(object, 'signal', 'text', ''),
    );
  }
}
