/**
 * Types the demo company's constants and build variables for TypeScript callers.
 */
export const DEMO_COMPANY: string;
export const DEMO_IV: string;
export function demoBuildEnv(apiBaseUrl: string): Record<string, string>;
