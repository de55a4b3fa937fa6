import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useMountedState } from '../custom_page_state';

/** How far the list must be pulled down, in pixels, for a release to refresh it. */
export const pullThreshold = 64;
const maxPull = 96;
// The finger moves further than the indicator: the pull feels held back, as on Android.
const resistance = 0.5;

/** The scrolling element between the gesture's target and the wrapper, or none. */
function scrollerAt(target: EventTarget | null, boundary: HTMLElement): HTMLElement | null {
  let element = target instanceof HTMLElement ? target : null;
  while (element && element !== boundary) {
    if (element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY !== 'visible')
      return element;
    element = element.parentElement;
  }
  return null;
}

/**
 * Pull to refresh around a list (a `ListViewToBottom`): pulled down from its top by touch or with
 * the mouse, past the threshold, then released, the list is refreshed, with a spinner above it
 * while `onRefresh` runs. A pull that starts below the top scrolls the list as usual.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
  children,
}: {
  onRefresh: () => Promise<void> | void;
  disabled?: boolean;
  children: ReactNode;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const isMounted = useMountedState();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; pointerId: number | null; pulling: boolean } | null>(null);
  const latest = useRef({ onRefresh, disabled, refreshing, pull });
  useEffect(() => {
    latest.current = { onRefresh, disabled, refreshing, pull };
  });

  const begin = useCallback((target: EventTarget | null, y: number, pointerId: number | null) => {
    const box = boxRef.current;
    if (!box || latest.current.disabled || latest.current.refreshing) return;
    const scroller = scrollerAt(target, box);
    if (scroller && scroller.scrollTop > 0) return;
    gesture.current = { startY: y, pointerId, pulling: false };
  }, []);

  const move = useCallback((y: number): boolean => {
    const current = gesture.current;
    if (!current) return false;
    const distance = (y - current.startY) * resistance;
    if (!current.pulling && distance <= 0) {
      // Moving up: an ordinary scroll.
      gesture.current = null;
      return false;
    }
    current.pulling = true;
    setPull(Math.max(0, Math.min(maxPull, distance)));
    return true;
  }, []);

  const end = useCallback(async () => {
    const current = gesture.current;
    gesture.current = null;
    if (!current?.pulling) return;
    const reached = latest.current.pull >= pullThreshold;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    try {
      await latest.current.onRefresh();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [isMounted]);

  // Touch through native listeners: a pull on a list at its top must be able to hold the page still.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.target, event.touches[0].clientY, null);
    };
    const onMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        gesture.current = null;
        setPull(0);
        return;
      }
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onEnd = () => void end();
    box.addEventListener('touchstart', onStart, { passive: true });
    box.addEventListener('touchmove', onMove, { passive: false });
    box.addEventListener('touchend', onEnd);
    box.addEventListener('touchcancel', onEnd);
    return () => {
      box.removeEventListener('touchstart', onStart);
      box.removeEventListener('touchmove', onMove);
      box.removeEventListener('touchend', onEnd);
      box.removeEventListener('touchcancel', onEnd);
    };
  }, [begin, move, end]);

  const shown = refreshing ? pullThreshold : pull;
  return (
    <Box
      ref={boxRef}
      aria-busy={refreshing}
      onPointerDown={(event) => {
        // Touch is handled above; the mouse pulls with its main button, not on a form field.
        if (event.pointerType !== 'mouse' || event.button !== 0) return;
        if ((event.target as HTMLElement).closest('input, textarea, select, button, a')) return;
        begin(event.target, event.clientY, event.pointerId);
      }}
      onPointerMove={(event) => {
        const current = gesture.current;
        if (!current || current.pointerId !== event.pointerId) return;
        if (move(event.clientY)) event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerUp={(event) => {
        if (gesture.current?.pointerId === event.pointerId) void end();
      }}
      onPointerCancel={(event) => {
        if (gesture.current?.pointerId === event.pointerId) {
          gesture.current = null;
          setPull(0);
        }
      }}
      sx={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          width: 40,
          height: 40,
          ml: '-20px',
          borderRadius: '50%',
          bgcolor: 'background.paper',
          boxShadow: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          opacity: shown > 0 ? 1 : 0,
          transition: pull > 0 ? 'none' : 'transform 150ms ease-out, opacity 150ms',
        }}
        style={{ transform: `translateY(${shown - 44}px)` }}
      >
        <CircularProgress
          size={24}
          aria-label={refreshing ? 'Actualisation' : undefined}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={Math.min(100, (pull / pullThreshold) * 100)}
        />
      </Box>
      {children}
    </Box>
  );
}
