import Box from '@mui/material/Box';
import { BarChart, type BarChartProps, type BarSeries } from '@mui/x-charts/BarChart';
import { ChartsTooltipContainer, useItemTooltip } from '@mui/x-charts/ChartsTooltip';
import { createContext, useContext, useMemo } from 'react';
import { ChartLegend } from './chart_legend';
import { ChartTooltipBox } from './chart_tooltip_box';
import { periodLegend, periodSeries, type PeriodChartModel } from './period_chart_model';
import { usePinnedTooltip } from './use_pinned_tooltip';
import { useElementWidth, useWindowHeight } from './use_chart_frame';

const margin = { top: 8, right: 4, bottom: 4, left: 4 };
const valueAxisHeight = 28;
const barThickness = 10;
const labelLineHeight = 15;

/** Per kind: the share of the screen height and the width kept for the labels on either side. */
const layout = {
  daily: { heightShare: 0.7, labelSpace: 100 },
  monthly: { heightShare: 0.5, labelSpace: 110 },
} as const;

const TooltipLines = createContext<PeriodChartModel['rows']>([]);

function PeriodTooltip() {
  const item = useItemTooltip<'bar'>();
  const rows = useContext(TooltipLines);
  const row = item ? rows[item.identifier.dataIndex] : undefined;
  return (
    <ChartsTooltipContainer trigger="item" anchor="node" position="top">
      {row && <ChartTooltipBox lines={row.tooltip} align="left" />}
    </ChartsTooltipContainer>
  );
}

/** One lying bar per day or month: credit notes left of zero, the three other series right of it. */
export function PeriodChart({ model, title }: { model: PeriodChartModel; title: string }) {
  const [frameRef, width] = useElementWidth<HTMLDivElement>();
  const { chartProps, onFrameClick } = usePinnedTooltip(frameRef);
  const screenHeight = useWindowHeight();
  const { heightShare, labelSpace } = layout[model.kind];
  const height = Math.round(screenHeight * heightShare);

  // Built once per answer; a resize or a touch only lays the same figures out again.
  const { series, categories } = useMemo(() => {
    const categories = model.rows.map((_, index) => index);
    const series: BarSeries[] = periodSeries.map((s) => ({
      id: s.key,
      label: s.name,
      data: [...model.data[s.key]],
      color: s.color,
      stack: 'total',
      yAxisId: 'period',
    }));
    return { series, categories };
  }, [model]);

  const plotHeight = height - margin.top - margin.bottom - valueAxisHeight;
  const band = model.rows.length > 0 ? plotHeight / model.rows.length : plotHeight;
  // Bars stay 10 px thick whatever the number of rows, as long as they fit.
  const categoryGapRatio = Math.min(0.95, Math.max(0, 1 - barThickness / band));
  // Past about 40 rows the labels would touch: then only every second (third ...) row has them.
  const labelEvery = Math.max(1, Math.ceil(labelLineHeight / band));

  // Axes are set once per answer (and size), so a touch redraws without reconfiguring them.
  const { xAxis, yAxis } = useMemo<Pick<BarChartProps, 'xAxis' | 'yAxis'>>(
    () => ({
      yAxis: [
        {
          id: 'period',
          scaleType: 'band',
          data: categories,
          position: 'left',
          width: labelSpace / 2,
          categoryGapRatio,
          disableTicks: true,
          tickLabelInterval: (_: unknown, index: number) => index % labelEvery === 0,
          valueFormatter: (index: number) => model.rows[index]?.label ?? '',
        },
        {
          id: 'total',
          scaleType: 'band',
          data: categories,
          position: 'right',
          width: labelSpace / 2,
          categoryGapRatio,
          disableTicks: true,
          tickLabelInterval: (_: unknown, index: number) => index % labelEvery === 0,
          valueFormatter: (index: number) => model.rows[index]?.totalLabel ?? '',
        },
      ],
      xAxis: [
        {
          id: 'value',
          scaleType: 'linear',
          min: model.axisMin,
          max: model.axisMax,
          domainLimit: 'strict',
          tickInterval: [...model.ticks],
          valueFormatter: model.tickLabel,
          position: 'bottom',
          height: valueAxisHeight,
        },
      ],
    }),
    [model, labelSpace, categoryGapRatio, categories, labelEvery],
  );

  return (
    <Box sx={{ width: '100%', minWidth: 0 }}>
      <Box
        ref={frameRef}
        role="figure"
        aria-label={title}
        onClick={onFrameClick}
        sx={{ width: '100%', height }}
      >
        {width > 0 && (
          <TooltipLines.Provider value={model.rows}>
            <BarChart
              width={width}
              height={height}
              layout="horizontal"
              margin={margin}
              series={series}
              yAxis={yAxis}
              xAxis={xAxis}
              grid={{ vertical: true }}
              axisHighlight={{ x: 'none', y: 'none' }}
              hideLegend
              slots={{ tooltip: PeriodTooltip }}
              slotProps={{ tooltip: { trigger: 'item' } }}
              {...chartProps}
            />
          </TooltipLines.Provider>
        )}
      </Box>
      <ChartLegend items={periodLegend.map((s) => ({ label: s.name, color: s.color }))} />
    </Box>
  );
}
