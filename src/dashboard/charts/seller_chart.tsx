/*
 * Draws the salesperson model as a stacked column chart and shows one period's figures in a
 * dialog. The measured frame width sets the chart size, while the model supplies every amount,
 * colour, tick and text. Clicking a bar segment stores its period index, and that index picks the
 * dialog's title and text from the model.
 */
import Box from '@mui/material/Box';
import { BarChart, type BarChartProps, type BarSeries } from '@mui/x-charts/BarChart';
import { useMemo, useState } from 'react';
import { ChartLegend } from './chart_legend';
import { SellerDialog } from './seller_dialog';
import type { SellerChartModel } from './seller_chart_model';
import { useElementWidth } from './use_chart_frame';

const margin = { top: 12, right: 8, bottom: 4, left: 4 };

/** One bar per period, each salesperson's amount stacked in their colour; a tap opens the figures. */
export function SellerChart({ model, title }: { model: SellerChartModel; title: string }) {
  const [frameRef, width] = useElementWidth<HTMLDivElement>();
  // Index into model.periods and model.dialogTexts; null means the dialog is closed.
  const [openPeriod, setOpenPeriod] = useState<number | null>(null);
  // Chart width inside the border.
  const chartWidth = Math.max(0, width - 2);
  // The plot is half as high as it is wide: a 602 px frame leaves 600 px inside its two 1 px
  // borders and gives a height of 300. The frame adds those 2 px back to its own height.
  const height = Math.round(chartWidth / 2);
  // The array being reversed is the fresh one from map, so model.names keeps its order for the
  // legend. Ids and colours are assigned before the reversal and stay tied to the name's original
  // index.
  const { series, periods } = useMemo(() => {
    // Stacks grow from the first series: the last name goes at the bottom, the first on top.
    const series: BarSeries[] = model.names
      .map((name, index) => ({
        id: `seller-${index}`,
        label: name,
        data: [...model.amounts[index]],
        color: model.colors[index],
        stack: 'total',
      }))
      .reverse();
    // The bands hold positions rather than period texts; the axis formatter below turns them back
    // into text.
    return { series, periods: model.periods.map((_, index) => index) };
  }, [model]);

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
          data: periods,
          // Each bar is half its period's width.
          categoryGapRatio: 0.5,
          disableTicks: true,
          // An index without a period gives an empty label.
          valueFormatter: (index: number) => model.periods[index] ?? '',
          height: 24,
        },
      ],
    }),
    [model, periods],
  );

  return (
    <Box sx={{ width: '100%', minWidth: 0 }}>
      <Box
        ref={frameRef}
        role="figure"
        aria-label={title}
        sx={{
          width: '100%',
          height: height + 2 || 1,
          border: 1,
          borderColor: 'grey.300',
          boxSizing: 'border-box',
        }}
      >
        {chartWidth > 0 && (
          <BarChart
            width={chartWidth}
            height={height}
            margin={margin}
            series={series}
            xAxis={xAxis}
            yAxis={yAxis}
            grid={{ horizontal: true }}
            axisHighlight={{ x: 'none', y: 'none' }}
            hideLegend
            slotProps={{ tooltip: { trigger: 'none' } }}
            onItemClick={(_, item) => setOpenPeriod(item.dataIndex)}
          />
        )}
      </Box>
      <ChartLegend
        items={model.names.map((name, index) => ({ label: name, color: model.colors[index] }))}
        rounded
      />
      <SellerDialog
        period={openPeriod === null ? null : model.periods[openPeriod]}
        text={openPeriod === null ? '' : model.dialogTexts[openPeriod]}
        onClose={() => setOpenPeriod(null)}
      />
    </Box>
  );
}
