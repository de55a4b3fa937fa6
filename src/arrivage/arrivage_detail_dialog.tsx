/*
 * Turns one arrival into labelled rows and hands them to the shared detail dialog. Values are
 * formatted while the rows are built: dates and numbers become text, while the state and the
 * summary become elements. The order of the array is the order of the rows on screen.
 */
import Box from '@mui/material/Box';
import type { ArrivageModel } from '../api/models/arrivage_model';
import { DetailDialog, type DetailRow } from '../other/views/detail_dialog';
import { SafeHtml } from '../other/views/safe_html';
import { formatDateOrText, formatNumber } from '../utils/utils';

/**
 * Pure function of the arrival, with nothing cached between renders. An empty summary is passed as
 * '' and not as a SafeHtml element, because an element would no longer count as an empty value and
 * its label would stay without content.
 */
function arrivageRows(arrival: ArrivageModel): DetailRow[] {
  const date = formatDateOrText;
  return [
    { label: 'Date:', value: date(arrival.date) },
    { label: 'Navire:', value: arrival.ship },
    { label: 'Fournisseur:', value: arrival.supplierName },
    { label: 'Marchandise:', value: arrival.goods },
    { label: 'Quantité:', value: formatNumber(arrival.qty) },
    { label: 'Poids:', value: formatNumber(arrival.weight) },
    { label: 'Document:', value: arrival.doc },
    { label: 'Quantité logistique:', value: formatNumber(arrival.logisticsQty) },
    { label: 'Unité logistique:', value: arrival.logisticsUnit },
    { label: 'Qté logistique restante:', value: formatNumber(arrival.logisticsQtyRemaining) },
    {
      label: 'État:',
      value: (
        <Box component="span" sx={{ color: arrival.getStateColor() }}>
          {arrival.getStateText()}
        </Box>
      ),
    },
    {
      label: 'Résumé:',
      value: arrival.summary === '' ? '' : <SafeHtml html={arrival.summary} />,
      wide: true,
    },
    { label: 'Banque:', value: arrival.bank },
    { label: 'Numéro DUM:', value: arrival.dumNumber },
    { label: 'Date DUM:', value: date(arrival.dumDate) },
    { label: 'Date de surestaries:', value: date(arrival.demurrageDate) },
    { label: "Date d'exemption:", value: date(arrival.exemptionDate) },
    { label: 'Date terminé:', value: date(arrival.doneDate) },
  ];
}

/** Every field of one arrival; empty ones are left out. */
export function ArrivageDetailDialog({ arrival, onClose }: { arrival: ArrivageModel; onClose: () => void }) {
  // The title carries the number, so ARR/2026/0001 gives "Arrivage #ARR/2026/0001", the name the
  // tests find the dialog by.
  return (
    <DetailDialog title={`Arrivage #${arrival.number}`} rows={arrivageRows(arrival)} onClose={onClose} />
  );
}
