/*
 * Renders the notification page against a fake transport and checks both what it shows and which
 * offsets it requests. A test queues its answers for `get_notifications` before rendering, because
 * the page fetches as soon as it mounts. `scrollToEnd` then triggers further pages, and `offsets`
 * reads back the recorded requests in call order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { NotificationPage } from './notification_page';
import { stripHtmlTags } from './notification_text';

let transport: FakeTransport;
beforeEach(() => {
  transport = new FakeTransport();
});
afterEach(() => transport.restore());

/**
 * `n` doubles as the day of March, so values from 1 to 31 give valid and distinct dates to search
 * for.
 */
const notification = (n: number) => ({
  id: n,
  date: `2025-03-${String(n).padStart(2, '0')} 10:00:00`,
  message: `<p>Message <b>${n}</b></p>`,
});
const offsets = () => transport.calls('get_notifications').map((call) => call.body.params.kwargs);

function renderPage() {
  return render(
    <Provider store={loggedInStore()}>
      <NotificationPage />
    </Provider>,
  );
}

/** Puts the list at its very end and lets the frame after it run. */
async function scrollToEnd(list: HTMLElement) {
  // These sizes put the list exactly at its end: 2000 - 800 - 1200 = 0, below the page's tolerance
  // of 1.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = 1200;
  fireEvent.scroll(list);
  // The page checks its position inside an animation frame, so the test waits for one too; `act`
  // flushes the state updates this causes.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

test('a card per notification: the date as sent, the message without tags, "Message vide" for none', async () => {
  transport.on('get_notifications', [
    notification(1),
    { date: false, message: null },
    {
      date: '2025-03-02',
      message: '<p>Attention&nbsp;: <i>plafond</i> &lt;dépassé&gt; &eacute;t&#233; &#x2192;</p>',
    },
  ]);
  renderPage();
  const list = await screen.findByRole('list', { name: 'Notifications' });
  const cards = within(list).getAllByRole('article');
  expect(
    cards.map((card) => [card.querySelector('h2')?.textContent, card.querySelector('p')?.textContent]),
  ).toEqual([
    ['2025-03-01 10:00:00', 'Message 1'],
    ['', 'Message vide'],
    // Tags go first, then references are decoded: "&lt;dépassé&gt;" stays text.
    ['2025-03-02', 'Attention\u00a0: plafond <dépassé> été →'],
  ]);
  expect(offsets()).toEqual([{ offset: 0, order: '' }]);
});

test('at the end of the list the next page is asked with the count shown, until an empty page', async () => {
  const first = Array.from({ length: 20 }, (_, i) => notification(i + 1));
  transport.on('get_notifications', first, [notification(21)], []);
  renderPage();
  const list = await screen.findByRole('list', { name: 'Notifications' });
  await scrollToEnd(list);
  await screen.findByText('2025-03-21 10:00:00');
  await scrollToEnd(list);
  // The offset is the number of rows held: 0 at first, 20 after the full page, 21 after the single
  // row.
  await waitFor(() => expect(offsets().map((kwargs) => kwargs.offset)).toEqual([0, 20, 21]));
  // The third answer was empty, which clears `hasMore`, so another scroll must not add a fourth
  // request.
  await scrollToEnd(list);
  expect(offsets()).toHaveLength(3);
});

test('no notification: "Aucune notification"; a progress indicator while the first page comes', async () => {
  // Assigned when the transport handler runs, so it can be called only once the page has made its
  // request. Until then the promise stays pending and the spinner stays up.
  let answer!: (value: unknown) => void;
  transport.on('get_notifications', () => new Promise((done) => (answer = done)));
  renderPage();
  expect(await screen.findByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
  answer([]);
  await screen.findByText('Aucune notification');
});

test('a failed page shows the error with "Réessayer", which asks the same page again; rows stay', async () => {
  const down = () => new Response('down', { status: 500 });
  transport.on('get_notifications', down(), [notification(1)], down(), [notification(2)]);
  renderPage();
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent("Les notifications n'ont pas pu être chargées");
  // A failed first load also leaves zero rows, and must not be presented as an empty list.
  expect(screen.queryByText('Aucune notification')).toBeNull();
  await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
  await screen.findByText('Message 1');

  await scrollToEnd(screen.getByRole('list', { name: 'Notifications' }));
  const rowAlert = await screen.findByRole('alert');
  expect(screen.getByText('Message 1')).toBeInTheDocument();
  // Still at the end: nothing is asked again until the user says so.
  await scrollToEnd(screen.getByRole('list', { name: 'Notifications' }));
  // Three requests so far: the failed first page, its retry, and the failed second page.
  expect(offsets()).toHaveLength(3);
  await userEvent.click(within(rowAlert).getByRole('button', { name: 'Réessayer' }));
  await screen.findByText('Message 2');
  // A failure adds no rows, so each retry repeats the offset of the request that failed.
  expect(offsets().map((kwargs) => kwargs.offset)).toEqual([0, 0, 1, 1]);
});

// References are decoded once only, so `&amp;nbsp;` ends as the text `&nbsp;`. Unknown names, code
// point zero and a lone surrogate are left as written.
test.each([
  ['<p>a</p>', 'a'],
  ['a <b>b</b> c', 'a b c'],
  ['&amp;nbsp;', '&nbsp;'],
  ['&unknown; &#0; &#xD800;', '&unknown; &#0; &#xD800;'],
  ['<img src=x onerror=alert(1)>ok', 'ok'],
])('stripHtmlTags(%j) is %j', (html, text) => {
  expect(stripHtmlTags(html)).toBe(text);
});
