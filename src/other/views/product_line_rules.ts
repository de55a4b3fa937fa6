// Number rules of the product line editor: snapping to a unit's rounding step and showing quantities.

// Twelve significant digits keep what the user typed and drop binary residues such as 1.1500000000000001.
function clean(value: number): number {
  return Number(value.toPrecision(12));
}

/** The nearest whole multiple of the step, halves away from zero; a step of 0 or less keeps the value. */
export function roundToPrecision(value: number, step: number): number {
  if (!(step > 0) || !Number.isFinite(value)) return value;
  const quotient = clean(value / step);
  const whole = Math.sign(quotient) * Math.floor(Math.abs(quotient) + 0.5);
  return clean(whole * step) + 0;
}

/** How many decimals a rounding step needs: 0.01 gives 2, 0.25 and 0.5 give 1, 1 or more gives 0. */
export function decimalsOfStep(step: number): number {
  if (!(step > 0 && step < 1)) return 0;
  let copy = step;
  let count = 0;
  while (copy < 1 && count < 10) {
    copy *= 10;
    count += 1;
  }
  return count;
}

/** The value snapped to the step and written with the step's decimals and a decimal comma; no value gives "". */
export function formatWithRounding(value: number | null | undefined, step: number): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return roundToPrecision(value, step).toFixed(decimalsOfStep(step)).replace('.', ',');
}

/** A typed quantity: the comma read as a decimal point; text that is no number reads as 0. */
export function readQuantity(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/** Shown when the server converts a quantity into 0: the line stays as it was. */
export const conversionFailedText = "Conversion d'unité impossible : la ligne n'a pas été modifiée.";
