/*
 * Fetches the server's notifications one page at a time and draws them as a scrolling list of
 * cards. The mount effect starts the loading; reaching the bottom or pressing retry then runs the
 * same fetch, with the number of rows held as the offset. Results go through `update`, which
 * writes the `held` ref before the React state, so asynchronous code reads the ref while rendering
 * reads the state. An empty page ends the loading, and an error suspends it until the user
 * retries.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CallFailedError } from '../api/core_api_service';
import { NotificationEndpoints } from '../api/endpoints/notification_endpoints';
import type { NotificationModel } from '../api/models/notification_model';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { ListViewToBottom } from '../other/views/list_view_to_bottom';
import { ListFailureRow, LoadErrorView } from '../other/views/load_error_view';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { stripHtmlTags } from './notification_text';

export interface NotificationWidgetState {
  notifications: readonly NotificationModel[];
  loading: boolean;
  /** The last page had items, so another may follow. */
  hasMore: boolean;
  /** Why the last fetch failed; the next one waits for "Réessayer". */
  error: string | null;
}

/**
 * `hasMore` starts true because the fetch refuses to run without it, the first one included.
 */
const initialState: NotificationWidgetState = {
  notifications: [],
  loading: false,
  hasMore: true,
  error: null,
};

// Sub-pixel offsets on dense screens never reach the extent exactly.
const endTolerance = 1;

const Card = styled('article')(({ theme }) => ({
  margin: theme.spacing(0.75, 1.5),
  padding: theme.spacing(1.25, 2),
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: theme.shape.borderRadius,
  backgroundColor: theme.palette.background.paper,
}));
/**
 * The minimum height keeps the title line in place when the date is null and an empty string is
 * drawn.
 */
const CardTitle = styled('h2')(({ theme }) => ({
  ...theme.typography.subtitle2,
  margin: 0,
  minHeight: '1.5em',
}));
const CardSubtitle = styled('p')(({ theme }) => ({
  ...theme.typography.body2,
  margin: 0,
  color: theme.palette.text.secondary,
  overflowWrap: 'anywhere',
}));

/**
 * Appending a page copies the array but keeps the same notification objects, so `memo` can skip
 * the cards already drawn.
 */
const NotificationCard = memo(function NotificationCard({
  notification,
}: {
  notification: NotificationModel;
}) {
  // Server text is shown as text only: its tags are removed, never rendered.
  const message = notification.message === null ? 'Message vide' : stripHtmlTags(notification.message);
  return (
    <Card>
      <CardTitle>{notification.date ?? ''}</CardTitle>
      <CardSubtitle>{message}</CardSubtitle>
    </Card>
  );
});

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      {children}
    </Box>
  );
}

/** The server's notifications, newest as the server orders them, page after page. */
export function NotificationPage() {
  const store = useStore();
  const [state, setState] = useState<NotificationWidgetState>(initialState);
  // The current state, readable at once. The `state` variable is fixed for the render that created
  // it, so a callback that outlives that render would see old rows or an old `loading` flag.
  const held = useRef(state);
  const shown = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  // Merges into the ref even while the page is not shown; only the React update is skipped then. A
  // result that arrives late therefore still clears `loading` and keeps its rows.
  const update = useCallback((changes: Partial<NotificationWidgetState>) => {
    held.current = { ...held.current, ...changes };
    if (shown.current) setState(held.current);
  }, []);

  const _fetchNotifications = useCallback(async () => {
    const current = held.current;
    // Guards against overlapping requests: `loading` is set in the ref before the first await, so
    // a second call made meanwhile returns here instead of fetching the same offset twice.
    if (current.loading || !current.hasMore) return;
    update({ loading: true, error: null });
    try {
      const page = await NotificationEndpoints.getNotification(store, current.notifications.length);
      // Appends to the rows held now, after the await. Only an empty page clears `hasMore`; a
      // short one does not, so reaching the end costs one extra request.
      update({
        notifications: [...held.current.notifications, ...page],
        hasMore: page.length > 0,
        loading: false,
      });
    } catch (error) {
      // A `CallFailedError` is shown to the user but not logged here; other errors are both logged
      // and shown.
      if (!(error instanceof CallFailedError))
        AppLogger.error(LogArea.ui, `Loading notifications failed: ${errorText(error)}`, error);
      update({ loading: false, error: error instanceof Error ? error.message : String(error) });
    }
  }, [store, update]);

  // React can run this effect again after its cleanup, for instance when an `Activity` boundary
  // hides and reveals the page, so `shown` has to be set back to true here. Such a rerun also
  // calls the fetch, whose guard decides whether a request goes out.
  useEffect(() => {
    shown.current = true;
    void _fetchNotifications();
    return () => {
      shown.current = false;
    };
  }, [_fetchNotifications]);

  // False while no list is mounted, as in the spinner, error and empty views.
  const atEnd = () => {
    const element = scroller.current;
    if (!element) return false;
    return element.scrollHeight - element.clientHeight - element.scrollTop < endTolerance;
  };

  // After the frame that reported the end is drawn, and only if the list is still at its end.
  const _tryLazyLoading = () => {
    requestAnimationFrame(() => {
      // Read inside the frame, so a page that arrived or failed since the scroll event is taken
      // into account.
      const current = held.current;
      if (current.hasMore && current.error === null && atEnd()) void _fetchNotifications();
    });
  };

  const retry = () => {
    update({ error: null });
    void _fetchNotifications();
  };

  const { notifications, loading, error } = state;
  let body;
  if (notifications.length === 0 && loading) {
    body = (
      <Centred>
        <CircularProgress aria-label="Chargement" />
      </Centred>
    );
  } else if (notifications.length === 0 && error !== null) {
    body = (
      <LoadErrorView title="Les notifications n'ont pas pu être chargées" message={error} onRetry={retry} />
    );
  } else if (notifications.length === 0) {
    body = (
      <Centred>
        <Typography color="text.secondary">Aucune notification</Typography>
      </Centred>
    );
  } else {
    // The footer takes one extra row after the cards. With 20 notifications and a fetch running,
    // `itemCount` is 21 and index 20 draws the spinner, or the failure row if there is an error.
    const footer = loading || error !== null;
    body = (
      <ListViewToBottom
        ariaLabel="Notifications"
        scrollRef={scroller}
        itemCount={notifications.length + (footer ? 1 : 0)}
        estimateItemSize={76}
        initialRect={{ width: window.innerWidth, height: window.innerHeight }}
        itemBuilder={(index) =>
          index < notifications.length ? (
            <NotificationCard notification={notifications[index]} />
          ) : error !== null ? (
            <ListFailureRow message={error} onRetry={retry} />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={28} aria-label="Chargement" />
            </Box>
          )
        }
        onBottom={_tryLazyLoading}
        sx={{ pb: 1 }}
      />
    );
  }

  return <PageScaffold title="Notifications" body={body} />;
}
