/*
 * Draws two years of monthly amounts as paired bars, with a tooltip per bar and a legend
 * underneath. The frame's measured width sets the size of the drawing, and the model supplies the
 * series, the axis limits and the tooltip texts. The tooltip is rendered by the chart library, so
 * the model reaches it through a context instead of props. Hovering and tapping go through
 * `usePinnedTooltip`, whose handlers are split between the chart and the frame around it.
 */
import Box from '@mui/material/Box';
import { BarChart, type BarChartProps, type BarSeries } from '@mui/x-charts/BarChart';
import { ChartsTooltipContainer, useItemTooltip } from '@mui/x-charts/ChartsTooltip';
import { createContext, useContext, useMemo } from 'react';
import { ChartLegend } from './chart_legend';
import { ChartTooltipBox } from './chart_tooltip_box';
import { monthLabels, type YearlyChartModel } from './yearly_chart_model';
import { usePinnedTooltip } from './use_pinned_tooltip';
import { useElementWidth } from './use_chart_frame';

const margin = { top: 12, right: 8, bottom: 4, left: 4 };
/**
 * Bars are placed by month index, 0 to 11, which is also the index into `months` and `tooltips` of
 * a series.
 */
const months = monthLabels.map((_, index) => index);

/**
 * Null outside a provider, in which case the tooltip finds no series and draws nothing.
 */
const TooltipModel = createContext<YearlyChartModel | null>(null);

/**
 * Stays at module level so that its identity is stable: a component created during render would be
 * remounted each time the chart redraws.
 */
function YearlyTooltip() {
  const item = useItemTooltip<'bar'>();
  const model = useContext(TooltipModel);
  // Series ids are the years as text, set in `YearlyChart`, hence the comparison as strings. A bar
  // with id "2025" and data index 2 leads to `tooltips[2]` of 2025, its March text.
  const series = model?.series.find((s) => String(s.year) === String(item?.identifier.seriesId));
  const text = item && series ? series.tooltips[item.identifier.dataIndex] : null;
  // Without an entry for that month the touch shows nothing.
  if (!text) return null;
  return (
    <ChartsTooltipContainer trigger="item" anchor="node" position="top">
      <ChartTooltipBox lines={text.split('\n')} align="center" />
    </ChartsTooltipContainer>
  );
}

/** This year (blue) against last year (grey), two touching bars per month. */
export function YearlyChart({ model, title }: { model: YearlyChartModel; title: string }) {
  const [frameRef, width] = useElementWidth<HTMLDivElement>();
  const { chartProps, onFrameClick } = usePinnedTooltip(frameRef);
  // Twice as wide as high: a frame 640 wide gives 320. Before the first measurement both are 0;
  // the frame then takes a height of 1 and no chart is mounted.
  const height = Math.round(width / 2);
  // The id must stay the year, because the tooltip looks its series up by it. The amounts are
  // copied since the model's arrays are read-only.
  const series = useMemo<BarSeries[]>(
    () =>
      model.series.map((s) => ({
        id: String(s.year),
        label: String(s.year),
        data: [...s.months],
        color: s.color,
      })),
    [model],
  );
  // Axes are set once per answer (and size), so a touch redraws without reconfiguring them.
  const { xAxis, yAxis } = useMemo<Pick<BarChartProps, 'xAxis' | 'yAxis'>>(
    () => ({
      yAxis: [
        {
          scaleType: 'linear',
          min: model.axisMin,
          max: model.axisMax,
          domainLimit: 'strict',
          tickInterval: [...model.ticks],
          valueFormatter: model.tickLabel,
          width: 50,
        },
      ],
      xAxis: [
        {
          scaleType: 'band',
          data: months,
          // Each bar is a 48th of the width: the pair takes half of its month.
          categoryGapRatio: 0.5,
          barGapRatio: 0,
          disableTicks: true,
          valueFormatter: (index: number) => monthLabels[index] ?? '',
          height: 24,
        },
      ],
    }),
    [model],
  );

  // A tap on a bar reaches the chart's item handler first and then bubbles to the frame's
  // `onClick`, which sees that a bar was hit and keeps the pin. The legend stands outside the
  // measured frame, so pressing it unpins.
  return (
    <Box sx={{ width: '100%', minWidth: 0 }}>
      <Box
        ref={frameRef}
        role="figure"
        aria-label={title}
        onClick={onFrameClick}
        sx={{ width: '100%', height: height || 1 }}
      >
        {width > 0 && (
          <TooltipModel.Provider value={model}>
            <BarChart
              width={width}
              height={height}
              margin={margin}
              series={series}
              xAxis={xAxis}
              yAxis={yAxis}
              grid={{ horizontal: true }}
              axisHighlight={{ x: 'none', y: 'none' }}
              hideLegend
              slots={{ tooltip: YearlyTooltip }}
              slotProps={{ tooltip: { trigger: 'item' } }}
              {...chartProps}
            />
          </TooltipModel.Provider>
        )}
      </Box>
      <ChartLegend items={model.series.map((s) => ({ label: s.legend, color: s.color }))} tabularFigures />
    </Box>
  );
}
