const two = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yy HH:mm" of a time as written (UTC fields); "" when absent, the ISO form if it cannot be written. */
export function formatEntityDateTime(date: Date | null): string {
  if (date === null) return '';
  try {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
    return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${two(date.getUTCFullYear() % 100)} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
  } catch {
    try {
      return date.toISOString();
    } catch {
      return '';
    }
  }
}
