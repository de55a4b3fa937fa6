import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { AuthEndpoints } from './api/endpoints/auth_endpoints';
import { FirebaseSetup } from './firebase/firebase_setup';
import { LocalNotifications, NotificationService } from './notification/notification_service';
import { SnackbarHost } from './other/snackbar_host';
import { platform } from './platform/platform';
import type { AppLifecycleState as LifecycleState } from './platform/lifecycle/lifecycle';
import { AppRouterView } from './routes';
import { SessionNotifier } from './session/session_notifier';
import { FontSizeNotifier, fontScaleAtom } from './settings/font_size_notifier';
import { afterNextFrame } from './utils/after_next_frame';
import type { AppStore } from './utils/app_store';
import { AppLogger, LogArea } from './utils/logger';
import { reportUncaughtError } from './utils/uncaught_errors';

/**
 * The asynchronous part of the root's start, run once the first page is drawn (the session's read
 * and the tap handler are the root's own, from its first commit). Resolves to what ends the
 * foreground messages' subscription, so a root view that goes (and comes back) leaves no second
 * listener: each would show a message once more.
 */
export async function initStateAsync(isActive: () => boolean = () => true): Promise<() => void> {
  await LocalNotifications.initialize();
  if (!isActive()) return () => undefined;
  const stopMessages = await FirebaseSetup.setupFireBaseSafe();
  if (!isActive()) {
    stopMessages();
    return () => undefined;
  }
  AppLogger.info(LogArea.firebase, 'Firebase foreground handlers configured');
  return stopMessages;
}

/** Refreshes the session on every return to the foreground while logged in. */
export function onLifecycleChange(store: AppStore, state: LifecycleState, isMounted: () => boolean): void {
  if (state === 'resumed' && SessionNotifier.of(store).state.isLoggedIn) {
    void AuthEndpoints.getSessionInfo(store)
      .then((result) => {
        if (result !== null && isMounted())
          return SessionNotifier.of(store).loadAuthenticationResponse(result);
      })
      .catch((error: unknown) => AppLogger.error(LogArea.auth, 'Session refresh failed', error));
  }
  AppLogger.debug(LogArea.lifecycle, `App lifecycle state changed: ${state}`);
}

export function App() {
  const store = useStore();
  const fontScale = useAtomValue(fontScaleAtom);

  useEffect(() => {
    let mounted = true;
    void Promise.resolve()
      .then(() => platform().screen.blockScreenshots())
      .catch((error: unknown) => AppLogger.warning(LogArea.lifecycle, 'Screenshot blocking failed', error));
    // The stored session's read (begun by the entry in the app) and the tap on a notification that
    // started the app are not kept waiting for the first frame.
    void SessionNotifier.of(store)
      .initialize()
      .catch((error: unknown) => AppLogger.error(LogArea.auth, 'Session restore failed', error));
    const stopTaps = NotificationService.setupNotificationTapHandler(store);
    let stopMessages: () => void = () => undefined;
    // The notification channel and the push permission wait until the first page is drawn.
    const cancelInit = afterNextFrame(() =>
      initStateAsync(() => mounted)
        .then((stop) => {
          stopMessages = stop;
        })
        .catch((error: unknown) => reportUncaughtError(error)),
    );
    void FontSizeNotifier.of(store).build();
    const unsubscribe = platform().lifecycle.onStateChange((state) =>
      onLifecycleChange(store, state, () => mounted),
    );
    AppLogger.info(LogArea.lifecycle, 'App state observer added');
    return () => {
      mounted = false;
      cancelInit();
      stopTaps();
      stopMessages();
      unsubscribe();
      AppLogger.info(LogArea.lifecycle, 'App state observer removed');
    };
  }, [store]);

  useEffect(() => {
    AppLogger.debug(LogArea.lifecycle, `Font scale in use: ${fontScale}`);
    // Every text size is in rem, so the root font size is a linear scale of all text. The base
    // sheet sets the unscaled 16px: the first commit leaves the root's style alone.
    document.documentElement.style.fontSize = fontScale === 1 ? '' : `${16 * fontScale}px`;
    AppLogger.debug(LogArea.navigation, `Font scale applied: ${fontScale}`);
  }, [fontScale]);

  // No theme provider here: the first page and the frame are drawn with static CSS from the theme's
  // tokens, and each part drawn with MUI brings the MUI theme along (lazyThemed).
  return (
    <>
      <AppRouterView />
      <SnackbarHost />
    </>
  );
}
