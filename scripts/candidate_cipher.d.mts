/**
 * Types the cipher for TypeScript callers, who must handle null when deciphering finds invalid
 * padding.
 */
export function companyKey(company: string): Buffer;
export function ivBytes(iv: string): Buffer;
export function encipherCandidate(company: string, url: string, iv: string): string;
export function decipherCandidate(company: string, candidate: string, iv: string): string | null;
