import DeleteIcon from '@mui/icons-material/Delete';
import { useRef, useState, type HTMLAttributes, type PointerEvent, type ReactNode } from 'react';
import styles from './swipe_to_delete.module.css';

/** Past this share of its width a released swipe asks to delete. */
const swipeThreshold = 0.35;
const settleMs = 200;
const movementSlop = 10;

export interface SwipeToDeleteProps {
  /** Asks whether to delete; true means deleted (the host takes the content away), otherwise it slides back. */
  onSwiped: () => Promise<boolean>;
  /** The hidden button that keyboard users reach instead of swiping. */
  deleteLabel: string;
  /** Given to the frame, so that a host needs no element of its own around it (a role, a name). */
  frameProps?: HTMLAttributes<HTMLDivElement> & { 'data-line-key'?: string };
  /** Lays out the children in the sliding element itself, without a wrapper of the host's. */
  contentClassName?: string;
  children: ReactNode;
}

/**
 * Swipe from the end side towards the start over a red background (touch or mouse). The content
 * goes only when the confirmation answers true; otherwise it slides back.
 */
export function SwipeToDelete({
  onSwiped,
  deleteLabel,
  frameProps,
  contentClassName,
  children,
}: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  const [animated, setAnimated] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ pointerId: number; x: number; y: number; dragging: boolean } | null>(null);
  const suppressClick = useRef(false);
  const busy = useRef(false);

  const settle = (to: number) => {
    setAnimated(true);
    setOffset(to);
  };

  const ask = async () => {
    if (busy.current) return;
    busy.current = true;
    const width = frame.current?.clientWidth ?? 0;
    settle(-width);
    let deleted = false;
    try {
      deleted = await onSwiped();
    } finally {
      busy.current = false;
      // Deleted content is taken away by the host; otherwise it comes back.
      if (!deleted) settle(0);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy.current || !event.isPrimary || event.button !== 0) return;
    // With a mouse, a drag that starts in a text field selects text rather than swiping.
    if (event.pointerType === 'mouse' && (event.target as HTMLElement).closest('input, textarea, select'))
      return;
    gesture.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.dragging) {
      if (Math.abs(dy) > movementSlop && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (dx > -movementSlop || Math.abs(dx) <= Math.abs(dy)) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setAnimated(false);
    }
    setOffset(Math.min(0, dx));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!current.dragging) return;
    suppressClick.current = true;
    setTimeout(() => (suppressClick.current = false), 0);
    const width = frame.current?.clientWidth ?? 0;
    const dx = event.clientX - current.x;
    if (!cancelled && width > 0 && -dx > width * swipeThreshold) void ask();
    else settle(0);
  };

  // Plain elements with a static style sheet: an order draws one of these per line, and a line's
  // redraw computes no styles. The red background and its icon exist only while swiping.
  const moved = offset !== 0;
  return (
    <div {...frameProps} ref={frame} className={styles.frame}>
      {offset < 0 && (
        <div aria-hidden className={styles.behind}>
          <span className={styles.behindIcon}>
            <DeleteIcon />
          </span>
        </div>
      )}
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
        onClickCapture={(event) => {
          if (suppressClick.current) {
            event.preventDefault();
            event.stopPropagation();
          }
        }}
        className={contentClassName ? `${styles.content} ${contentClassName}` : styles.content}
        style={
          moved || animated
            ? {
                transform: moved ? `translateX(${offset}px)` : 'none',
                transition: animated ? `transform ${settleMs}ms ease-out` : 'none',
              }
            : undefined
        }
      >
        {children}
        {/* A plain button: an order draws one per line. */}
        <button type="button" className={styles.deleteButton} onClick={() => void ask()}>
          {deleteLabel}
        </button>
      </div>
    </div>
  );
}
