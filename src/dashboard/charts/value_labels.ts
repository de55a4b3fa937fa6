import { formatNumber } from '../../utils/utils';

export const million = 1_000_000;

/** An amount in whole millions for a value axis ("12 M"), in the French form. */
export function millionsLabel(value: number): string {
  return `${formatNumber(value / million, { round: true })} M`;
}

/** An amount in whole millions without grouping ("120 M"). */
export function plainMillionsLabel(value: number): string {
  // `|| 0` turns -0 into 0, so a label never reads "-0 M".
  return `${Math.round(value / million) || 0} M`;
}

/** An amount in millions with one decimal ("0,8 M"). */
export function millionsWithDecimalLabel(value: number): string {
  return `${formatNumber(value / million, { precision: 1 })} M`;
}

/** An amount as a whole number in the French form ("1 234 567"). */
export function wholeAmount(value: number): string {
  return formatNumber(value, { round: true });
}

/** Multiples of `step` from the first at or above `min` up to `max`. */
export function ticksBetween(min: number, max: number, step: number): number[] {
  const ticks: number[] = [];
  for (let index = Math.ceil(min / step) || 0; index * step <= max; index += 1) ticks.push(index * step);
  return ticks;
}

/** The lowest and highest points of bars stacked the diverging way (negatives below zero). */
export function stackExtent(segments: readonly number[]): { low: number; high: number } {
  let low = 0;
  let high = 0;
  for (const value of segments) {
    if (value < 0) low += value;
    else high += value;
  }
  return { low, high };
}
