/**
 * A question as it is sent and shown: its first character in upper case (taken by code point, so
 * a leading emoji stays whole), and a final "." unless it already ends with ".", "!" or "?".
 */
export function normalizeQuestion(question: string): string {
  const first = question.codePointAt(0);
  if (first === undefined) return question;
  const head = String.fromCodePoint(first);
  const capitalised = head.toUpperCase() + question.slice(head.length);
  return /[.!?]$/.test(capitalised) ? capitalised : `${capitalised}.`;
}

/** The emoji of the waiting animation; the robot twice, as the assistant's own. */
export const loadingEmoji = ['🤖', '🚀', '🌟', '🔥', '⚡', '🎉', '🤖', '💭'] as const;
export const loadingTickMs = 200;

/**
 * One step of the waiting animation: past three emoji the oldest goes, then the emoji picked by
 * the millisecond of the clock comes in front, so the row settles at four, newest first.
 */
export function nextLoadingRow(row: readonly string[], nowMs: number): string[] {
  const kept = row.length > 3 ? row.slice(0, -1) : [...row];
  const millis = ((nowMs % 1000) + 1000) % 1000;
  return [loadingEmoji[Math.floor((millis * loadingEmoji.length) / 1000)], ...kept];
}
