/*
 * Renders the collection page around one selected customer, held in a shared atom that is read
 * here and changed through the notifier. Picking a search result stores the partner, which resets
 * the tab and empties lists and marks, and the redraw then swaps the empty prompt for the tab bar
 * and its panel. Marks present in the state bring up the floating button, whose dialog is opened
 * by a flag local to this component. The tab index passes a range check before it is used, both
 * when read from the atom and when written to it.
 */
import AddAlertIcon from '@mui/icons-material/AddAlert';
import InfoIcon from '@mui/icons-material/Info';
import MapIcon from '@mui/icons-material/Map';
import PaymentIcon from '@mui/icons-material/Payment';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { PartnerEndpoints } from '../api/endpoints/partner_endpoints';
import { ResPartnerModel } from '../api/models/res_partner_model';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { openAddressInMaps } from '../other/services/maps_service';
import { InfoTab } from './info_tab';
import { InvoicesTab, PaymentsTab } from './list_tabs';
import { MapTab } from './map_tab';
import { RecouvrementNotifier, recouvrementProvider, tabCount } from './recouvrement_state';

function NoPartner() {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 4,
      }}
    >
      <SearchIcon aria-hidden sx={{ fontSize: 96, color: 'grey.400' }} />
      <Typography variant="h6" component="p">
        Recherchez un client pour commencer
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Utilisez la barre de recherche ci-dessus pour trouver un client
      </Typography>
    </Box>
  );
}

/**
 * Holds no open flag of its own: the button and the Dialog's own close request both go through
 * onClose, so the caller's flag alone decides whether it shows.
 */
function InformerDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="informer-title">
      <DialogTitle id="informer-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoIcon aria-hidden color="primary" />
        Information
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>IMPLEMENTED SOON</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * With tabCount at 4 this accepts 0, 1, 2 and 3; it refuses -1, 4, 1.5 and NaN, the last two
 * through the integer test.
 */
const inRange = (index: number) => Number.isInteger(index) && index >= 0 && index < tabCount;

/** One customer at a time: particulars, open invoices, payments in portfolio and address. */
export function RecouvrementPage() {
  const store = useStore();
  const notifier = RecouvrementNotifier.of(store);
  const state = useAtomValue(recouvrementProvider);
  const partner = state.selectedPartner;
  // Kept outside the atom, so it is lost when the page unmounts, while the marks are not.
  const [informing, setInforming] = useState(false);

  // A stored index outside the tabs (an older build's) opens the first tab.
  useEffect(() => {
    // Reads the notifier's current state rather than the rendered one, so the effect needs no
    // dependency on the tab index and does not run again at each tab change.
    if (!inRange(notifier.state.currentTabIndex)) notifier.setTabIndex(0);
  }, [notifier]);
  // Covers the render that happens before the effect has repaired the atom: a stored 6 is drawn as
  // 0 at once, so Tabs gets a value that matches one of its tabs and a panel is shown.
  const tabIndex = inRange(state.currentTabIndex) ? state.currentTabIndex : 0;

  // An empty search text resolves to an empty list without calling the endpoint. The callback
  // keeps its identity while the store is the same, so effects depending on it do not restart on
  // each redraw.
  const searchPartners = useCallback(
    (text: string): Promise<readonly ResPartnerModel[]> =>
      text === '' ? Promise.resolve([]) : PartnerEndpoints.getPartners(store, text),
    [store],
  );
  const onPartnerSelected = useCallback(
    (item: unknown) => {
      // The item arrives as unknown, and the instanceof check both narrows the type and drops null
      // or any other value, leaving the current customer in place.
      if (item instanceof ResPartnerModel) notifier.selectPartner(item);
    },
    [notifier],
  );
  const onTabChanged = (index: number) => {
    // setTabIndex would ignore a bad index by itself, but clearSelections below would still run;
    // returning here keeps the marks when the tab does not change.
    if (!inRange(index)) return;
    notifier.setTabIndex(index);
    // Marks never span two tabs.
    notifier.clearSelections();
  };

  // The position in this array is the tab index, so its order and length must agree with the
  // tabIndex comparisons in the panel below and with tabCount. Labels also serve as React keys and
  // must stay distinct.
  const tabs = [
    { label: 'Info', icon: <InfoIcon /> },
    { label: 'Factures', icon: <ReceiptIcon /> },
    { label: 'Paiements', icon: <PaymentIcon /> },
    { label: 'Map', icon: <MapIcon /> },
  ];

  // Takes the width as an argument because the scaffold calls it as contentBuilder. Only the panel
  // of the current tab is mounted, so going back to a list tab mounts it afresh.
  const content = (narrow: boolean) =>
    partner === null ? (
      <NoPartner />
    ) : (
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Tabs
          value={tabIndex}
          onChange={(_, index: number) => onTabChanged(index)}
          variant="fullWidth"
          aria-label="Onglets du client"
          sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
        >
          {tabs.map(({ label, icon }) => (
            <Tab
              key={label}
              icon={icon}
              // Four labels beside their icons do not fit a phone's width.
              iconPosition={narrow ? 'top' : 'start'}
              label={label}
              sx={{
                minHeight: narrow ? 64 : 56,
                minWidth: 0,
                px: 0.5,
                textTransform: 'none',
                fontSize: '0.875rem',
              }}
            />
          ))}
        </Tabs>
        <Box role="tabpanel" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pb: 10 }}>
          {tabIndex === 0 && <InfoTab partner={partner} />}
          {tabIndex === 1 && <InvoicesTab />}
          {tabIndex === 2 && <PaymentsTab />}
          {tabIndex === 3 && (
            <MapTab partner={partner} onOpenAddress={(address) => void openAddressInMaps(address)} />
          )}
        </Box>
        <InformerDialog open={informing} onClose={() => setInforming(false)} />
      </Box>
    );

  return (
    <PageScaffold<ResPartnerModel>
      title="Recouvrement"
      dropdownSearch={searchPartners}
      onDropdownSelected={onPartnerSelected}
      initialSearchText={partner?.name}
      floatingAction={
        state.hasSelections && (
          <Fab variant="extended" color="primary" onClick={() => setInforming(true)}>
            <AddAlertIcon sx={{ mr: 1 }} />
            Informer
          </Fab>
        )
      }
      contentBuilder={content}
    />
  );
}
