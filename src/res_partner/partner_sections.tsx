/*
 * Describes a partner's balance sections as data and draws each with one generic panel. A
 * definition supplies the title, the total and the columns, and its key selects both the rows and
 * the fetch status in the detail state. The panel keeps only whether it is expanded; opening it
 * calls onExpand, and the caller's updated state comes back through props. From that state the
 * content is a table, an error with a retry button, an empty notice or a spinner.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import { formatDateOrText, formatNumber } from '../utils/utils';
import type { PartnerSection, ResPartnerDetailState, SectionFetch } from './res_partner_detail_state';
import { plainDecimal } from './res_partner_rules';

/**
 * Cells yield text, so formatting is decided per column. The header doubles as the React key and
 * must be unique within a section; numeric only right-aligns the column.
 */
interface Column<T> {
  header: string;
  cell: (row: T) => string;
  numeric?: boolean;
}

/**
 * S ties the key to the row type: with key 'avances' the columns accept only rows of the state's
 * avances list, so a column reading a field of another section does not compile.
 */
interface SectionDefinition<S extends PartnerSection> {
  key: S;
  title: string;
  /**
   * Read from the partner, not summed from the rows, so the figure shows before the list has been
   * fetched and does not change when it arrives.
   */
  total: (partner: ResPartnerModel) => number;
  columns: readonly Column<ResPartnerDetailState[S][number]>[];
}

const amount = formatNumber;

const impayes: SectionDefinition<'impayes'> = {
  key: 'impayes',
  title: 'Impayés',
  total: (partner) => partner.encoursSoldeImpayesTotal,
  columns: [
    { header: 'Date', cell: (row) => formatDateOrText(row.impayeDate) },
    { header: 'Référence', cell: (row) => row.reference },
    { header: 'Montant', cell: (row) => amount(row.amount), numeric: true },
    { header: 'Solde', cell: (row) => amount(row.soldeImpaye), numeric: true },
  ],
};

/**
 * The key and the title differ here: 'invoices' is what the state and onExpand receive, while the
 * title is only displayed.
 */
const invoices: SectionDefinition<'invoices'> = {
  key: 'invoices',
  title: 'Soldes',
  total: (partner) => partner.encoursSoldeTotalFacture,
  columns: [
    { header: 'Date', cell: (row) => formatDateOrText(row.dateInvoice) },
    { header: 'Numéro', cell: (row) => row.number },
    { header: 'Total', cell: (row) => amount(row.amountTotal), numeric: true },
    { header: 'Solde', cell: (row) => amount(row.residual), numeric: true },
    { header: 'Solde NC', cell: (row) => amount(row.residualNonCover), numeric: true },
  ],
};

const avances: SectionDefinition<'avances'> = {
  key: 'avances',
  title: 'Avances',
  total: (partner) => partner.encoursSoldeTotalAvances,
  columns: [
    { header: 'Date', cell: (row) => formatDateOrText(row.date) },
    { header: 'Reference', cell: (row) => row.reference ?? '' },
    { header: 'Montant', cell: (row) => amount(row.amount), numeric: true },
    { header: 'Reste', cell: (row) => amount(row.amountNotAllocated), numeric: true },
  ],
};

/**
 * The widest section with eight columns, which is where the table's sideways scrolling matters
 * most.
 */
const portefeuille: SectionDefinition<'portefeuille'> = {
  key: 'portefeuille',
  title: 'Portefeuille',
  total: (partner) => partner.encoursPortefeuilleTotal,
  columns: [
    { header: 'Type', cell: (row) => row.journalIdName },
    { header: 'Date éché', cell: (row) => formatDateOrText(row.endDate) },
    { header: 'Journal', cell: (row) => row.saleType },
    { header: 'Référence', cell: (row) => row.reference },
    { header: 'Porteur', cell: (row) => row.porteurCheque },
    { header: 'Total', cell: (row) => amount(row.amount), numeric: true },
    // Shown as the plain number, unlike every other amount of the page.
    { header: 'Non alloué', cell: (row) => plainDecimal(row.amountNotAllocated), numeric: true },
    { header: 'Statut', cell: (row) => row.state },
  ],
};

const couverture: SectionDefinition<'couverture'> = {
  key: 'couverture',
  title: 'Couvertures',
  total: (partner) => partner.encoursCouvertureTotal,
  columns: [
    // The server's date text, unformatted.
    { header: 'Date', cell: (row) => row.date },
    { header: 'Reference', cell: (row) => row.reference },
    { header: 'Montant', cell: (row) => amount(row.amount), numeric: true },
    { header: 'Montant alloué', cell: (row) => amount(row.amountAllocated), numeric: true },
  ],
};

/** The five sections, in page order. */
export const sectionDefinitions = [impayes, invoices, avances, portefeuille, couverture] as const;

/**
 * Cells never wrap, so a wide table scrolls inside its own container instead of stretching the
 * page. Header and body walk the same columns array, which keeps them aligned.
 */
function SectionTable<T>({ columns, rows }: { columns: readonly Column<T>[]; rows: readonly T[] }) {
  return (
    <TableContainer sx={{ overflowX: 'auto' }}>
      <Table size="small" sx={{ '& th, & td': { whiteSpace: 'nowrap' } }}>
        <TableHead>
          <TableRow>
            {columns.map((column) => (
              <TableCell
                key={column.header}
                align={column.numeric ? 'right' : 'left'}
                sx={{ fontWeight: 600 }}
              >
                {column.header}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, index) => (
            // By position: the records' ids may repeat or be 0.
            <TableRow key={index}>
              {columns.map((column) => (
                <TableCell key={column.header} align={column.numeric ? 'right' : 'left'}>
                  {column.cell(row)}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * The order of the tests is the rule: rows win over status, then failure, then an empty result,
 * and the spinner takes what is left.
 */
function SectionContent<T>({
  fetch,
  rows,
  columns,
  onRetry,
}: {
  fetch: SectionFetch;
  rows: readonly T[];
  columns: readonly Column<T>[];
  onRetry: () => void;
}) {
  // Rows already held stay visible whatever the fetch status, so a later failure or reload does
  // not replace them with an alert or a spinner.
  if (rows.length > 0) return <SectionTable columns={columns} rows={rows} />;
  // Reached only with no rows to show. The status check also narrows the type, which is what makes
  // fetch.message available.
  if (fetch.status === 'failed') {
    return (
      <Alert
        severity="error"
        action={
          <Button color="inherit" size="small" onClick={onRetry}>
            Réessayer
          </Button>
        }
        sx={{ overflowWrap: 'anywhere' }}
      >
        {fetch.message}
      </Alert>
    );
  }
  // The empty notice needs a finished fetch; without this test an empty list still on its way
  // would read as having no lines.
  if (fetch.status === 'done') {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', py: 1 }}>
        Aucune ligne
      </Typography>
    );
  }
  // Covers every remaining status, so a panel opened before its fetch has been recorded shows the
  // spinner rather than a blank.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress size={24} aria-label="Chargement" />
    </Box>
  );
}

/** One balance figure as an expandable panel; expanding fetches its list, which is kept once it has rows. */
export function PartnerSectionPanel<S extends PartnerSection>({
  definition,
  partner,
  state,
  onExpand,
}: {
  definition: SectionDefinition<S>;
  partner: ResPartnerModel;
  state: ResPartnerDetailState;
  /**
   * Called on opening and again by the retry button with the same key, so the handler must accept
   * repeated calls for one section.
   */
  onExpand: (section: S) => void;
}) {
  // Local to each panel, so several can be open at once and opening one does not close another.
  const [expanded, setExpanded] = useState(false);
  // Partner id and key together keep the ids distinct between panels: partner 12 with 'impayes'
  // gives "partner-12-impayes", and the summary's aria-controls adds "-content".
  const titleId = `partner-${partner.id}-${definition.key}`;
  return (
    <Accordion
      expanded={expanded}
      onChange={(_, next) => {
        setExpanded(next);
        // Closing asks for nothing. Reopening calls onExpand again, and whether that leads to a
        // new request is left to the handler.
        if (next) onExpand(definition.key);
      }}
      disableGutters
      variant="outlined"
      // The table is built when the panel opens, not with the page.
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ borderRadius: 1, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} id={titleId} aria-controls={`${titleId}-content`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%', pr: 1 }}>
          <Typography sx={{ flex: '1 1 auto', fontWeight: 500 }}>{definition.title}</Typography>
          <Typography sx={{ fontWeight: 600 }}>{formatNumber(definition.total(partner))}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1, pt: 0 }}>
        <SectionContent
          fetch={state.fetches[definition.key]}
          rows={state[definition.key] as readonly ResPartnerDetailState[S][number][]}
          columns={definition.columns}
          onRetry={() => onExpand(definition.key)}
        />
      </AccordionDetails>
    </Accordion>
  );
}
