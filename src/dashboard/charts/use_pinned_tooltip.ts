import type { BarItemIdentifier } from '@mui/x-charts/models';
import { useRef, useState, type MouseEvent } from 'react';

type BarItem = Pick<BarItemIdentifier, 'seriesId' | 'dataIndex'> & { type: 'bar' };

/**
 * A finger leaves the bar as soon as it lifts, which would close the tooltip at once: a tap pins
 * the tooltip of the bar tapped, until a tap beside the bars or on another bar. A mouse still
 * shows the bar it hovers.
 */
export function usePinnedTooltip() {
  const [hovered, setHovered] = useState<BarItem | null>(null);
  const [pinned, setPinned] = useState<BarItem | null>(null);
  const tappedBar = useRef(false);
  return {
    chartProps: {
      tooltipItem: hovered ?? pinned,
      onTooltipItemChange: (item: BarItem | null) => setHovered(item && { ...item, type: 'bar' }),
      onItemClick: (_: unknown, item: BarItemIdentifier) => {
        tappedBar.current = true;
        setPinned({ type: 'bar', seriesId: item.seriesId, dataIndex: item.dataIndex });
      },
    },
    /** For the chart's frame: a tap that reached no bar unpins. */
    onFrameClick: (_: MouseEvent) => {
      if (!tappedBar.current) setPinned(null);
      tappedBar.current = false;
    },
  };
}
