import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';

/** How long a finger or a mouse button is held before it counts as a long press. */
export const longPressMs = 500;
/** A hold that moves further than this is a scroll or a swipe, not a press. */
const movementSlop = 10;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  /** Swallows the click that ends a long press, so the element's own tap does not run too. */
  onClickCapture: (event: MouseEvent) => void;
}

export interface LongPressOptions {
  enabled?: boolean;
  /** Keys that count as a long press on the focused element; the context-menu key and Shift+F10 always do. */
  keys?: readonly string[];
}

/**
 * A long press: a 500 ms touch or mouse hold that stays in place, a right click, or the context
 * menu key. Spread the handlers on the element; its tap (click) still works as before.
 */
export function useLongPress(
  onLongPress: () => void,
  { enabled = true, keys = [] }: LongPressOptions = {},
): LongPressHandlers | Record<string, never> {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  // Ends the watch for the click that ends a held press (see `swallowReleaseClick`).
  const stopSwallowing = useRef<(() => void) | null>(null);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      stopSwallowing.current?.();
    },
    [],
  );

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    origin.current = null;
  }, []);
  const fire = useCallback(() => {
    cancel();
    fired.current = true;
    latest.current();
  }, [cancel]);

  // A finger lifted after a hold makes a click where it is, which is often on what the long press
  // opened (a dialog's backdrop closes it): that one click is swallowed wherever it lands. A new
  // press, or no click shortly after the release, ends the watch.
  const swallowReleaseClick = useCallback(() => {
    stopSwallowing.current?.();
    let expiry: ReturnType<typeof setTimeout> | undefined;
    const swallow = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
      fired.current = false;
      stop();
    };
    const released = () => {
      clearTimeout(expiry);
      expiry = setTimeout(stop, 400);
    };
    const stop = () => {
      clearTimeout(expiry);
      document.removeEventListener('click', swallow, true);
      document.removeEventListener('pointerup', released, true);
      document.removeEventListener('pointerdown', stop, true);
      document.removeEventListener('pointercancel', stop, true);
      if (stopSwallowing.current === stop) stopSwallowing.current = null;
    };
    document.addEventListener('click', swallow, true);
    document.addEventListener('pointerup', released, true);
    document.addEventListener('pointerdown', stop, true);
    document.addEventListener('pointercancel', stop, true);
    stopSwallowing.current = stop;
  }, []);

  const keyList = keys.join('\u0000');
  const handlers = useMemo<LongPressHandlers>(
    () => ({
      onPointerDown: (event) => {
        fired.current = false;
        if (event.button !== 0) return;
        origin.current = { x: event.clientX, y: event.clientY };
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          swallowReleaseClick();
          fire();
        }, longPressMs);
      },
      onPointerMove: (event) => {
        const start = origin.current;
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > movementSlop) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (event) => {
        event.preventDefault();
        // A touch hold also raises a context menu on Android: one press, not two.
        if (fired.current && origin.current === null) return;
        fire();
      },
      onKeyDown: (event) => {
        const extra = keyList === '' ? [] : keyList.split('\u0000');
        const isMenuKey = event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');
        if ((isMenuKey || extra.includes(event.key)) && event.target === event.currentTarget) {
          event.preventDefault();
          fire();
        }
      },
      onClickCapture: (event) => {
        if (!fired.current) return;
        fired.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
    }),
    [cancel, fire, keyList, swallowReleaseClick],
  );
  return enabled ? handlers : {};
}
