/*
 * Shows one partner: an information card, then an expandable panel for each balance that is not
 * zero. The state lives in a holder kept per store and id, which the page looks up and subscribes
 * to; looking it up the first time also starts the load. Expanding a panel calls the holder's
 * fetch for that section, and the rows come back through the same subscription. The body has three
 * forms, tried in order: partner, loading indicator, error view with a retry.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import HistoryIcon from '@mui/icons-material/History';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, type ReactNode } from 'react';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import { useNavigator } from '../navigation/use_navigator';
import { DetailPageLayout } from '../other/layouts/detail_page_layout';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { usePageRoute } from '../other/layouts/shell_context';
import { LoadErrorView } from '../other/views/load_error_view';
import { RoutePaths } from '../routes';
import { LoadingWidgets } from '../utils/loading_widgets';
import { formatNumber } from '../utils/utils';
import { PartnerSectionPanel, sectionDefinitions } from './partner_sections';
import { ResPartnerDetailStateNotifier, type PartnerSection } from './res_partner_detail_state';
import { partnerAddress } from './res_partner_rules';

/**
 * The fixed caption width lines the values up in one column from row to row; a long value wraps
 * inside its own column.
 */
function InfoRow({ icon, caption, value }: { icon: ReactNode; caption: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.75 }}>
      <Box aria-hidden sx={{ color: 'primary.main', display: 'flex', pt: 0.25 }}>
        {icon}
      </Box>
      <Typography sx={{ flexShrink: 0, width: 104, fontWeight: 500 }}>{caption}</Typography>
      <Typography sx={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Only ICE and RC are left out when empty; the other rows stay even without a value. The balance
 * keeps its decimals here, so 15230.5 ends in 230,50, whereas the list card asks for a rounded
 * figure.
 */
function PartnerInfoCard({ partner }: { partner: ResPartnerModel }) {
  return (
    <Card variant="outlined" component="section" aria-label="Informations" sx={{ px: 2, py: 1 }}>
      <InfoRow icon={<PublicIcon />} caption="Région" value={partner.regionIdName} />
      <InfoRow icon={<PersonIcon />} caption="Commercial" value={partner.sellerIdName} />
      {partner.iceNumber !== '' && <InfoRow icon={<BadgeIcon />} caption="ICE" value={partner.iceNumber} />}
      {partner.rc !== '' && <InfoRow icon={<BusinessIcon />} caption="RC" value={partner.rc} />}
      <InfoRow icon={<LocationOnIcon />} caption="Adresse" value={partnerAddress(partner)} />
      <InfoRow
        icon={<AccountBalanceWalletIcon />}
        caption="Encours"
        value={formatNumber(partner.encoursTotalRecompute)}
      />
    </Card>
  );
}

/**
 * Typed as a full Record, so a section added to PartnerSection without an entry here fails to
 * compile. The arrow functions call the methods on the notifier and so keep their "this".
 */
const fetchers: Record<PartnerSection, (notifier: ResPartnerDetailStateNotifier) => Promise<void>> = {
  impayes: (notifier) => notifier.fetchImpayes(),
  invoices: (notifier) => notifier.fetchInvoices(),
  avances: (notifier) => notifier.fetchAvances(),
  portefeuille: (notifier) => notifier.fetchPortefeuille(),
  couverture: (notifier) => notifier.fetchCouverture(),
};

/** One customer's balances: the information card and a panel per non-zero figure. */
export function ResPartnerDetailPage() {
  const store = useStore();
  const navigator = useNavigator();
  // A route without an id gives 0, which is then requested like any other id.
  const id = Number(usePageRoute()?.params.id ?? 0);
  // The memo only saves the lookup. What keeps the data across visits is the holder map behind
  // of(), so the same store and id give the same notifier after a remount too.
  const notifier = useMemo(() => ResPartnerDetailStateNotifier.of(store, id), [store, id]);
  // Each state change makes a new object, so a section going from running to done renders the page
  // again.
  const state = useAtomValue(notifier.atom);
  const partner = state.clientDetails;

  // A holder whose last load found no partner tries again when its page opens again.
  useEffect(() => notifier.reloadIfMissing(), [notifier]);

  let body;
  // The partner is tested first, so once loaded it stays on screen whatever the other fields say.
  // A panel is skipped only at exactly 0: a total of -50 still gets one.
  if (partner !== null) {
    body = (
      <DetailPageLayout>
        <PartnerInfoCard partner={partner} />
        {/* Their own column: an open panel drops the frame's spacing above the first one. */}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {sectionDefinitions.map(
            (definition) =>
              definition.total(partner) !== 0 && (
                <PartnerSectionPanel
                  key={definition.key}
                  // The definitions differ in their row type; each panel reads its own list.
                  definition={definition as (typeof sectionDefinitions)[0]}
                  partner={partner}
                  state={state}
                  onExpand={() => void fetchers[definition.key](notifier)}
                />
              ),
          )}
        </Box>
      </DetailPageLayout>
    );
  } else if (state.isLoading) {
    // A retry comes back here too, since reloadIfMissing sets isLoading before it sends the call.
    body = LoadingWidgets.loading();
  } else {
    // Reached when a load has ended without a partner. Both buttons work from here: retry reuses
    // the same holder, and back leaves it registered for the next visit.
    body = (
      <LoadErrorView
        title="Le partenaire n'a pas pu être chargé"
        message={state.loadError ?? ''}
        onRetry={() => notifier.reloadIfMissing()}
        onBack={() => void navigator.pop()}
      />
    );
  }

  // Until the partner is there, the title is generic and the history button is absent. The
  // minHeight of 0 lets the body shrink to the space available, so its content can scroll instead
  // of stretching the page.
  return (
    <PageScaffold
      title={partner !== null ? partner.name : 'Partenaire'}
      actions={
        partner !== null && (
          <Tooltip title="Historique">
            <IconButton
              color="inherit"
              aria-label="Historique"
              onClick={() => void navigator.push(RoutePaths.partnerHistory(id))}
            >
              <HistoryIcon />
            </IconButton>
          </Tooltip>
        )
      }
      body={
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      }
    />
  );
}
