/**
 * Types the browser lookup: locating may give null, installing throws instead.
 */
export function locateChromium(): string | null;
export function findOrInstallChromium(options?: { log?: (line: string) => void }): string;
