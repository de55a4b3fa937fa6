/*
 * Runs isNativeShell on hand-made scope objects, so the result depends on the globals given and
 * not on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell, type NativeShellGlobals } from './native_shell';

describe('isNativeShell', () => {
  // A Capacitor object alone is not enough: its isNativePlatform must return true, or one of the
  // bridges must be present.
  it.each<[string, NativeShellGlobals, boolean]>([
    ['a plain browser', {}, false],
    ['the web runtime of Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    ["the native bridge's Capacitor", { Capacitor: { isNativePlatform: () => true } }, true],
    ['the Android bridge alone', { androidBridge: {} }, true],
    ['the iOS bridge alone', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_, scope, native) => {
    expect(isNativeShell(scope)).toBe(native);
  });
});
