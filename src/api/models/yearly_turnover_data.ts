import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';
import type { WireKinds } from '../request_writer';

/** The number kinds of `YearlyTurnoverData.toJson`. */
export const yearlyTurnoverDataWireKinds: WireKinds = { turnover: 'real' };

// These three keys take any JSON number: the year and month lose their fraction.
function wholeNumber(json: JsonObject, key: string): number {
  return Math.trunc(getCheckValue(json, key, 'real', 0));
}

/** The turnover of one month of one year. */
export class YearlyTurnoverData {
  constructor(
    readonly year: number,
    /** 1 to 12 when the server is right; other values are kept as sent. */
    readonly month: number,
    readonly turnover: number,
  ) {}

  static fromJson(json: unknown): YearlyTurnoverData {
    const record = isJsonObject(json) ? json : {};
    return new YearlyTurnoverData(
      wholeNumber(record, 'year'),
      wholeNumber(record, 'month'),
      getCheckValue(record, 'turnover', 'real', 0),
    );
  }

  toJson(): JsonObject {
    return { year: this.year, month: this.month, turnover: this.turnover };
  }
}
