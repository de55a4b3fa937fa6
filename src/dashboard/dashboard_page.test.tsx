/*
 * Exercises the dashboard page from the click on a section to the table of values, with a fake
 * transport answering the requests. Tests register answers on `transport`, render the page, open a
 * section by its title and read the result by role and text. The set-up before each test renews
 * the platform, the caches and the transport, so answers must be registered inside the test. The
 * salesperson dialog is rendered by itself, because the chart modules are replaced here.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import { installFakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { FakeTransport, type SentRequest } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { AppCache, _RequestDeduplicator } from '../utils/cache_manager';
import { SellerDialog } from './charts/seller_dialog';
import { DashboardPage } from './dashboard_page';

// jsdom lays out no SVG: the drawings stand in as named figures; their models and tables are real.
vi.mock('./charts/period_chart', () => ({
  PeriodChart: ({ title }: { title: string }) => <div role="figure" aria-label={title} />,
}));
// Each replacement must keep the export name that the lazy import in `dashboard_charts.ts` picks
// out; its title becomes the accessible name by which the tests find the figure.
vi.mock('./charts/yearly_chart', () => ({
  YearlyChart: ({ title }: { title: string }) => <div role="figure" aria-label={title} />,
}));
vi.mock('./charts/seller_chart', () => ({
  SellerChart: ({ title }: { title: string }) => <div role="figure" aria-label={title} />,
}));

/**
 * These must equal the titles in `dashboard_charts.ts`, as sections, figures and tables are all
 * looked up by them.
 */
const daily = "Chiffre d'affaire journalier";
const monthly = "Chiffre d'affaire mensuel";
const yearly = "Chiffre d'affaire annuel";
const perSeller = "Chiffre d'affaire mensuel par commercial";
/**
 * No-break and narrow no-break spaces, turned into plain ones so that expected amounts can be
 * typed normally.
 */
const nbsp = /[\u00a0\u202f]/g;

/**
 * The half in `bs` makes the total fractional, which shows how amounts are cut to whole numbers: a
 * `vat` of 10 totals 10.5, and the table is expected to read 10.
 */
const day = (date: string, vat: number, refund = 0) => ({
  date,
  vat,
  bs: 0.5,
  refund,
  picking: 0.0,
  total: vat + 0.5 + refund,
});

let transport: FakeTransport;
beforeEach(() => {
  installFakePlatform();
  // Both hold state shared by the whole module, so a kept answer or a pending request could
  // otherwise reach the next test and change its call counts.
  AppCache.reset();
  _RequestDeduplicator._pendingRequests.clear();
  transport = new FakeTransport();
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

/**
 * Register answers before opening a section, since the opening is what sends the request.
 */
function renderPage() {
  const route: PageRoute = {
    title: 'Dashboard',
    location: '/dashboard',
    params: {},
    extra: undefined,
    canPop: false,
    isActive: true,
  };
  render(
    <Provider store={loggedInStore({ dashboard: true })}>
      <PageRouteContext.Provider value={route}>
        <DashboardPage />
      </PageRouteContext.Provider>
    </Provider>,
  );
}

/**
 * A string name must match in full, so the monthly title doesn't also find the salesperson
 * section, whose title starts with the same words.
 */
const section = (title: string) => screen.getByRole('button', { name: title });
const toggle = (title: string) => userEvent.click(section(title));
const expanded = () =>
  [daily, monthly, yearly, perSeller].filter(
    (title) => section(title).getAttribute('aria-expanded') === 'true',
  );

/**
 * Waits for the button that reveals the values, which covers the loading time. It works only while
 * the table is hidden, because the button has another name once the table shows. The header is the
 * first row returned.
 */
async function valuesTable(title: string): Promise<string[][]> {
  await userEvent.click(await screen.findByRole('button', { name: 'Afficher les valeurs' }));
  const table = screen.getByRole('table', { name: title });
  return within(table)
    .getAllByRole('row')
    .map((row) =>
      [...row.querySelectorAll('th, td')].map((cell) => (cell.textContent ?? '').replace(nbsp, ' ')),
    );
}

/** An answer held back until the test lets it go. */
function heldAnswer(value: unknown) {
  // Does nothing until a request arrives, so a release before that has no effect.
  let release: () => void = () => undefined;
  const answer = (_: SentRequest) =>
    new Promise<unknown>((resolve) => {
      // Each request replaces the previous resolver; only the latest one can be let go.
      release = () => resolve(value);
    });
  // Wrapped in a function so that `release` is read when called; returning the variable itself
  // would hand out the initial no-op.
  return { answer, release: () => release() };
}

describe('sections', () => {
  it('start collapsed and fetch nothing; one opens at a time, and each opening fetches again', async () => {
    transport.on('dashboard/last_days', [day('2025-03-07', 1.5)]);
    transport.on('dashboard/last_months', [day('2025-03', 2.5)]);
    renderPage();
    expect(expanded()).toEqual([]);
    expect(transport.requests).toHaveLength(0);

    await toggle(daily);
    await screen.findByRole('figure', { name: daily });
    await toggle(monthly);
    await screen.findByRole('figure', { name: monthly });
    expect(expanded()).toEqual([monthly]);
    // The collapsed panel leaves the page only when its transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('figure', { name: daily })).toBeNull());

    await toggle(daily);
    await screen.findByRole('figure', { name: daily });
    expect(expanded()).toEqual([daily]);
    // Daily was opened twice and monthly once, so the counts show that reopening fetches again
    // instead of reusing the earlier answer.
    expect(transport.calls('dashboard/last_days')).toHaveLength(2);
    expect(transport.calls('dashboard/last_months')).toHaveLength(1);
  });

  it('shows "Chargement des données..." while waiting, and drops an answer that comes after the collapse', async () => {
    const late = heldAnswer([day('2025-03-07', 111.0)]);
    // The first request gets the held answer, the second gets the list with 222.
    transport.on('dashboard/last_days', late.answer, [day('2025-03-08', 222.0)]);
    renderPage();
    await toggle(daily);
    expect(await screen.findByText('Chargement des données...')).toBeInTheDocument();
    // Collapses the section while its first request is still pending.
    await toggle(daily);
    // `act` lets the updates that follow the late answer settle before the section is opened
    // again.
    await act(async () => late.release());
    await toggle(daily);
    // Only the second answer may show: its row is 222, with 222.5 in total cut to 222, and the
    // label of the late day must be absent.
    expect(await valuesTable(daily)).toContainEqual(['08/03', '222', '0', '0', '0', '222']);
    expect(screen.queryByText('07/03')).toBeNull();
    expect(transport.calls('dashboard/last_days')).toHaveLength(2);
  });
});

describe('empty and failed answers', () => {
  // Covers empty lists, an error envelope, an HTTP failure, a wrong shape and a rejected fetch.
  // All must end in the same panel, with the loading text gone.
  it.each<[string, string, unknown]>([
    ['no days', 'dashboard/last_days', []],
    [
      'a failed monthly call',
      'dashboard/last_months',
      FakeTransport.envelope({ error: { message: 'boom' } }),
    ],
    ['a failed yearly call', 'dashboard/yearly_turnover', new Response('down', { status: 500 })],
    ['a yearly answer that is no list', 'dashboard/yearly_turnover', { turnover: 1.0 }],
    ['a failed salesperson call', 'dashboard/seller_monthly_turnover', new TypeError('Failed to fetch')],
    ['no salesperson entries', 'dashboard/seller_monthly_turnover', []],
  ])('%s show the empty panel, never a lasting progress indicator', async (_, operation, answer) => {
    transport.on(operation, answer);
    // The assertion holds because each operation listed above is a key here; a new row with
    // another operation needs its title added.
    const title = {
      'dashboard/last_days': daily,
      'dashboard/last_months': monthly,
      'dashboard/yearly_turnover': yearly,
      'dashboard/seller_monthly_turnover': perSeller,
    }[operation]!;
    renderPage();
    await toggle(title);
    expect(await screen.findByText('Aucune donnée disponible')).toBeInTheDocument();
    expect(screen.queryByText('Chargement des données...')).toBeNull();
  });
});

describe('values tables', () => {
  it('daily: period, each series and the total, in answer order', async () => {
    // "mardi" can't be read as a date and is shown unchanged, while an entry that is no object
    // yields no row. The first total is 1234567 + 0.5 - 1000 = 1233567.5, shown as 1 233 567.
    transport.on('dashboard/last_days', [
      day('2025-03-07', 1234567.0, -1000.0),
      day('mardi', 10.0),
      'skipped',
    ]);
    renderPage();
    await toggle(daily);
    expect(await valuesTable(daily)).toEqual([
      ['Période', 'VAT', 'BS', 'Avoirs', 'BL n. fct.', 'Total'],
      ['07/03', '1 234 567', '0', '-1 000', '0', '1 233 567'],
      ['mardi', '10', '0', '0', '0', '10'],
    ]);
    expect(screen.getByRole('button', { name: 'Masquer les valeurs' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });

  it('yearly: each month of last year and this year; a month outside 1-12 is left out and logged', async () => {
    // Taken from the clock, as the section's `load` does, so the entries fall in the two years
    // compared.
    const year = new Date().getFullYear();
    const lines: string[] = [];
    const { AppLogger } = await import('../utils/logger');
    // Kept so that the `finally` block can put it back even when an expectation fails; later tests
    // would otherwise write to this test's list.
    const sink = AppLogger._logger;
    AppLogger._logger = { write: (_, line) => lines.push(line) };
    transport.on('dashboard/yearly_turnover', [
      { year: year - 1, month: 1, turnover: 5000.0 },
      { year: year, month: 1, turnover: 7000.5 },
      { year: year, month: 13, turnover: 9.0 },
    ]);
    try {
      renderPage();
      await toggle(yearly);
      const rows = await valuesTable(yearly);
      expect(rows.slice(0, 3)).toEqual([
        ['Mois', String(year - 1), String(year)],
        ['Jan', '5 000', '7 000'],
        ['Feb', '0', '0'],
      ]);
      // One header row and twelve months: the entry for month 13 adds no row and shows up only in
      // the log.
      expect(rows).toHaveLength(13);
      expect(lines.some((line) => /month 13 of \d+ is not 1 to 12/.test(line))).toBe(true);
    } finally {
      AppLogger._logger = sink;
    }
  });

  it('per salesperson: one row per period, one column per name in code order, 0 where one has no entry', async () => {
    // Capitals sort before small letters in code order, so Omar comes first although omar's entry
    // arrives first. The two names stay separate columns, and omar gets 0 for 2025-01.
    transport.on('dashboard/seller_monthly_turnover', [
      { seller_id: 1, seller_name: 'omar', period: '2025-02', total_amount: 300.0 },
      { seller_id: 2, seller_name: 'Omar', period: '2025-01', total_amount: 100.0 },
      { seller_id: 2, seller_name: 'Omar', period: '2025-02', total_amount: 200.0 },
    ]);
    renderPage();
    await toggle(perSeller);
    expect(await valuesTable(perSeller)).toEqual([
      ['Période', 'Omar', 'omar', 'Total'],
      ['2025-01', '100', '0', '100'],
      ['2025-02', '200', '300', '500'],
    ]);
  });
});

describe('salesperson dialog', () => {
  it('shows the period and its figures; a tap on the text closes it', async () => {
    const onClose = vi.fn();
    render(<SellerDialog period="2025-02" text={'Total: 500\n\nOmar: 200\nomar: 300'} onClose={onClose} />);
    // The dialog takes its name from its title, so finding it by "2025-02" also checks that the
    // period is shown.
    const dialog = screen.getByRole('dialog', { name: '2025-02' });
    await userEvent.click(within(dialog).getByText(/Total: 500/));
    // The mock doesn't change `period`, so the dialog stays open; what counts is that the close
    // was requested.
    expect(onClose).toHaveBeenCalled();
  });
});
