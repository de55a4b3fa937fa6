/** What the native app's bridge leaves on the page's global before any of the page's scripts run. */
export interface NativeShellGlobals {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the native app. Read from the bridge's own globals, so the first page's code need not
 * carry the native runtime to learn that it runs in a browser.
 */
export function isNativeShell(scope: NativeShellGlobals = globalThis as NativeShellGlobals): boolean {
  return (
    scope.Capacitor?.isNativePlatform?.() === true ||
    scope.androidBridge !== undefined ||
    scope.webkit?.messageHandlers?.bridge !== undefined
  );
}
