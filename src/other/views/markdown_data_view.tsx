import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';

// The Markdown parser loads on first use, so pages that never show Markdown do not carry it.
const LazyData = lazy(() =>
  import('./markdown_data_content').then((module) => ({ default: module.HorizontalScrollableData })),
);

export interface MarkdownDataViewProps {
  /** Markdown text; GitHub tables are supported, raw HTML is not rendered. */
  data: string;
}

/** Markdown in a horizontally scrollable area; a double tap shows it full screen ("Data View"). */
export function MarkdownDataView({ data }: MarkdownDataViewProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
          <CircularProgress size={24} aria-label="Chargement" />
        </Box>
      }
    >
      <LazyData data={data} />
    </Suspense>
  );
}
