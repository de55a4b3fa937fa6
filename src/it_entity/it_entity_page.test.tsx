/*
 * Renders the IT entity page against a fake transport and checks both ends of it: the arguments
 * each request carries, and what the grid and the detail dialog show for the answered rows. Every
 * test registers its answer before rendering, since the page fetches as soon as it is mounted.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { ITEntityPage } from './it_entity_page';

/**
 * A row in the server's form, where an absent value is false rather than null. Extra fields are
 * spread last to override the defaults.
 */
const entity = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `PC-CAS-${id}`,
  type: 'Poste fixe',
  meshcommander_ip: '192.168.10.4',
  meshcommander_last_online_date: '2026-12-18 20:44:00',
  meshcommander_detected: 'Oui',
  linked_user_id: false,
  linked_user_name: false,
  description: false,
  acronis_status: false,
  acronis_plan: false,
  acronis_lastConnect: false,
  acronis_detected: false,
  ...extra,
});

let transport: FakeTransport;
beforeEach(() => {
  transport = new FakeTransport();
});
afterEach(() => transport.restore());

/**
 * The arguments of each list request so far, in the order sent.
 */
const requests = () => transport.calls('get_it_entity').map((call) => call.body.params.kwargs);

function renderPage() {
  render(
    <Provider store={loggedInStore({ it_entities: true })}>
      <ITEntityPage />
    </Provider>,
  );
}

describe('ITEntityPage', () => {
  it('asks the server again from the first page for a column filter and a sort', async () => {
    transport.on('get_it_entity', [entity(12)]);
    renderPage();
    await screen.findByText('PC-CAS-12');
    // The first load has no filter and falls back to the name order.
    expect(requests()).toEqual([{ filters: [], offset: 0, limit: 20, order: 'name asc' }]);

    await userEvent.click(screen.getByRole('button', { name: 'Menu de la colonne ID' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Filtrer…' }));
    await userEvent.type(screen.getByLabelText('Filtrer « ID »'), '12{Enter}');
    await waitFor(() => expect(requests()).toHaveLength(2));
    // The typed text "12" arrives as the number 12 with "=", because the ID column is numeric.
    expect(requests()[1]).toEqual({ filters: [['id', '=', 12]], offset: 0, limit: 20, order: 'name asc' });

    await userEvent.click(screen.getByRole('button', { name: 'Menu de la colonne Type' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Tri décroissant' }));
    await waitFor(() => expect(requests()).toHaveLength(3));
    // The filter from the earlier step must survive the sort, and the offset goes back to 0.
    expect(requests()[2]).toEqual({ filters: [['id', '=', 12]], offset: 0, limit: 20, order: 'type desc' });
  });

  it('shows a date that does not read as an empty cell and leaves it out of the details', async () => {
    transport.on('get_it_entity', [
      entity(7, {
        meshcommander_last_online_date: 'N/A',
        linked_user_id: 4,
        linked_user_name: 'Hicham Tazi',
      }),
      entity(8),
    ]);
    renderPage();
    await screen.findByText('PC-CAS-7');
    // Row 0 is the header, so index 1 is the first entity.
    const cells = (index: number) =>
      within(screen.getAllByRole('row')[index])
        .getAllByRole('gridcell')
        .map((cell) => cell.textContent);
    expect(cells(1).slice(0, 6)).toEqual(['7', 'PC-CAS-7', 'Poste fixe', '192.168.10.4', '', 'Oui']);
    // The second row keeps the default date, 2026-12-18 20:44:00, and shows its hours unshifted
    // whatever the time zone of the machine.
    expect(cells(2)[4]).toBe('18/12/26 20:44');

    await act(async () => fireEvent.doubleClick(screen.getAllByRole('row')[1]));
    const dialog = await screen.findByRole('dialog', { name: 'IT Entity: PC-CAS-7' });
    // The unreadable date has no term here, nor do the fields that came as false.
    expect(
      within(dialog)
        .getAllByRole('term')
        .map((term) => term.textContent),
    ).toEqual([
      'ID',
      'Name',
      'Type',
      'MeshCommander IP',
      'MeshCommander Detected',
      'Linked User ID',
      'Linked User Name',
    ]);
  });
});
