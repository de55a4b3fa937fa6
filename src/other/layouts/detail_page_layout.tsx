import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

export interface DetailPageLayoutProps {
  children: ReactNode;
  /** Space around the children, in px. */
  margin?: number;
  /** Space between the children, in px. */
  spacing?: number;
}

/** A detail page's content: one scrolling column, centred and at most 800 wide, with a scrollbar. */
export function DetailPageLayout({ children, margin = 16, spacing = 12 }: DetailPageLayoutProps) {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        height: '100%',
        minHeight: 0,
        overflowY: 'auto',
        // The theme hides scrollbars everywhere; a long detail page shows a thin one.
        scrollbarWidth: 'thin',
        '&::-webkit-scrollbar': { display: 'block', width: 6 },
        '&::-webkit-scrollbar-thumb': { backgroundColor: 'rgba(0, 0, 0, 0.3)', borderRadius: 3 },
      }}
    >
      <Stack
        spacing={`${spacing}px`}
        sx={{ maxWidth: 800, mx: 'auto', p: `${margin}px`, boxSizing: 'border-box' }}
      >
        {children}
      </Stack>
    </Box>
  );
}
