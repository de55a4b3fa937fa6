import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import styles from './list_view_to_bottom.module.css';

export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

export interface ListViewToBottomProps {
  itemCount: number;
  /** A row is built again only when this function changes (each render of the page passes a new one) or the row's index does. */
  itemBuilder: (index: number) => ReactNode;
  /** Called whenever the list is scrolled to its very last pixel; the page ignores calls while it loads. */
  onBottom?: () => void;
  /** Every scroll event, for pages that load ahead of the end. */
  onScroll?: (position: ScrollPosition) => void;
  /** First guess of a row's height before it is measured. */
  estimateItemSize?: number | ((index: number) => number);
  getItemKey?: (index: number) => Key;
  /** Rows drawn beyond the visible ones, on each side. */
  overscan?: number;
  /** Viewport size used until the list is measured (and in environments without layout). */
  initialRect?: { width: number; height: number };
  /** The scrolling element, e.g. to scroll back to the top after a refresh. */
  scrollRef?: Ref<HTMLDivElement>;
  ariaLabel?: string;
  sx?: SxProps<Theme>;
}

// Sub-pixel scroll offsets on high-density screens never equal the extent exactly.
const endTolerance = 1;

// Rows are measured by the size observer's report, which comes with the layout the browser does
// anyway: a row just mounted keeps what it measured before, or the estimate, until then, so
// mounting rows while the list is flung forces no layout. A row inside a hidden (covered) page
// measures 0: it keeps what it measured before, or the estimate.
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const measured = entry
    ? (entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height)
    : typeof ResizeObserver === 'undefined'
      ? (element as HTMLElement).offsetHeight
      : 0;
  if (measured > 0) return Math.round(measured);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

// Likewise a hidden list measures 0 x 0: keep the last real viewport size (or the initial one)
// instead of laying the list out for no rows at all.
function observeViewport(
  instance: Virtualizer<HTMLDivElement, Element>,
  onChange: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) onChange(rect);
  });
}

/**
 * A virtualized, lazily loading list: only the rows on screen (and a few around) are in the DOM,
 * rows may have any height, and the bottom callback runs when the list is scrolled to its end.
 * It fills the height its parent gives it (a flex column or a sized box).
 */
export function ListViewToBottom({
  itemCount,
  itemBuilder,
  onBottom,
  onScroll,
  estimateItemSize = 72,
  getItemKey,
  overscan = 6,
  initialRect,
  scrollRef,
  ariaLabel,
  sx,
}: ListViewToBottomProps) {
  const parentRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollRef, () => parentRef.current as HTMLDivElement, []);
  // The rows' virtualizer needs the scrolling box once it exists (a child's effects run before its parent's ref is set).
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => {
    parentRef.current = element;
    setScrollElement(element);
  }, []);

  const latest = useRef({ onBottom, onScroll });
  latest.current = { onBottom, onScroll };

  // Known to scroll since the last change of the rows: the wheel and touch handlers then read no
  // layout (a fling sends a stream of wheel events).
  const scrollable = useRef(false);
  const [countSeen, setCountSeen] = useState(itemCount);
  if (countSeen !== itemCount) {
    setCountSeen(itemCount);
    scrollable.current = false;
  }

  const handleScroll = useCallback(() => {
    const element = parentRef.current;
    if (!element) return;
    const maxExtent = Math.max(0, element.scrollHeight - element.clientHeight);
    const offset = element.scrollTop;
    scrollable.current = maxExtent > 0;
    latest.current.onScroll?.({ offset, maxExtent });
    if (maxExtent - offset < endTolerance) latest.current.onBottom?.();
  }, []);

  // Always scrollable: a list shorter than its viewport cannot scroll, so a drag or a wheel turn on
  // it counts as reaching the end, and the page can load more.
  const touchCounted = useRef(false);
  const handleGestureOnShortList = useCallback(() => {
    const element = parentRef.current;
    if (!element || scrollable.current || element.scrollHeight > element.clientHeight) return;
    latest.current.onBottom?.();
  }, []);

  // The scrolling box is drawn once; only the rows inside re-render while the list scrolls.
  return (
    <Box
      ref={attach}
      role="list"
      aria-label={ariaLabel}
      onScroll={handleScroll}
      onWheel={(event) => {
        if (event.deltaY > 0) handleGestureOnShortList();
      }}
      onTouchStart={() => {
        touchCounted.current = false;
      }}
      onTouchMove={() => {
        if (touchCounted.current) return;
        touchCounted.current = true;
        handleGestureOnShortList();
      }}
      sx={[
        {
          flex: '1 1 auto',
          height: '100%',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
          // The virtualizer keeps the rows in place when one above the screen changes height; the
          // browser's own scroll anchoring would correct the same shift a second time, and it
          // looks for an anchor row in every layout of a fling.
          overflowAnchor: 'none',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <VirtualRows
        scrollElement={scrollElement}
        itemCount={itemCount}
        itemBuilder={itemBuilder}
        estimateItemSize={estimateItemSize}
        getItemKey={getItemKey}
        overscan={overscan}
        initialRect={initialRect}
      />
    </Box>
  );
}

interface VirtualRowsProps {
  scrollElement: HTMLDivElement | null;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  estimateItemSize: number | ((index: number) => number);
  getItemKey?: (index: number) => Key;
  overscan: number;
  initialRect?: { width: number; height: number };
}

interface DrawnRows {
  builder: (index: number) => ReactNode;
  rows: Map<Key, { index: number; element: ReactElement }>;
}

function VirtualRows({
  scrollElement,
  itemCount,
  itemBuilder,
  estimateItemSize,
  getItemKey,
  overscan,
  initialRect,
}: VirtualRowsProps) {
  const estimate = typeof estimateItemSize === 'number' ? () => estimateItemSize : estimateItemSize;
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: itemCount,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    overscan,
    measureElement: measureRow,
    // The rows a scroll brings in are drawn in a task of their own, as a plain React list draws
    // them, instead of inside the scroll event, which the frame's style, layout and paint follow in
    // the same task.
    useFlushSync: false,
    observeElementRect: observeViewport,
    ...(getItemKey ? { getItemKey } : {}),
    ...(initialRect ? { initialRect } : {}),
  });
  const rows = virtualizer.getVirtualItems();
  // While the list is flung, the rows a scroll brings in are laid out in this task, React's own:
  // the next scroll event would otherwise force that layout inside the frame's task, before its
  // paint, and a task holding both runs past 50 ms where each alone does not. Other commits (a
  // tap that opens a page) leave the layout to the frame. The grid does the same from its own
  // scroll handler.
  const scrolling = virtualizer.isScrolling;
  useLayoutEffect(() => {
    if (scrolling) void scrollElement?.scrollHeight;
  }, [scrollElement, rows, scrolling]);
  // A row already drawn keeps its element while the builder is the same: React then skips it
  // without comparing anything, and a scroll only draws the rows it brings in.
  const drawn = useRef<DrawnRows | null>(null);
  const previous = drawn.current?.builder === itemBuilder ? drawn.current.rows : undefined;
  const next = new Map<Key, { index: number; element: ReactElement }>();
  drawn.current = { builder: itemBuilder, rows: next };
  return (
    <div style={{ height: virtualizer.getTotalSize(), width: '100%', position: 'relative' }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          transform: `translateY(${rows[0]?.start ?? 0}px)`,
        }}
      >
        {rows.map((row) => {
          let kept = previous?.get(row.key);
          if (kept === undefined || kept.index !== row.index)
            kept = {
              index: row.index,
              element: (
                <div
                  key={row.key}
                  role="listitem"
                  data-index={row.index}
                  ref={virtualizer.measureElement}
                  className={styles.row}
                >
                  {itemBuilder(row.index)}
                </div>
              ),
            };
          next.set(row.key, kept);
          return kept.element;
        })}
      </div>
    </div>
  );
}
