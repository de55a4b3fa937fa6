/*
 * Shows the fetched field records as a scrolling list and lets the user open a record's photos,
 * open its position on a map, or remove it after a confirmation. Records, loading and error come
 * from useFieldRecordList; the view adds its own state for running photo fetches, the open viewer
 * and the dialog. Work that waits, such as a photo fetch, checks afterwards that the list is still
 * on screen before it opens the viewer. Pulling down, reaching the bottom and the retry and
 * refresh buttons all end in the same fetch.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import ListAltIcon from '@mui/icons-material/ListAlt';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FieldRecordEndpoints } from '../api/endpoints/field_record_endpoints';
import type { FieldRecordModel } from '../api/models/field_record_model';
import { useMountedState } from '../other/custom_page_state';
import { usePageRoute } from '../other/layouts/shell_context';
import { openPositionInMaps } from '../other/services/maps_service';
import { SnackbarGlobal } from '../other/snackbar_global';
import { ListViewToBottom } from '../other/views/list_view_to_bottom';
import { LoadErrorView } from '../other/views/load_error_view';
import { PullToRefresh } from '../other/views/pull_to_refresh';
import { FieldRecordRow } from './field_record_row';
import { hasPosition, useFieldRecordList } from './field_record_list_state';

// The viewer's code arrives with the first photos opened.
const PhotoViewer = lazy(() => import('./photo_viewer').then((module) => ({ default: module.PhotoViewer })));

export const unreadablePhotosText = 'Photos illisibles';

/** "Supprimer ?" with "Non" and "Oui"; closing it any other way answers no. */
function useRemoveDialog(): { dialog: ReactNode; ask: () => Promise<boolean> } {
  // Holds the answer function of the open question; null means no dialog is drawn.
  const [pending, setPending] = useState<((yes: boolean) => void) | null>(null);
  // Same function as pending, but readable at once from ask and from the unmount cleanup, which
  // would otherwise see the value of an old render.
  const latest = useRef<((yes: boolean) => void) | null>(null);
  // Leaving the page answers no, so a caller awaiting ask is not left hanging.
  useEffect(() => () => latest.current?.(false), []);
  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // One question at a time: a second ask first answers no to the one still open, then takes
        // its place.
        latest.current?.(false);
        const answer = (yes: boolean) => {
          // Only the current question may close the dialog; a late call from a replaced one would
          // otherwise take down its successor. Resolving a promise twice has no effect.
          if (latest.current === answer) {
            latest.current = null;
            setPending(null);
          }
          resolve(yes);
        };
        latest.current = answer;
        // Wrapped in a function because React calls a function given to a state setter as an
        // updater; passing answer directly would run it instead of storing it.
        setPending(() => answer);
      }),
    [],
  );
  const dialog = pending ? (
    <Dialog open onClose={() => pending(false)} aria-labelledby="remove-record-title">
      <DialogTitle id="remove-record-title">Supprimer ?</DialogTitle>
      <DialogActions>
        <Button startIcon={<CancelIcon />} onClick={() => pending(false)}>
          Non
        </Button>
        <Button startIcon={<CheckIcon />} color="error" onClick={() => pending(true)} autoFocus>
          Oui
        </Button>
      </DialogActions>
    </Dialog>
  ) : null;
  return { dialog, ask };
}

/**
 * Stands in the list as its single row when there are no records; the title claims an empty list
 * only once loaded is true.
 */
function NothingShown({ loaded, onRefresh }: { loaded: boolean; onRefresh: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        px: 4,
        py: 8,
      }}
    >
      <ListAltIcon aria-hidden sx={{ fontSize: 80, color: 'grey.400' }} />
      <Typography variant="h6" component="p" sx={{ color: 'grey.700' }}>
        {loaded ? 'Aucun enregistrement' : 'Enregistrements terrain'}
      </Typography>
      <Typography variant="body2" sx={{ color: 'grey.500' }}>
        Tirez la liste vers le bas pour l&apos;actualiser.
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRefresh} sx={{ mt: 2 }}>
        Actualiser
      </Button>
    </Box>
  );
}

/** The records the server holds: pulled down or scrolled to its end, the list is fetched again. */
export function FieldRecordListView({ shown }: { shown: boolean }) {
  const store = useStore();
  const route = usePageRoute();
  const isMounted = useMountedState();
  const { state, fetch, remove } = useFieldRecordList(store);
  const removal = useRemoveDialog();
  // Ids of the records whose photos are on their way, a set because several rows can fetch at
  // once.
  const [fetchingPhotos, setFetchingPhotos] = useState<ReadonlySet<number>>(new Set());
  const [viewer, setViewer] = useState<readonly Uint8Array[] | null>(null);

  // The viewer opens only while the list is what the user sees.
  const visible = useRef(shown);
  // Written on every render, so openPhotos reads the present value after its wait and not the one
  // it started with: if the user changes tab during the fetch, this is false and no viewer opens.
  // Outside a page route the view counts as active.
  visible.current = shown && (route?.isActive ?? true);

  const openPhotos = useCallback(
    async (record: FieldRecordModel) => {
      // Each change makes a new Set, since React skips the render when it gets the same object,
      // and starts from the current one, so parallel fetches don't undo each other: with 3 and 7
      // running, the end of 3 leaves 7.
      setFetchingPhotos((current) => new Set(current).add(record.id));
      let outcome;
      try {
        outcome = await FieldRecordEndpoints.getFieldRecordAttachments(store, record);
      } finally {
        // In finally, so a fetch that throws also gives the row its button back.
        setFetchingPhotos((current) => {
          const next = new Set(current);
          next.delete(record.id);
          return next;
        });
      }
      if (outcome === 'unreadable') SnackbarGlobal.warning(unreadablePhotosText);
      // Read from the record only after the wait; the outcome itself carries no images.
      const images = record.attachments?.images ?? [];
      // A refusal (already reported) opens nothing; no answer shows what was fetched before.
      if (
        (outcome === 'stored' || outcome === 'kept') &&
        images.length > 0 &&
        isMounted() &&
        visible.current
      ) {
        setViewer(images);
      }
    },
    [store, isMounted],
  );

  // Rows are memoized, so the handlers keep their identity between renders; a fresh function each
  // time would render every visible row again.
  const onPhotos = useCallback((record: FieldRecordModel) => void openPhotos(record), [openPhotos]);

  const openMap = useCallback((record: FieldRecordModel) => {
    if (hasPosition(record)) void openPositionInMaps(record.latitude, record.longitude);
  }, []);

  // The object from useRemoveDialog is new on each render but its ask is not, so the callback
  // below depends on ask alone.
  const askRemove = removal.ask;
  const removeRecord = useCallback(
    async (record: FieldRecordModel) => {
      // The false tells the row that the record stays; true follows as soon as remove has been
      // called.
      if (!(await askRemove())) return false;
      remove(record);
      return true;
    },
    [askRemove, remove],
  );

  const { records } = state;
  let content: ReactNode;
  // While a retry runs the list takes the error's place again, under the progress bar.
  if (state.error !== null && !state.loading) {
    content = <LoadErrorView title="Liste non chargée" message={state.error} onRetry={() => void fetch()} />;
  } else {
    // An empty list still counts one item, keyed 'none', which draws NothingShown: 0 records give
    // 1 item, 12 give 12. Otherwise items are keyed by record id, so a row keeps its state when
    // its index changes.
    content = (
      <ListViewToBottom
        ariaLabel="Enregistrements"
        itemCount={Math.max(1, records.length)}
        estimateItemSize={88}
        initialRect={{ width: window.innerWidth, height: window.innerHeight }}
        getItemKey={(index) => (records.length > 0 ? records[index].id : 'none')}
        itemBuilder={(index) =>
          records.length === 0 ? (
            <NothingShown loaded={state.loaded} onRefresh={() => void fetch()} />
          ) : (
            <FieldRecordRow
              record={records[index]}
              fetchingPhotos={fetchingPhotos.has(records[index].id)}
              onPhotos={onPhotos}
              onMap={openMap}
              onRemove={removeRecord}
            />
          )
        }
        onBottom={() => void fetch()}
        sx={{ py: 0.75 }}
      />
    );
  }

  // The progress bar lies over the list, so its coming and going moves no row. The viewer is
  // mounted only while there are images; closing it unmounts it, which also frees its image URLs.
  return (
    <Box
      sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {state.loading && (
        <LinearProgress
          aria-label="Chargement"
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}
        />
      )}
      <PullToRefresh onRefresh={fetch}>{content}</PullToRefresh>
      {removal.dialog}
      {viewer && (
        <Suspense fallback={null}>
          <PhotoViewer images={viewer} onClose={() => setViewer(null)} />
        </Suspense>
      )}
    </Box>
  );
}
