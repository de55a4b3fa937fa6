/*
 * Reads one day into the fields of TurnoverPeriodModel; a value that is no object is read as an
 * empty one.
 */
import { isJsonObject } from '../../utils/json_types';
import { TurnoverPeriodModel } from './turnover_period_model';

/** The turnover of one day. */
export class LastDaysModel extends TurnoverPeriodModel {
  static fromJson(json: unknown): LastDaysModel {
    return new LastDaysModel(isJsonObject(json) ? json : {});
  }
}
