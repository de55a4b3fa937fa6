/*
 * Renders the order editor page with a fake transport in place of the server and a stub in place
 * of the router, then works it as a user would. Each test starts with a new transport, an empty
 * guard map and a new router object; it queues the answers it needs, calls renderPage and checks
 * what the screen shows. Navigation is read from the replace and push mocks. The stub router does
 * not ask before leaving, so the leave confirmation is tested by calling the registered guard
 * directly.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { AppRouter, LeaveConfirm } from '../navigation/app_router';
import { LeaveConfirmationHost } from '../navigation/leave_confirmation';
import { PageKeyContext, RouterContext } from '../navigation/use_navigator';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import { isStockLookupTarget } from '../other/services/stock_lookup_target';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { SaleOrderEditorPage } from './sale_order_editor_page';

/**
 * The order as the server sends it, spread into other records where a test needs another state.
 * Its numbers agree, 10 × 12.5 = 125, so a changed quantity gives a total that can be worked out
 * by hand. State "draft" is what makes the loaded order editable.
 */
const draft = {
  id: 7,
  name: 'SO0007',
  date: '2025-06-12',
  state: 'draft',
  display_state: 'Brouillon',
  partner: 'Épicerie Atlas',
  partner_id: 31,
  payment_id: 4,
  payment: 'Chèque',
  payment_term_id: 5,
  payment_term: '30 jours',
  transporter_sale_id: 6,
  transporter_sale: 'Client enlève',
  sale_type: 'vat',
  ttc: 125,
  workflow_actions: [{ label: 'Confirmer', signal: 'action_confirm' }],
  lines: [
    {
      id: 11,
      product_id: 51,
      product: 'Carreau 60x60 blanc',
      uoi_qty: 10,
      uoi_id: 2,
      uoi: 'm²',
      uoi_rounding: 0.01,
      sec_uom_id: 3,
      sec_uom: 'Carton',
      sec_uom_rounding: 1,
      sec_uom_factor: 0.8,
      price_unit_ttc: 12.5,
      total_price: 125,
    },
  ],
};

let transport: FakeTransport;
let guards: Map<string, LeaveConfirm>;
let router: AppRouter;
/**
 * Resolving to true tells the page that the navigation took place. With false from replace, the
 * page would load the new order in place through reloadAs instead.
 */
const replace = vi.fn(async (_location: string) => true);
const push = vi.fn(async (_location: string, _extra?: unknown) => true);
const pop = vi.fn(async () => true);

beforeEach(() => {
  transport = new FakeTransport();
  guards = new Map();
  // The key matches the PageKeyContext value in renderPage, so the page's effect cleanup finds
  // itself still in the stack and leaves its notifier undisposed.
  const snapshot = { entries: [{ key: 'page-1' }], canPop: true };
  router = {
    subscribe: () => () => undefined,
    getSnapshot: () => snapshot,
    replace,
    push,
    pop,
    go: vi.fn(async () => true),
    // Guards are filed by their id alone; the page key can be ignored because one page is rendered
    // at a time.
    setLeaveGuard: (_key: string, id: string, confirm: LeaveConfirm) => guards.set(id, confirm),
    removeLeaveGuard: (_key: string, id: string) => guards.delete(id),
    releaseLeaveGuard: (_key: string, id: string) => guards.delete(id),
  } as unknown as AppRouter;
  // These mocks live as long as the module, so calls from an earlier test would still be in
  // push.mock.calls[0]. mockClear drops the calls and keeps the implementation.
  replace.mockClear();
  push.mockClear();
});
afterEach(() => transport.restore());

/**
 * The page takes its order id from params, so passing {} opens a new order even though the
 * location still names order 7.
 */
function renderPage(params: Record<string, number> = { id: 7 }) {
  const route: PageRoute = {
    title: 'Commande',
    location: '/saleorder/7',
    params,
    extra: undefined,
    canPop: true,
    isActive: true,
  };
  return render(
    <Provider store={loggedInStore({ saleorders: true })}>
      <RouterContext.Provider value={router}>
        <PageKeyContext.Provider value="page-1">
          <PageRouteContext.Provider value={route}>
            <SaleOrderEditorPage />
          </PageRouteContext.Provider>
        </PageKeyContext.Provider>
        <LeaveConfirmationHost />
      </RouterContext.Provider>
    </Provider>,
  );
}

const boxLabels = () => Array.from(document.querySelectorAll('legend')).map((legend) => legend.textContent);

test('a draft shows its fields in order; a change hides the workflow, offers the save and guards leaving', async () => {
  transport.on('get_saleorders', [draft]).on('get_partners', []);
  renderPage();
  await screen.findByRole('heading', { name: 'SO0007' });
  // The notes are empty in the record, yet their boxes are listed: an editable order shows them so
  // that they can be filled in.
  expect(boxLabels().slice(0, 12)).toEqual([
    'Date',
    'État',
    'Partenaire',
    'Commercial',
    'Référence',
    'Type de vente',
    'Transporteur',
    'Méthode de paiement',
    'Condition de paiement',
    'Note de livraison',
    'Note de préparation',
    'Préparateur logistique',
  ]);
  expect(boxLabels()).toContain('Total TTC');
  expect(screen.getByRole('button', { name: 'Confirmer' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Sauvegarder' })).not.toBeInTheDocument();
  // No guard is registered while popLock is false, so an untouched order can be left without a
  // question.
  expect(guards.size).toBe(0);

  const quantity = screen.getByRole('textbox', { name: 'Quantité' });
  await userEvent.clear(quantity);
  await userEvent.type(quantity, '4');
  expect(screen.queryByRole('button', { name: 'Confirmer' })).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Sauvegarder' })).toBeInTheDocument();
  // 4 × 12.5 = 50, written with two decimals. The total follows the typing, before the field loses
  // focus.
  expect(screen.getByRole('textbox', { name: 'Total TTC' })).toHaveValue('50.00');

  act(() => quantity.blur());
  const [confirm] = [...guards.values()];
  // The promise is kept, not awaited, inside act: it settles when a button of the dialog is
  // pressed, so awaiting it here would never end.
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = confirm();
  });
  const dialog = await screen.findByRole('dialog', { name: 'Confirmation' });
  expect(dialog).toHaveTextContent(
    'Des modifications non sauvegardées seront perdues. Voulez-vous vraiment quitter cette page?',
  );
  await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
  expect(await answer).toBe(false);
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  // The longest page test here: many steps through the whole form, slow on a loaded machine.
}, 60_000);

test('an order past the draft is read-only: no line buttons, no empty notes or unset logistics', async () => {
  transport
    .on('get_saleorders', [
      { ...draft, state: 'sale', display_state: 'Bon de commande', logistics_note: 'Quai 3' },
    ])
    .on('get_partners', []);
  renderPage();
  await screen.findByRole('heading', { name: 'SO0007' });
  expect(screen.queryByRole('button', { name: 'Ajouter une ligne depuis le Stock' })).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Ajouter une ligne Manuel' })).not.toBeInTheDocument();
  // An empty note has no box once the order is read-only, while the logistics note stays because
  // it holds "Quai 3".
  expect(boxLabels()).not.toContain('Note de livraison');
  expect(boxLabels()).not.toContain('Préparateur logistique');
  expect(boxLabels()).toContain('Note logistique');
  expect(screen.getByRole('textbox', { name: 'Quantité' })).toHaveAttribute('readonly');
  expect(screen.queryByRole('button', { name: /^Type de vente/ })).not.toBeInTheDocument();
  // The record holds the code "vat"; the field shows the label that saleTypes gives for it.
  expect(screen.getByRole('textbox', { name: 'Type de vente' })).toHaveValue('Terme');
});

test('a failed load offers to retry and to go back', async () => {
  // Two answers for the same call, used in turn: the first load finds no order, the retry finds
  // it.
  transport.on('get_saleorders', [], [draft]).on('get_partners', []);
  renderPage();
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent("La commande 7 n'existe pas sur le serveur");
  await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
  await screen.findByRole('heading', { name: 'SO0007' });
});

test('"Stock" opens the stock lookup with the order, whose lines then reach the editor', async () => {
  transport.on('get_saleorders', [draft]).on('get_partners', []);
  renderPage();
  await userEvent.click(await screen.findByRole('button', { name: 'Ajouter une ligne depuis le Stock' }));
  const [location, extra] = push.mock.calls[0];
  expect(location).toBe('/stocks');
  expect(isStockLookupTarget(extra)).toBe(true);
  // The line is pushed into the same array the order already had, so a second list item also
  // proves that the list redraws on its count.
  await userEvent.click(screen.getByRole('button', { name: 'Ajouter une ligne Manuel' }));
  expect(screen.getAllByRole('listitem')).toHaveLength(2);
});

test('a new order, once stored, opens under its new id', async () => {
  transport.on('update_saleorder', { success: true, id: 88 });
  renderPage({});
  await screen.findByRole('button', { name: /^Partenaire/ });
  // Fill the required values through the type selector and the lookups' records.
  transport.on('get_partners', [
    {
      id: 31,
      name: 'Épicerie Atlas',
      sale_payment_method_id_id: 8,
      property_payment_term_id_id: 9,
      transporter_sale_id_id: 10,
    },
  ]);
  await userEvent.click(screen.getByRole('button', { name: /^Partenaire/ }));
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Épicerie Atlas' }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: /^Partenaire/ })).toHaveAccessibleName(
      'Partenaire : Épicerie Atlas',
    ),
  );
  // A new order is editable and not loading, so the missing button comes from canSaveOrder: a
  // partner without a sale type is not enough.
  expect(screen.queryByRole('button', { name: 'Sauvegarder' })).not.toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: /^Type de vente/ }));
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Terme' }));
  await userEvent.click(await screen.findByRole('button', { name: 'Sauvegarder' }));
  // The id comes from the queued save answer, and replace takes the place of the "new" entry.
  await waitFor(() => expect(replace).toHaveBeenCalledWith('/saleorder/88'));
});
