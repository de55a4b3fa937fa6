/*
 * Renders the two list tabs of the selected customer, open invoices and payments, with rows that
 * can be marked. Each tab hands useTabList a constant saying which endpoint to call and which
 * notifier methods take the rows and the loading flag; the tab then reads the rows back from
 * recouvrementProvider rather than from the hook. Both decide what to show in the same order: no
 * customer, loading, error, empty list, rows. Marks live in the shared state as lists of ids, so a
 * tap goes through the notifier and returns as a new render.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentIcon from '@mui/icons-material/Payment';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { RecouvrementEndpoints } from '../api/endpoints/recouvrement_endpoints';
import type { ResPartnerInvoiceModel } from '../api/models/res_partner_invoice_model';
import type { ResPartnerPortefeuilleModel } from '../api/models/res_partner_portefeuille_model';
import { LoadErrorView } from '../other/views/load_error_view';
import { formatDateOrText, formatNumber } from '../utils/utils';
import { RecouvrementNotifier, recouvrementProvider } from './recouvrement_state';
import { useTabList, type TabListLoad } from './use_tab_list';

/**
 * Made once at module level, so useTabList receives the same object on each render. The endpoint
 * is passed as a bare function and is therefore not called as a method of RecouvrementEndpoints.
 */
const invoicesLoad: TabListLoad<ResPartnerInvoiceModel> = {
  fetch: RecouvrementEndpoints.getPartnerUnpaidInvoices,
  // An arrow function, so that the method is called on the notifier and keeps its "this".
  store: (notifier, list) => notifier.setUnpaidInvoices(list),
  setLoading: (notifier, flag) => notifier.setLoadingInvoices(flag),
  errorPrefix: 'Erreur lors du chargement des factures: ',
};

/**
 * Same shape as the invoices' constant, but with its own rows and its own loading flag, so that
 * loading one list does not show the other as loading.
 */
const paymentsLoad: TabListLoad<ResPartnerPortefeuilleModel> = {
  fetch: RecouvrementEndpoints.getPartnerPayments,
  store: (notifier, list) => notifier.setPayments(list),
  setLoading: (notifier, flag) => notifier.setLoadingPayments(flag),
  errorPrefix: 'Erreur lors du chargement des paiements: ',
};

/**
 * Fills the tab with a centred icon and sentence. The icon's size is set here through its MUI
 * class, so callers pass a plain icon; the colour is given to the text as well as to the box,
 * whose colour the icon inherits.
 */
function Panel({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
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
        color,
        '& .MuiSvgIcon-root': { fontSize: 64 },
      }}
    >
      {icon}
      <Typography sx={{ color }}>{text}</Typography>
    </Box>
  );
}

/**
 * The spinner has no text, so the label is what a screen reader announces.
 */
function Progress() {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/**
 * The title is rendered as an h2, which makes it a heading for assistive technology; the page test
 * finds it by that role.
 */
function HeaderStrip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: 'grey.100',
        borderBottom: 1,
        borderColor: 'divider',
        color: 'primary.dark',
      }}
    >
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A row that marks and unmarks at a tap. */
function MarkableRow({
  marked,
  borderColor,
  markedBorderColor,
  onToggle,
  children,
}: {
  /**
   * Comes from the parent at each render: the row holds no state, and a tap changes its look only
   * once the parent passes a new value.
   */
  marked: boolean;
  /**
   * Border while unmarked; markedBorderColor takes its place when marked.
   */
  borderColor: string;
  markedBorderColor: string;
  /**
   * Receives no argument, so the caller's closure has to know which id the row stands for.
   */
  onToggle: () => void;
  children: ReactNode;
}) {
  // ButtonBase brings focus and keyboard activation, while the checkbox role with aria-checked
  // tells assistive technology that the row has two states. The contents wrap, so a narrow screen
  // puts the amounts on a second line instead of cutting them.
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={marked}
      onClick={onToggle}
      sx={{
        width: '100%',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'flex-start',
        columnGap: 1.5,
        rowGap: 0.5,
        px: 1.5,
        py: 1.25,
        textAlign: 'left',
        border: 1,
        borderRadius: 1,
        borderColor: marked ? markedBorderColor : borderColor,
        bgcolor: marked ? 'grey.200' : 'transparent',
        typography: 'body2',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * "as const" keeps values such as "column" as literal types; widened to string they would not fit
 * the sx property. Both tabs share it, so their rows line up alike.
 */
const rowsBox = {
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
  p: 1.5,
  maxWidth: 900,
  mx: 'auto',
  width: '100%',
  boxSizing: 'border-box',
} as const;

/** The customer's open invoices; a tap marks one. */
export function InvoicesTab() {
  // The notifier is taken from the store of the nearest Provider, the same one useAtomValue reads,
  // so taps change the state this tab displays.
  const store = useStore();
  const notifier = RecouvrementNotifier.of(store);
  const state = useAtomValue(recouvrementProvider);
  const partner = state.selectedPartner;
  // Called before the returns below, also with a null partner, because React needs the same hooks
  // in the same order on each render.
  const { settled, error, retry } = useTabList(partner, invoicesLoad);

  if (partner === null) {
    return (
      <Panel
        icon={<ReceiptIcon />}
        text="Sélectionnez un client pour voir ses factures impayées"
        color="text.secondary"
      />
    );
  }
  // Comes before the test for an empty list: until the load has settled, an empty array does not
  // yet mean that the customer owes nothing.
  if (state.isLoadingInvoices || !settled) return <Progress />;
  // Also ahead of the empty list, so that a failed load offers a retry instead of claiming there
  // is no unpaid invoice.
  if (error !== null) {
    return <LoadErrorView title="Les factures n'ont pas pu être chargées" message={error} onRetry={retry} />;
  }
  const invoices = state.unpaidInvoices;
  if (invoices.length === 0) {
    return <Panel icon={<CheckCircleIcon />} text="Aucune facture impayée" color="success.main" />;
  }
  // The balance is the bold figure, and the total stands before it in brackets only when the two
  // differ: 900 with 400 left reads "(900,00) 400,00", while 500 with 500 left reads just
  // "500,00". Since marks go by id, rows that share an id are marked and unmarked together.
  return (
    <Box>
      <HeaderStrip icon={<ReceiptIcon />} text={`Factures impayées (${invoices.length})`} />
      <Box role="group" aria-label="Factures impayées" sx={rowsBox}>
        {invoices.map((invoice, index) => (
          // By position: invoice ids may repeat or be 0.
          <MarkableRow
            key={index}
            marked={state.selectedInvoiceIds.includes(invoice.id)}
            borderColor="grey.500"
            markedBorderColor="grey.800"
            onToggle={() => notifier.toggleInvoiceSelection(invoice.id)}
          >
            <Box component="span" sx={{ width: 104, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {invoice.number}
            </Box>
            <Box component="span" sx={{ width: 68 }}>
              {formatDateOrText(invoice.dateInvoice)}
            </Box>
            <Box
              component="span"
              sx={{
                flex: '1 1 auto',
                display: 'flex',
                justifyContent: 'flex-end',
                gap: 1.5,
                flexWrap: 'wrap',
              }}
            >
              {invoice.amountTotal !== invoice.residual && (
                <span>{`(${formatNumber(invoice.amountTotal)})`}</span>
              )}
              <Box component="span" sx={{ fontWeight: 700 }}>
                {formatNumber(invoice.residual)}
              </Box>
            </Box>
          </MarkableRow>
        ))}
      </Box>
    </Box>
  );
}

/** The customer's payments in portfolio; a tap marks one. */
export function PaymentsTab() {
  const store = useStore();
  const notifier = RecouvrementNotifier.of(store);
  const state = useAtomValue(recouvrementProvider);
  const partner = state.selectedPartner;
  // As in the invoices tab, the hook has to run before any return.
  const { settled, error, retry } = useTabList(partner, paymentsLoad);

  if (partner === null) {
    return (
      <Panel
        icon={<PaymentIcon />}
        text="Sélectionnez un client pour voir ses paiements"
        color="text.secondary"
      />
    );
  }
  // The same order as for invoices: loading, then error, then empty, so that "Aucun paiement
  // trouvé" appears only after a load that succeeded.
  if (state.isLoadingPayments || !settled) return <Progress />;
  if (error !== null) {
    return <LoadErrorView title="Les paiements n'ont pas pu être chargés" message={error} onRetry={retry} />;
  }
  const payments = state.payments;
  if (payments.length === 0) {
    return <Panel icon={<PaymentIcon />} text="Aucun paiement trouvé" color="warning.main" />;
  }
  // Here the bold figure is the full amount and the brackets hold the part not allocated, the
  // reverse of the invoices, where the total is in brackets: 1000 with 600 not allocated reads
  // "(600,00) 1 000,00", and 300 with 300 reads "300,00". Rows are keyed by position here too.
  return (
    <Box>
      <HeaderStrip icon={<PaymentIcon />} text={`Paiements (${payments.length})`} />
      <Box role="group" aria-label="Paiements" sx={rowsBox}>
        {payments.map((payment, index) => (
          <MarkableRow
            key={index}
            marked={state.selectedPaymentIds.includes(payment.id)}
            borderColor="grey.300"
            markedBorderColor="grey.500"
            onToggle={() => notifier.togglePaymentSelection(payment.id)}
          >
            <Box
              component="span"
              sx={{
                flex: '1 1 auto',
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'space-between',
                columnGap: 1.5,
                rowGap: 0.25,
                minWidth: 0,
                '& > span': { overflowWrap: 'anywhere' },
              }}
            >
              <span>{formatDateOrText(payment.date)}</span>
              <span>{payment.journalIdName}</span>
              <span>{payment.state}</span>
              <span>{payment.reference}</span>
            </Box>
            <Box component="span" sx={{ display: 'flex', gap: 1.5, ml: 'auto', flexShrink: 0 }}>
              {payment.amount !== payment.amountNotAllocated && (
                <span>{`(${formatNumber(payment.amountNotAllocated)})`}</span>
              )}
              <Box component="span" sx={{ fontWeight: 700 }}>
                {formatNumber(payment.amount)}
              </Box>
            </Box>
          </MarkableRow>
        ))}
      </Box>
    </Box>
  );
}
