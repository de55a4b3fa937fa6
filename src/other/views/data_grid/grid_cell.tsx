import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { cellText, type DataGridColumn } from './data_grid_column';
import { FitText } from './fit_text';
import { alignToFlex } from './grid_sizing';

/** One cell: the page's own drawing, text fitted to the width, or text cut after its lines. */
export function GridCell<T>({ column, row, width }: { column: DataGridColumn<T>; row: T; width: number }) {
  const align = column.align ?? 'left';
  const lines = column.maxLines ?? 1;
  let content: ReactNode;
  if (column.render) content = column.render(row);
  else if (column.shrinkToFit && lines === 1)
    content = <FitText text={cellText(column, row)} align={align} width={width} />;
  else
    content = (
      <Box
        component="span"
        sx={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
          overflow: 'hidden',
          textAlign: align,
          wordBreak: 'break-word',
          width: '100%',
        }}
      >
        {cellText(column, row)}
      </Box>
    );
  return (
    <Box
      role="gridcell"
      sx={{
        width,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignToFlex[align],
        px: 1,
        minWidth: 0,
        overflow: 'hidden',
        fontSize: '0.875rem',
        lineHeight: 1.3,
      }}
    >
      {content}
    </Box>
  );
}
