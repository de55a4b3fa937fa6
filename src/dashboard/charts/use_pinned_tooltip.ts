import type { BarItemIdentifier } from '@mui/x-charts/models';
import { useEffect, useRef, useState, type RefObject } from 'react';

type BarItem = Pick<BarItemIdentifier, 'seriesId' | 'dataIndex'> & { type: 'bar' };

/**
 * A finger leaves the bar as soon as it lifts, which would close the tooltip at once: a tap pins
 * the tooltip of the bar tapped, until the next tap anywhere else. A mouse shows what it hovers.
 */
export function usePinnedTooltip(frameRef: RefObject<HTMLElement | null>) {
  const [hovered, setHovered] = useState<BarItem | null>(null);
  const [pinned, setPinned] = useState<BarItem | null>(null);
  const tappedBar = useRef(false);

  useEffect(() => {
    if (pinned === null) return;
    const unpin = (event: PointerEvent) => {
      if (!frameRef.current?.contains(event.target as Node)) setPinned(null);
    };
    document.addEventListener('pointerdown', unpin);
    return () => document.removeEventListener('pointerdown', unpin);
  }, [pinned, frameRef]);

  return {
    chartProps: {
      tooltipItem: hovered ?? pinned,
      onTooltipItemChange: (item: BarItem | null) => setHovered(item && { ...item, type: 'bar' }),
      onItemClick: (event: Event | { nativeEvent?: Event }, item: BarItemIdentifier) => {
        const native = 'nativeEvent' in event && event.nativeEvent ? event.nativeEvent : event;
        if ((native as PointerEvent).pointerType === 'mouse') return;
        tappedBar.current = true;
        setPinned({ type: 'bar', seriesId: item.seriesId, dataIndex: item.dataIndex });
      },
    },
    /** For the chart's frame: a tap inside it that reached no bar unpins. */
    onFrameClick: () => {
      if (!tappedBar.current) setPinned(null);
      tappedBar.current = false;
    },
  };
}
