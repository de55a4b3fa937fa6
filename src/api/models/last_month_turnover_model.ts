/*
 * Reads one month into the fields it shares with the daily model through TurnoverPeriodModel; a
 * value that is no object is read as an empty one.
 */
import { isJsonObject } from '../../utils/json_types';
import { TurnoverPeriodModel } from './turnover_period_model';

/** The turnover of one month. */
export class LastMonthTurnoverModel extends TurnoverPeriodModel {
  static fromJson(json: unknown): LastMonthTurnoverModel {
    return new LastMonthTurnoverModel(isJsonObject(json) ? json : {});
  }
}
