import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { LoadingWidgets } from '../../../utils/loading_widgets';
import { LoadErrorView } from '../load_error_view';
import type { DataGridPagerState } from './data_grid_pager';

/**
 * What covers the rows area: the progress bar of a request, the spinner or the error of a first
 * page, or the empty view. A failed first page is never shown as an empty grid.
 */
export function GridStatusOverlay<T>({
  state,
  rowCount,
  headerPx,
  emptyView,
  errorTitle,
  onRetry,
}: {
  state: DataGridPagerState<T>;
  rowCount: number;
  headerPx: number;
  emptyView?: ReactNode;
  errorTitle: string;
  onRetry: () => void;
}) {
  const below = { position: 'absolute', inset: 0, top: headerPx, display: 'flex' } as const;
  const failedFirst = state.error !== null && state.rows.length === 0;
  return (
    <>
      {state.loading && (
        <LinearProgress
          aria-label="Chargement"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            zIndex: 3,
            ...(state.refreshing ? { top: headerPx } : { bottom: 0 }),
          }}
        />
      )}
      {state.loading && rowCount === 0 && (
        <Box sx={{ ...below, justifyContent: 'center', alignItems: 'center', pointerEvents: 'none' }}>
          <CircularProgress />
        </Box>
      )}
      {failedFirst && !state.loading && (
        <Box sx={{ ...below, zIndex: 3, bgcolor: 'background.paper' }}>
          <LoadErrorView title={errorTitle} message={state.error ?? ''} onRetry={onRetry} />
        </Box>
      )}
      {!failedFirst && state.loaded && !state.loading && rowCount === 0 && (
        <Box sx={{ ...below, pointerEvents: 'none' }}>{emptyView ?? LoadingWidgets.emptyState()}</Box>
      )}
    </>
  );
}
