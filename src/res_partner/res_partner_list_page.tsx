/*
 * Turns the state of `usePagedList` into one of four bodies: the rows, a loading view, an error
 * view or an empty state. The hook owns the rows and calls the loader built here; the scaffold's
 * search, the list's bottom and the retry buttons feed back into it. A tapped card opens its
 * partner through the navigator, one navigation at a time.
 */
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { PartnerEndpoints } from '../api/endpoints/partner_endpoints';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import { useNavigator } from '../navigation/use_navigator';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { EmptyStateWidget } from '../other/views/empty_state_widget';
import { ListViewToBottom } from '../other/views/list_view_to_bottom';
import { ListFailureRow, LoadErrorView } from '../other/views/load_error_view';
import { RoutePaths } from '../routes';
import { LoadingWidgets } from '../utils/loading_widgets';
import { ResPartnerCard } from './res_partner_card';
import { usePagedList } from './use_paged_list';

/** The list's fixed order: the largest outstanding balance first. */
export const partnerListOrder = 'encours_total desc';

/** The customers by outstanding balance, page after page as the user scrolls. */
export function ResPartnerListPage() {
  const store = useStore();
  const navigator = useNavigator();
  // The hook reads the newest loader through a ref, so a changed loader serves the next fetch but
  // doesn't start one.
  const load = useCallback(
    (offset: number, search: string) =>
      PartnerEndpoints.getPartnersResult(store, search, offset, partnerListOrder),
    [store],
  );
  const list = usePagedList<ResPartnerModel>(load, 'partners');
  const { rows, loading, error } = list;

  // A second tap while the first navigation runs opens nothing more.
  const navigating = useRef(false);
  const openPartner = useCallback(
    (partner: ResPartnerModel) => {
      // A ref changes at once; state would change at the next render, too late for a quick second
      // tap.
      if (navigating.current) return;
      navigating.current = true;
      // `finally` clears the flag after a failed navigation too, otherwise no card would open
      // again.
      void navigator.push(RoutePaths.partner(partner.id)).finally(() => {
        navigating.current = false;
      });
    },
    [navigator],
  );

  let body;
  // Rows are tested first, so a later page that loads or fails leaves them on screen.
  if (rows.length > 0) {
    // One more item for the spinner or the failure: with 20 rows the count is 21 and index 20 is
    // the tail.
    const tail = loading || error !== null;
    body = (
      <ListViewToBottom
        ariaLabel="Partenaires"
        itemCount={rows.length + (tail ? 1 : 0)}
        estimateItemSize={78}
        initialRect={{ width: window.innerWidth, height: window.innerHeight }}
        // Position first: ids may repeat across pages when balances move between two fetches.
        getItemKey={(index) => (index < rows.length ? `${index}:${rows[index].id}` : 'end')}
        itemBuilder={(index) =>
          index < rows.length ? (
            <ResPartnerCard partner={rows[index]} onOpen={openPartner} />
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
    body = LoadingWidgets.loading('Chargement des données...');
  } else if (error !== null) {
    body = (
      <LoadErrorView title="Les partenaires n'ont pas pu être chargés" message={error} onRetry={list.retry} />
    );
  } else {
    body = (
      <EmptyStateWidget
        icon={<PeopleIcon />}
        title="Aucun partenaire trouvé"
        message={list.search !== '' ? 'Essayez une autre recherche' : 'Les partenaires apparaîtront ici'}
      />
    );
  }

  // `minHeight: 0` lets the box shrink below its content's height, so the list scrolls inside it
  // instead of stretching the page.
  return (
    <PageScaffold
      title="Partenaires"
      onSearch={list.setSearch}
      body={
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      }
    />
  );
}
