import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { AppRouter, LeaveConfirm } from '../navigation/app_router';
import { LeaveConfirmationHost } from '../navigation/leave_confirmation';
import { PageKeyContext, RouterContext } from '../navigation/use_navigator';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { SoundFeedback } from '../other/sound_feedback';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { draftStore } from '../other/services/draft_store';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { appStore } from '../utils/app_store';
import { StockPickingDetail } from './stock_picking_detail';

const receipt = {
  id: 12,
  name: 'CAS/IN/00012',
  date: '2025-06-12 10:00:00',
  type: 'in',
  state: 'draft',
  display_state: 'Brouillon',
  partner_id: 3,
  partner: 'Super Cerame',
  location_id: 1,
  location: 'Fournisseurs',
  location_dest_id: 8,
  location_dest: 'CAS/Stock',
  lines: [
    {
      id: 21,
      product_id: 7,
      product: 'Carreau 60x60',
      uom: 'm²',
      uom_id: 2,
      uom_qty: 14.4,
      uom_rounding: 0.01,
      track_label: true,
      labels: [],
    },
  ],
};

let transport: FakeTransport;
let fake: FakePlatform;
let guards: Map<string, LeaveConfirm>;
let router: AppRouter;
const replaceNamed = vi.fn(async (_name: string, _params?: unknown) => true);

beforeEach(() => {
  fake = installFakePlatform();
  SoundFeedback._reset();
  transport = new FakeTransport();
  guards = new Map();
  appStore.set(snackbarMessageAtom, null);
  const snapshot = { entries: [{ key: 'page-1' }], canPop: true };
  router = {
    subscribe: () => () => undefined,
    getSnapshot: () => snapshot,
    replaceNamed,
    pop: vi.fn(async () => true),
    go: vi.fn(async () => true),
    setLeaveGuard: (_key: string, id: string, confirm: LeaveConfirm) => guards.set(id, confirm),
    removeLeaveGuard: (_key: string, id: string) => guards.delete(id),
    releaseLeaveGuard: (_key: string, id: string) => guards.delete(id),
  } as unknown as AppRouter;
  replaceNamed.mockClear();
});
afterEach(async () => {
  transport.restore();
  // Drafts still waiting to be written go to this test's storage, not the next one's.
  await draftStore.flush();
  uninstallPlatform();
});

function renderPage(params: Record<string, number> = { id: 12 }) {
  const route: PageRoute = {
    title: 'BonLivraison',
    location: '/stockpicking/12',
    params,
    extra: undefined,
    canPop: true,
    isActive: true,
  };
  return render(
    <Provider store={loggedInStore({ stock_picking: true })}>
      <RouterContext.Provider value={router}>
        <PageKeyContext.Provider value="page-1">
          <PageRouteContext.Provider value={route}>
            <StockPickingDetail />
          </PageRouteContext.Provider>
        </PageKeyContext.Provider>
        <LeaveConfirmationHost />
      </RouterContext.Provider>
    </Provider>,
  );
}

const boxLabels = () => Array.from(document.querySelectorAll('legend')).map((legend) => legend.textContent);

async function pick(opener: RegExp, item: string) {
  await userEvent.click(screen.getByRole('button', { name: opener }));
  await userEvent.click(await screen.findByRole('menuitem', { name: item }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

test('a draft receipt: its fields in order, the workflow button, then the save once changed', async () => {
  transport.on('get_stock_pickings', [receipt]);
  renderPage();
  await screen.findByRole('heading', { name: 'CAS/IN/00012' });
  expect(boxLabels().slice(0, 7)).toEqual([
    'Type',
    'Date',
    'État',
    'Partenaire',
    "Document d'origine",
    'Emplacement source',
    'Emplacement destination',
  ]);
  expect(screen.getByRole('textbox', { name: 'Date' })).toHaveValue('12/06/25');
  expect(screen.getByRole('button', { name: 'Attente partielle auto' })).toBeInTheDocument();
  // The unit comes with the product: its name cannot be typed.
  expect(screen.queryByRole('textbox', { name: 'Unité' })).not.toBeInTheDocument();
  expect(
    within(screen.getByRole('group', { name: 'Ligne Carreau 60x60' })).getByText('m²'),
  ).toBeInTheDocument();

  await userEvent.type(screen.getByRole('textbox', { name: "Document d'origine" }), 'X');
  expect(screen.queryByRole('button', { name: 'Attente partielle auto' })).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Sauvegarder' })).toBeInTheDocument();
  expect(guards.size).toBe(1);
  // The first page of the file also loads its modules: generous on a loaded machine.
}, 60_000);

test('a type change empties both locations and takes the save away; an internal transfer has no partner', async () => {
  transport.on('get_stock_pickings', [receipt]);
  renderPage();
  await screen.findByRole('heading', { name: 'CAS/IN/00012' });
  await pick(/^Type/, 'Transfert interne');
  expect(screen.getByRole('button', { name: /^Emplacement source/ })).toHaveAccessibleName(
    'Emplacement source :',
  );
  expect(screen.getByRole('button', { name: /^Emplacement destination/ })).toHaveAccessibleName(
    'Emplacement destination :',
  );
  expect(boxLabels()).not.toContain('Partenaire');
  expect(screen.queryByRole('button', { name: 'Sauvegarder' })).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Attente partielle auto' })).not.toBeInTheDocument();

  // The destination lookup of a transfer offers every location but the groupings.
  transport.on('search_field', [
    { id: 100, name: 'CAS', usage: 'view' },
    { id: 8, name: 'CAS/Stock', usage: 'internal' },
    { id: 2, name: 'Clients', usage: 'customer' },
  ]);
  await userEvent.click(screen.getByRole('button', { name: /^Emplacement destination/ }));
  const dialog = await screen.findByRole('dialog');
  await within(dialog).findByRole('menuitem', { name: 'CAS/Stock' });
  expect(
    within(dialog)
      .getAllByRole('menuitem')
      .map((item) => item.textContent),
  ).toEqual(['CAS/Stock', 'Clients']);
});

test.each([
  ['confirmed', 'En attente', []],
  ['done', 'Fait', ['Réouvrir']],
])('a move in state "%s" shows no edit controls', async (state, display, buttons) => {
  transport.on('get_stock_pickings', [{ ...receipt, state, display_state: display }]);
  renderPage();
  await screen.findByRole('heading', { name: 'CAS/IN/00012' });
  for (const name of ['Ajouter une ligne', 'Scanner QR Code', 'Ajouter étiquette', 'Attente partielle auto'])
    expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
  expect(screen.getByRole('textbox', { name: "Document d'origine" })).toHaveAttribute('readonly');
  expect(screen.getByRole('textbox', { name: 'Quantité' })).toHaveAttribute('readonly');
  expect(screen.getByRole('banner').querySelectorAll('button:not([aria-label="Retour"])').length).toBe(
    buttons.length,
  );
  for (const name of buttons) expect(screen.getByRole('button', { name })).toBeInTheDocument();
});

test('a failed load offers to retry and to go back', async () => {
  transport.on('get_stock_pickings', [], [receipt]);
  renderPage();
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent("Le mouvement 12 n'existe pas sur le serveur");
  expect(within(alert).getByRole('button', { name: 'Retour' })).toBeInTheDocument();
  await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
  await screen.findByRole('heading', { name: 'CAS/IN/00012' });
});

describe('the scanner', () => {
  test('looks up one code at a time; the label found lands on its line and closes the scanner', async () => {
    let answer: (value: unknown) => void = () => undefined;
    transport
      .on('get_stock_pickings', [receipt])
      .on('get_label_by_text', () => new Promise((resolve) => (answer = resolve)));
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Scanner QR Code' }));
    const scanner = await screen.findByRole('dialog', { name: 'Scanner QR Code' });
    expect(within(scanner).getByText('Pointez la caméra vers le QR code')).toBeInTheDocument();
    expect(within(scanner).getByRole('button', { name: 'Flash' })).toBeDisabled();
    await waitFor(() => expect(fake.qrSessions).toHaveLength(1));

    act(() => void fake.emit.qrCodes(null));
    act(() => void fake.emit.qrCodes('ET2500009'));
    act(() => void fake.emit.qrCodes('ET2500010'));
    await waitFor(() => expect(transport.calls('get_label_by_text')).toHaveLength(1));
    expect(transport.calls('get_label_by_text')[0].body.params.kwargs).toEqual({ label_text: 'ET2500009' });

    await act(async () =>
      answer({ id: 9, name: 'ET2500009', uom_qty: 7.2, product_id: 7, product_name: 'Carreau 60x60' }),
    );
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Scanner QR Code' })).not.toBeInTheDocument(),
    );
    expect(fake.qrSessions[0].stopped).toBe(true);
    expect(fake.soundsPlayed).toEqual(['sounds/success.mp3']);
    expect(appStore.get(snackbarMessageAtom)?.text).toBe(
      'Étiquette assignée à la ligne existante: Carreau 60x60',
    );
    expect(
      within(screen.getByRole('region', { name: 'Étiquettes' })).getByText('ET2500009'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sauvegarder' })).toBeInTheDocument();
  });

  test('a refused camera permission closes it with the message', async () => {
    fake.arrange.qrScanner.denied();
    transport.on('get_stock_pickings', [receipt]);
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Scanner QR Code' }));
    await waitFor(() =>
      expect(appStore.get(snackbarMessageAtom)?.text).toBe(
        'Permission caméra requise pour scanner les QR codes',
      ),
    );
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Scanner QR Code' })).not.toBeInTheDocument(),
    );
  });
});

test('"Ajouter étiquette": blank keeps the dialog, a typed code is assigned', async () => {
  transport.on('get_stock_pickings', [receipt]).on('get_label_by_text', null);
  renderPage();
  await userEvent.click(await screen.findByRole('button', { name: 'Ajouter étiquette' }));
  const dialog = await screen.findByRole('dialog', { name: 'Ajouter étiquette manuellement' });
  const field = within(dialog).getByRole('textbox', { name: "Entrez le code de l'étiquette" });
  await userEvent.type(field, '   ');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
  expect(dialog).toBeInTheDocument();
  await userEvent.type(field, 'AB12{Enter}');
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  await waitFor(() =>
    expect(appStore.get(snackbarMessageAtom)?.text).toBe(
      'Nouvelle ligne créée et étiquette assignée: Produit inconnu',
    ),
  );
  expect(transport.calls('get_label_by_text')[0].body.params.kwargs).toEqual({ label_text: 'AB12' });
  expect(screen.getAllByRole('group', { name: /^Ligne/ })).toHaveLength(2);
});

test('a new move, once stored, opens under its new id', async () => {
  transport
    .on('get_partners', [{ id: 3, name: 'Super Cerame' }])
    .on('search_field', [
      { id: 8, name: 'CAS/Stock', usage: 'internal' },
      { id: 2, name: 'Clients', usage: 'customer' },
    ])
    .on('update_stock_picking', { success: true, id: 88 });
  renderPage({});
  await screen.findByRole('heading', { name: 'Nouveau mouvement' });
  await pick(/^Partenaire/, 'Super Cerame');
  await pick(/^Emplacement source/, 'CAS/Stock');
  await pick(/^Emplacement destination/, 'Clients');
  await userEvent.click(await screen.findByRole('button', { name: 'Sauvegarder' }));
  await waitFor(() => expect(replaceNamed).toHaveBeenCalledWith('BonLivraison', { id: 88 }));
  expect(transport.calls('update_stock_picking')[0].body.params.kwargs).toEqual({
    modification_state: 'created',
    id: null,
    partner_id: 3,
    type: 'out',
    location_id: 8,
    location_dest_id: 2,
    origin: '',
    lines: [],
  });
});
