/*
 * Types the policy helpers and the Vite plugin for TypeScript code that imports the .mjs module.
 */
import type { Plugin } from 'vite';

export function connectOrigins(env: Record<string, string | undefined>): string[];
export function appPolicy(options: { origins: readonly string[]; nonce: string }): string;
export function newStyleNonce(): string;
export function contentSecurityPolicy(): Plugin;
