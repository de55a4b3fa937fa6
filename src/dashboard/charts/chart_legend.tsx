/*
 * Draws one list entry per item in the order given, with colours supplied by the caller so that
 * squares and bars match.
 */
import Box from '@mui/material/Box';

export interface LegendItem {
  label: string;
  color: string;
}

/** A centred legend of coloured 16 × 16 squares that wraps on a narrow screen. */
export function ChartLegend({
  items,
  rounded = false,
  tabularFigures = false,
}: {
  /**
   * Entries are keyed by position, so two items may carry the same label.
   */
  items: readonly LegendItem[];
  /**
   * Gives the squares 4 px corners; SellerChart turns it on, PeriodChart keeps them sharp.
   */
  rounded?: boolean;
  /**
   * Gives all digits the same width, for labels that contain amounts.
   */
  tabularFigures?: boolean;
}) {
  return (
    <Box
      component="ul"
      aria-label="Légende"
      sx={{
        listStyle: 'none',
        m: 0,
        px: 1,
        py: 1,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: 2,
        rowGap: 0.75,
        typography: 'body2',
        fontVariantNumeric: tabularFigures ? 'tabular-nums' : undefined,
      }}
    >
      {items.map((item, index) => (
        <Box
          component="li"
          key={index}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, maxWidth: '100%' }}
        >
          <Box
            aria-hidden
            sx={{ width: 16, height: 16, flexShrink: 0, borderRadius: rounded ? '4px' : 0 }}
            style={{ backgroundColor: item.color }}
          />
          {/* pre-wrap keeps the legend's double space and still lets a long name wrap. */}
          <Box component="span" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {item.label}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
