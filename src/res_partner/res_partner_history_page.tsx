/*
 * Lists the account movements of one partner in a scrolling, paged list, and opens a dialog with
 * the text of the one tapped. The paging hook owns the rows, the loading flag and the error; the
 * page gives it a loader bound to the store and partner, and passes scrolling to the bottom, retry
 * and search back to it. A tap stores an opening, which the dialog receives as a prop, and closing
 * sets it back to null. The body depends on the rows first, then on loading, then on the error.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useCallback, useRef, useState } from 'react';
import { PartnerEndpoints } from '../api/endpoints/partner_endpoints';
import type { ResPartnerHistoryModel } from '../api/models/res_partner_history_model';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { usePageRoute } from '../other/layouts/shell_context';
import { ListViewToBottom } from '../other/views/list_view_to_bottom';
import { ListFailureRow, LoadErrorView } from '../other/views/load_error_view';
import { LoadingWidgets } from '../utils/loading_widgets';
import { formatDateOrText, formatNumber } from '../utils/utils';
import { HistoryDetailDialog, type HistoryDetailOpening } from './history_detail_dialog';
import { movementAmountText } from './res_partner_rules';
import { usePagedList } from './use_paged_list';

const CardFrame = styled('div')(({ theme }) => ({
  margin: theme.spacing(0.75, 1.5),
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: theme.shape.borderRadius,
  backgroundColor: theme.palette.background.paper,
  overflow: 'hidden',
}));
/**
 * The reset comes first because it would undo anything set before it. The inward outline offset
 * keeps the focus ring visible inside CardFrame, which clips its overflow.
 */
const CardButton = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  width: '100%',
  display: 'block',
  padding: theme.spacing(1.25, 2),
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:hover': { backgroundColor: theme.palette.action.hover },
  '&:active': { backgroundColor: theme.palette.action.selected },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));
/**
 * Baseline alignment puts the amount level with the first line of a description that wraps.
 */
const FirstLine = styled('span')(({ theme }) => ({
  display: 'flex',
  alignItems: 'baseline',
  gap: theme.spacing(1.5),
}));
/**
 * Takes the free width and may shrink below its content, so a long unbroken reference wraps rather
 * than pushing the amount off the card.
 */
const Description = styled('h2')(({ theme }) => ({
  ...theme.typography.subtitle2,
  flex: '1 1 auto',
  minWidth: 0,
  margin: 0,
  fontWeight: 700,
  overflowWrap: 'anywhere',
}));
const Amount = styled('span')(({ theme }) => ({
  ...theme.typography.subtitle2,
  flexShrink: 0,
  fontWeight: 700,
  color: theme.palette.common.black,
}));
const Facts = styled('span')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: theme.spacing(2),
  rowGap: theme.spacing(0.25),
  marginTop: theme.spacing(0.5),
  color: theme.palette.text.secondary,
}));
const Fact = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  minWidth: 0,
  overflowWrap: 'anywhere',
  '& svg': { fontSize: '1rem', flexShrink: 0 },
});

/**
 * Memoised for the long list: adding a page leaves a card alone as long as it gets the same
 * movement object and the same onOpen.
 */
const MovementCard = memo(function MovementCard({
  movement,
  onOpen,
}: {
  movement: ResPartnerHistoryModel;
  onOpen: (movement: ResPartnerHistoryModel) => void;
}) {
  // The balance is left out at exactly 0; a negative one is shown. A date that cannot be formatted
  // appears as the text received.
  return (
    <CardFrame>
      <CardButton type="button" onClick={() => onOpen(movement)}>
        <FirstLine>
          <Description>{movement.description}</Description>
          <Amount>{movementAmountText(movement)}</Amount>
        </FirstLine>
        <Facts>
          <Fact>
            <CalendarTodayIcon aria-hidden />
            {formatDateOrText(movement.date)}
          </Fact>
          <Fact>
            <InfoOutlinedIcon aria-hidden />
            {movement.type}
          </Fact>
          {movement.solde !== 0 && (
            <Fact>
              <AccountBalanceWalletOutlinedIcon aria-hidden />
              {`Solde ${formatNumber(movement.solde)}`}
            </Fact>
          )}
        </Facts>
      </CardButton>
    </CardFrame>
  );
});

/** The account movements of one partner, newest first, with each movement's text on a tap. */
export function ResPartnerHistoryPage() {
  const store = useStore();
  // Without an id in the route this is 0, and the history is requested for that id.
  const partnerId = Number(usePageRoute()?.params.id ?? 0);
  // Keeps its identity while store and partner stay the same, so the paging hook is not handed a
  // different loader on each render.
  const load = useCallback(
    (offset: number, search: string) => PartnerEndpoints.getPartnersHistory(store, offset, partnerId, search),
    [store, partnerId],
  );
  const list = usePagedList<ResPartnerHistoryModel>(load, 'history');
  const { rows, loading, error } = list;

  // Null means no dialog. The movement travels with the opening, so the dialog needs no lookup in
  // the rows.
  const [opening, setOpening] = useState<HistoryDetailOpening | null>(null);
  // A ref and not state, because changing the counter alone should not render the page.
  const serial = useRef(0);
  // Tapping the same movement twice gives two different openings, for example serial 1 and then
  // serial 2, so the second counts as new although the movement is the same. The empty dependency
  // list keeps the function stable, which the memo of MovementCard relies on.
  const openMovement = useCallback((movement: ResPartnerHistoryModel) => {
    serial.current += 1;
    setOpening({ movement, serial: serial.current });
  }, []);

  let body;
  // Rows come first, so a later page that is loading or has failed does not take away what is
  // already shown.
  if (rows.length > 0) {
    // One extra item at the end stands for the running or failed page. With 40 rows and a fetch
    // under way the list has 41 items: indexes 0 to 39 are cards, and index 40 has the key 'end'
    // and shows the spinner. If there is an error, the retry row takes that place instead.
    const tail = loading || error !== null;
    body = (
      <ListViewToBottom
        ariaLabel="Historique"
        itemCount={rows.length + (tail ? 1 : 0)}
        estimateItemSize={76}
        initialRect={{ width: window.innerWidth, height: window.innerHeight }}
        // By position: a movement without an id has -1, so ids may repeat.
        getItemKey={(index) => (index < rows.length ? index : 'end')}
        itemBuilder={(index) =>
          index < rows.length ? (
            <MovementCard movement={rows[index]} onOpen={openMovement} />
          ) : error !== null ? (
            <ListFailureRow message={error} onRetry={list.retry} />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={28} aria-label="Chargement" />
            </Box>
          )
        }
        onBottom={list.fetchNext}
        sx={{ pb: 1 }}
      />
    );
  } else if (loading) {
    // Full-page indicator for a fetch with no rows to show yet.
    body = LoadingWidgets.loading();
  } else if (error !== null) {
    // Takes the whole body only when there are no rows; otherwise the failure sits in the list's
    // last item.
    body = <LoadErrorView title="L'historique n'a pas pu être chargé" message={error} onRetry={list.retry} />;
  } else {
    // Reached only with no rows, no fetch running and no error, so it also answers a search that
    // matched nothing.
    body = (
      <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
        <Typography color="text.secondary">Aucun historique</Typography>
      </Box>
    );
  }

  // The dialog sits beside the body rather than inside one of its forms, so it stays mounted when
  // the list gives way to the indicator or the error view.
  return (
    <PageScaffold
      title="Historique partenaire"
      onSearch={list.setSearch}
      body={
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {body}
          <HistoryDetailDialog opening={opening} onClose={() => setOpening(null)} />
        </Box>
      }
    />
  );
}
