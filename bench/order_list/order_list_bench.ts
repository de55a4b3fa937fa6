// 2,000 order cards in the shared lazy list, as the order list shows them once 100 pages are in.
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { styled, ThemeProvider, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createElement as h, memo, StrictMode, type ComponentType, type Key, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStyleCache } from '../../src/other/style_cache';

/** What this page needs of the list; the app's `ListViewToBottom` is handed in by the HTML entry. */
export interface OrderListViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /**
   * Left out by this page: the orders all exist before the list mounts, so there is no further
   * page to ask for.
   */
  onBottom?: () => void;
  estimateItemSize?: number;
  getItemKey?: (index: number) => Key;
  ariaLabel?: string;
}

export const ORDER_COUNT = 2000;

interface BenchOrder {
  id: number;
  name: string;
  partner: string;
  seller: string;
  date: Date;
  /**
   * In dirhams, from 0 to 250,000. It is drawn as whole cents and then divided by 100, so it has
   * at most two decimals.
   */
  amount: number;
  state: keyof typeof states;
  lines: number;
}

/**
 * `color` is a key into `badgeColours`, not a CSS colour. A state added here joins the random draw
 * through `stateKeys`.
 */
const states = {
  draft: { label: 'Devis', color: 'default' },
  sale: { label: 'Bon de commande', color: 'primary' },
  done: { label: 'Terminé', color: 'success' },
  cancel: { label: 'Annulé', color: 'error' },
} as const;
/**
 * The order of the keys decides which state a draw gives: 0.6 times 4 keys is 2.4, so index 2,
 * `done`.
 */
const stateKeys = Object.keys(states) as (keyof typeof states)[];

const partners = [
  'Quincaillerie Atlas',
  'Bricoma Anfa',
  'Matériaux du Souss',
  'Dépôt Al Amal',
  'Sanitaire Zerktouni',
  'Comptoir de Fès',
];
const sellers = ['Youssef Benali', 'Karim Alaoui', 'Samira Idrissi', 'Mehdi Chraibi'];

// Deterministic, so every run scrolls the same cards.
function buildOrders(count: number): BenchOrder[] {
  let seed = 42;
  const next = () => {
    // A linear congruential step. From 42 the first seed is 46347652635 mod 2147483648 =
    // 1250496027, which gives 0.582; times six partners that is 3.49, so index 3. The result stays
    // below 1, so the floored indexes stay inside their arrays.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const today = new Date(2025, 5, 30).getTime();
  // Each order takes six draws, in the order its fields are written: moving, adding or dropping
  // one changes the cards that follow. Ids fall from `count` to 1 while dates go back seven hours
  // a row, so the newest order comes first and has the highest number.
  return Array.from({ length: count }, (_, index) => ({
    id: count - index,
    name: `S${String(count - index).padStart(5, '0')}`,
    partner: `${partners[Math.floor(next() * partners.length)]} ${1 + Math.floor(next() * 40)}`,
    seller: sellers[Math.floor(next() * sellers.length)],
    date: new Date(today - index * 3_600_000 * 7),
    amount: Math.round(next() * 250_000_00) / 100,
    state: stateKeys[Math.floor(next() * stateKeys.length)],
    lines: 1 + Math.floor(next() * 12),
  }));
}

/**
 * Both formatters are created once and shared by the cards, as constructing an `Intl` formatter
 * costs far more than a `format` call.
 */
const amountFormat = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const dateFormat = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

// Built as the app's list rows are: memoized (the list re-renders on every scroll frame) and from
// parts styled once, so mounting a row computes no styles.
const Frame = styled('div')(({ theme }) => ({
  margin: theme.spacing(0.5, 1),
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: theme.shape.borderRadius,
  padding: theme.spacing(1.5),
}));
const Row = styled('div')({ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 });
const Title = styled('span')(({ theme }) => ({ ...theme.typography.subtitle1, fontWeight: 700 }));
const Badge = styled('span')(({ theme }) => ({
  ...theme.typography.caption,
  padding: '2px 8px',
  borderRadius: 12,
  color: '#fff',
}));
/**
 * Long text is cut on one line instead of wrapping, so a long partner name does not make its card
 * taller.
 */
const Line = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
}));
const Muted = styled('div')(({ theme }) => ({
  ...theme.typography.caption,
  color: theme.palette.text.secondary,
}));
const badgeColours: Record<string, string> = {
  default: '#757575',
  primary: '#1565c0',
  secondary: '#9c27b0',
  success: '#2e7d32',
  warning: '#ed6c02',
  error: '#d32f2f',
  info: '#0288d1',
};

const OrderCard = memo(function OrderCard({ order }: { order: BenchOrder }) {
  // The badge's colour goes in as an inline style below, so `Badge` needs no separate styles for
  // each state.
  const state = states[order.state];
  return h(
    Frame,
    null,
    h(
      Row,
      null,
      h(Title, null, order.name),
      h(Badge, { style: { backgroundColor: badgeColours[state.color] ?? '#757575' } }, state.label),
    ),
    h(Line, null, order.partner),
    h(
      Row,
      null,
      h(Line, null, dateFormat.format(order.date)),
      h(Line, null, `${amountFormat.format(order.amount)} DH`),
    ),
    h(Muted, null, `${order.seller} · ${order.lines} ligne(s)`),
  );
});

export function mountOrderListBench(
  container: HTMLElement | null,
  ListView: ComponentType<OrderListViewProps>,
  theme: Theme,
): void {
  if (!container) throw new Error('no #root element');
  // Built once, outside any render, so the order objects keep their identity for as long as the
  // page lives.
  const orders = buildOrders(ORDER_COUNT);
  const page = h(
    Box,
    { sx: { height: '100dvh', display: 'flex', flexDirection: 'column' } },
    h(
      Typography,
      { variant: 'h6', sx: { p: 2, bgcolor: 'primary.main', color: 'primary.contrastText' } },
      'Commandes',
    ),
    h(ListView, {
      ariaLabel: 'Commandes',
      itemCount: orders.length,
      estimateItemSize: 110,
      // Ids are unique, from 2000 at index 0 down to 1, so a key stays with its order whatever
      // rows are mounted.
      getItemKey: (index) => orders[index].id,
      // The same order object is passed each time. A copy made here would fail `memo`'s shallow
      // comparison and render the card again.
      itemBuilder: (index) => h(OrderCard, { order: orders[index] }),
    }),
  );
  // The app's style cache: the page's policy admits only styles with its nonce, as the app's does.
  const tree = h(
    CacheProvider,
    { value: createStyleCache() },
    h(ThemeProvider, { theme }, h(CssBaseline), page),
  );
  createRoot(container).render(h(StrictMode, null, tree));
}
