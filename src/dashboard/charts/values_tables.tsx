/*
 * Tables the amounts that the period, yearly and salesperson charts draw, from the same models the
 * charts receive. Each exported component builds its header texts and body rows, then hands both
 * to `ValuesTable`, which owns the scrolling box, the header row and the accessible name. Header
 * and body are built separately, so their columns must be kept in the same order and number.
 * Amounts pass through `wholeAmount`, and no figure is added up here.
 */
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { ReactNode } from 'react';
import { periodLegend, type PeriodChartModel } from './period_chart_model';
import type { SellerChartModel } from './seller_chart_model';
import { wholeAmount } from './value_labels';
import { monthLabels, type YearlyChartModel } from './yearly_chart_model';

/**
 * Equal-width digits and right alignment keep units under units from row to row; without `nowrap`
 * a grouped amount could break at its separators.
 */
const amountCell = { textAlign: 'right', whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' } as const;
const headCell = { fontWeight: 500, whiteSpace: 'nowrap' } as const;

/** A table that scrolls sideways in its own box, so the page itself never does. */
function ValuesTable({
  label,
  head,
  children,
}: {
  label: string;
  head: readonly string[];
  children: ReactNode;
}) {
  // Only the first header is left-aligned, since it heads the row names; the others sit above
  // amounts. The index is the key, so two equal header texts don't collide.
  return (
    <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>
      <Table size="small" aria-label={label}>
        <TableHead>
          <TableRow>
            {head.map((text, index) => (
              <TableCell key={index} sx={index === 0 ? headCell : { ...headCell, textAlign: 'right' }}>
                {text}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>{children}</TableBody>
      </Table>
    </Box>
  );
}

/** The figures of the daily or monthly chart: one row per period, each series and the total. */
export function PeriodValuesTable({ model, label }: { model: PeriodChartModel; label: string }) {
  // `periodLegend` drives both the header and the cells, so a series added or moved there shifts
  // both together.
  return (
    <ValuesTable label={label} head={['Période', ...periodLegend.map((s) => s.name), 'Total']}>
      {model.rows.map((row, index) => (
        <TableRow key={index}>
          <TableCell component="th" scope="row" sx={{ whiteSpace: 'nowrap' }}>
            {row.label}
          </TableCell>
          {periodLegend.map((s) => (
            <TableCell key={s.key} sx={amountCell}>
              {wholeAmount(row[s.key])}
            </TableCell>
          ))}
          <TableCell sx={amountCell}>{wholeAmount(row.total)}</TableCell>
        </TableRow>
      ))}
    </ValuesTable>
  );
}

/** The figures of the yearly chart: one row per month, last year then this year. */
export function YearlyValuesTable({ model, label }: { model: YearlyChartModel; label: string }) {
  // The model puts last year first, and that order decides which column each year gets. A month's
  // position ties it to its amount: index 0 pairs "Jan" with `months[0]` of both years.
  const [previous, current] = model.series;
  return (
    <ValuesTable label={label} head={['Mois', String(previous.year), String(current.year)]}>
      {monthLabels.map((month, index) => (
        <TableRow key={month}>
          <TableCell component="th" scope="row">
            {month}
          </TableCell>
          <TableCell sx={amountCell}>{wholeAmount(previous.months[index])}</TableCell>
          <TableCell sx={amountCell}>{wholeAmount(current.months[index])}</TableCell>
        </TableRow>
      ))}
    </ValuesTable>
  );
}

/** The figures of the salesperson chart: one row per period, one column per salesperson, then the total. */
export function SellerValuesTable({ model, label }: { model: SellerChartModel; label: string }) {
  // `amounts` is indexed by salesperson, then by period. With the names Omar and omar, the second
  // period's row reads `amounts[0][1]`, `amounts[1][1]` and `periodTotals[1]`, for example 200,
  // 300 and 500. The period is the row key, so periods must be distinct.
  return (
    <ValuesTable label={label} head={['Période', ...model.names, 'Total']}>
      {model.periods.map((period, p) => (
        <TableRow key={period}>
          <TableCell component="th" scope="row" sx={{ whiteSpace: 'nowrap' }}>
            {period}
          </TableCell>
          {model.names.map((_, n) => (
            <TableCell key={n} sx={amountCell}>
              {wholeAmount(model.amounts[n][p])}
            </TableCell>
          ))}
          <TableCell sx={amountCell}>{wholeAmount(model.periodTotals[p])}</TableCell>
        </TableRow>
      ))}
    </ValuesTable>
  );
}
