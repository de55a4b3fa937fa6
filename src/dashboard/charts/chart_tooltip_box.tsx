/*
 * Shows each string as its own unwrapped row, the first in medium weight as a heading. Callers
 * decide the content and order: the period chart's tooltip passes the date first, then the total
 * and the series.
 */
import Box from '@mui/material/Box';

/** The tooltip's dark box with white text. */
export function ChartTooltipBox({ lines, align }: { lines: readonly string[]; align: 'left' | 'center' }) {
  return (
    <Box
      sx={{
        bgcolor: 'rgba(33, 33, 33, 0.92)',
        color: '#fff',
        borderRadius: 1,
        px: 1.25,
        py: 0.75,
        typography: 'body2',
        textAlign: align,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        boxShadow: 2,
      }}
    >
      {lines.map((line, index) => (
        <Box key={index} sx={index === 0 ? { fontWeight: 500 } : undefined}>
          {line}
        </Box>
      ))}
    </Box>
  );
}
