/*
 * Drives the chat page through the DOM with a fake transport in place of the network: a test
 * queues replies under 'ai_chat', types a question and presses Enter, then checks both the request
 * that left and what the conversation shows. Replies that must arrive at a chosen moment are
 * promises the test settles itself. The question and emoji rules are tested as plain functions
 * from input to output, and the waiting animation under fake timers, so its rows depend on a clock
 * the test moves.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { Activity } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { FakeTransport, type SentRequest } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { appStore } from '../utils/app_store';
import { AiChatPage } from './ai_chat_page';
import { loadingEmoji, nextLoadingRow, normalizeQuestion } from './ai_chat_rules';
import { LoadingAnimation } from './loading_animation';

const answer = {
  explain: '3200 commandes au total.',
  title: 'Commandes par état',
  auto_eval: 85,
  data_frame_md: '| État | Nombre |\n|---|---:|\n| Brouillon | 187 |',
  follow_up_questions: ['Quels sont les produits les plus vendus ?'],
};

let transport: FakeTransport;
// The snackbar atom is set in appStore, a module-level store that outlives a single test, so a
// message left by one test would still be there in the next.
beforeEach(() => {
  transport = new FakeTransport();
  appStore.set(snackbarMessageAtom, null);
});
afterEach(() => transport.restore());

function renderPage(permissions: Record<string, boolean> = { ai_chat: true }) {
  return render(
    <Provider store={loggedInStore(permissions)}>
      <AiChatPage />
    </Provider>,
  );
}

/**
 * Looked up afresh at each use: the form is removed while a question waits, so the input after an
 * answer is a new element and a kept reference would be stale.
 */
const field = () => screen.getByRole('textbox', { name: 'Question' });
/**
 * The keyword arguments of each request in sending order, so the length of the list also counts
 * the requests.
 */
const asked = () => transport.calls('ai_chat').map((call) => call.body.params.kwargs);
const conversation = () => screen.getByRole('log', { name: 'Conversation' });

/**
 * The text goes through userEvent's key syntax, in which "{" and "[" open a key name, so plain
 * questions without these characters are expected here.
 */
async function ask(text: string) {
  await userEvent.type(field(), `${text}{Enter}`);
}

/**
 * A promise settled from outside, to hold an answer back while the waiting state is checked. The
 * executor runs synchronously inside the Promise constructor, so resolve is assigned before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('normalizeQuestion', () => {
  // Each row gives the typed text and the text to send. A digit or a sign has no upper case and
  // stays as it is, while "é" becomes "É"; only the rows already ending in ".", "!" or "?" gain no
  // full stop.
  it.each([
    ['combien de commandes par état', 'Combien de commandes par état.'],
    ['quel est le stock ?', 'Quel est le stock ?'],
    ['vraiment!', 'Vraiment!'],
    ['déjà vu.', 'Déjà vu.'],
    ['éclair', 'Éclair.'],
    ['12 clients avec impayés', '12 clients avec impayés.'],
    ['-5 % ce mois', '-5 % ce mois.'],
    // A leading emoji is two UTF-16 units: it must stay whole.
    ['😀 bonjour', '😀 bonjour.'],
    ['Déjà en majuscule', 'Déjà en majuscule.'],
  ])('%s → %s', (question, sent) => {
    expect(normalizeQuestion(question)).toBe(sent);
  });
});

describe('AiChatPage', () => {
  it('sends the typed question normalised, shows the explanation, the table and the follow-ups, and sends one', async () => {
    // Two replies for two questions: the first for the typed one, the second for the follow-up.
    // The second has its own explanation, so finding that text shows that the click was answered.
    transport.on('ai_chat', answer, {
      ...answer,
      explain: 'Classement des produits.',
      follow_up_questions: [],
    });
    renderPage();
    // The outer spaces are trimmed before the question is normalised; otherwise the first
    // character would be a space and the "c" would stay small.
    await ask('  combien de commandes par état  ');
    expect(await screen.findByText('3200 commandes au total.')).toBeInTheDocument();
    expect(asked()).toEqual([{ question: 'Combien de commandes par état.' }]);
    expect(within(conversation()).getByText('Combien de commandes par état.')).toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(screen.getByText('Commandes par état')).toHaveStyle({ textDecoration: 'underline' });
    // The table may be rendered later than the explanation, so the cell is waited for.
    expect(await screen.findByRole('cell', { name: 'Brouillon' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Quels sont les produits les plus vendus ?' }));
    expect(await screen.findByText('Classement des produits.')).toBeInTheDocument();
    // It already starts with a capital and ends with "?", so a follow-up passes through
    // normalizeQuestion unchanged.
    expect(asked()[1]).toEqual({ question: 'Quels sont les produits les plus vendus ?' });
    // The first test here also loads the Markdown renderer: slow on a loaded machine.
  }, 60_000);

  it('hides the input while waiting, so no second question leaves, and shows it again after', async () => {
    const pending = deferred<unknown>();
    transport.on('ai_chat', () => pending.promise);
    renderPage();
    await ask('quel est le stock de carrelage ?');
    // The form is not rendered at all while waiting, so a null result is expected rather than a
    // disabled field.
    expect(screen.queryByRole('textbox', { name: 'Question' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Envoyer le message' })).toBeNull();
    // Only the start is matched, because the emoji row follows the word and changes with the
    // clock.
    expect(within(conversation()).getByRole('status')).toHaveTextContent(/^Loading/);
    pending.resolve({ ...answer, follow_up_questions: ['Encore ?'] });
    await screen.findByText('3200 commandes au total.');
    // A follow-up pressed while an answer is on its way sends nothing.
    const second = deferred<unknown>();
    transport.on('ai_chat', () => second.promise);
    // The button belongs to the first answer, which stays on screen while the next one is awaited,
    // so it can be pressed twice; _sendMessage returns early on the second press. The two requests
    // are the typed question and one follow-up.
    await userEvent.click(screen.getByRole('button', { name: 'Encore ?' }));
    await userEvent.click(screen.getByRole('button', { name: 'Encore ?' }));
    expect(asked()).toHaveLength(2);
    second.resolve(answer);
    // The focus is set by an effect after the form has been mounted again, hence the wait.
    await waitFor(() => expect(field()).toHaveFocus());
  });

  // Whenever nothing of an answer can be shown, a typed question comes back into the field.
  it.each<[string, (sent: SentRequest) => unknown, string | null]>([
    ['no answer', () => null, null],
    [
      'the empty record of a failed call',
      () => FakeTransport.envelope({ jsonrpc: '2.0', error: { code: 200, message: 'Serveur indisponible' } }),
      null,
    ],
    ['an HTTP failure', () => new Response('boom', { status: 500 }), null],
    [
      'an answer of the wrong shape',
      () => ['pas', 'un', 'objet'],
      'Une erreur est survenue. Veuillez réessayer.',
    ],
  ])('after %s the question is back in the field', async (_case, reply, shown) => {
    transport.on('ai_chat', reply);
    renderPage();
    await ask('combien de commandes');
    // What comes back is the normalised text, with its capital and full stop, not the text as
    // typed. Sending it again changes nothing more, since it already ends in ".".
    await waitFor(() => expect(field()).toHaveValue('Combien de commandes.'));
    const log = conversation();
    expect(within(log).getByText('Combien de commandes.')).toBeInTheDocument();
    expect(within(log).queryByRole('status')).toBeNull();
    if (shown) expect(within(log).getByText(shown)).toBeInTheDocument();
    // Only the question stays (and the plain message after a fault).
    expect(log.children).toHaveLength(shown ? 2 : 1);
    // The error dialog opens for an answer whose error text is not empty; none of these cases
    // produces one.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a user', { ai_chat: true }, false],
    ['an administrator', { ai_chat: true, admin: true }, true],
  ])(
    'shows the error dialog to %s, with the server text only for administrators',
    async (_who, permissions, details) => {
      // A non-empty error takes the dialog branch before the content of the answer is looked at.
      transport.on('ai_chat', { error: 'Question hors périmètre', explain: '' });
      renderPage(permissions);
      await ask('quelle est la météo');
      const dialog = await screen.findByRole('dialog', { name: 'Erreur' });
      expect(dialog).toHaveTextContent("Une erreur s'est produite lors du traitement de votre demande.");
      // Comparing with null turns the query into a boolean, so one assertion serves both rows: the
      // heading must be there for the administrator and absent for the user.
      expect(within(dialog).queryByText("Détails de l'erreur:") !== null).toBe(details);
      expect(within(dialog).queryByText('Question hors périmètre') !== null).toBe(details);
      // The call layer's message carries the server's text for everyone.
      expect(appStore.get(snackbarMessageAtom)?.text).toContain('Question hors périmètre');
      await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      // Role queries pass over what an open modal marks as aria-hidden, so the field and the
      // conversation are looked up once the dialog is gone.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(field()).toHaveValue('Quelle est la météo.');
      expect(within(conversation()).getByText('Quelle est la météo.')).toBeInTheDocument();
    },
  );

  it('keeps working after being hidden under another page and shown again', async () => {
    transport.on('ai_chat', answer);
    // One store and one tree shape for all three renders, so only the mode changes and React keeps
    // the page's state.
    const store = loggedInStore({ ai_chat: true });
    const page = (mode: 'visible' | 'hidden') => (
      <Provider store={store}>
        <Activity mode={mode}>
          <AiChatPage />
        </Activity>
      </Provider>
    );
    const { rerender } = render(page('visible'));
    await userEvent.type(field(), 'combien');
    // Hiding runs the effect clean-ups but keeps the state. The page must then subscribe again to
    // the same conversation object, or the later answer would not be drawn.
    rerender(page('hidden'));
    rerender(page('visible'));
    expect(field()).toHaveValue('combien');
    await userEvent.type(field(), '{Enter}');
    expect(await screen.findByText('3200 commandes au total.')).toBeInTheDocument();
  });

  it('sends nothing for a question of spaces', async () => {
    renderPage();
    await ask('   ');
    // Enter and the button lead to the same submit. The trimmed text is empty, so _sendMessage
    // returns before it sets the waiting flag, which is why the button is still there to press.
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer le message' }));
    expect(asked()).toEqual([]);
  });

  it('shows only the buttons for an answer with only follow-ups, and "Détails" on a long press of an answer', async () => {
    // The first reply has neither explanation nor table, so no bubble is drawn for it; the second
    // is a full answer for the next question.
    transport.on('ai_chat', { follow_up_questions: ['Et le mois dernier ?'], auto_eval: 85 }, answer);
    renderPage();
    await ask('ca');
    await screen.findByRole('button', { name: 'Et le mois dernier ?' });
    const log = conversation();
    expect(within(log).queryByRole('table')).toBeNull();
    // The pattern fits the labels of both the explanation and the table bubble.
    expect(within(log).queryAllByLabelText(/appui long/)).toEqual([]);

    await ask('combien de commandes');
    const explanation = await screen.findByLabelText('Explication (appui long : détails)');
    // A right click is a long press; on the user's own bubble it does nothing.
    fireEvent.contextMenu(within(log).getByText('Combien de commandes.'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.contextMenu(explanation);
    const details = await screen.findByRole('dialog', { name: 'Détails' });
    expect(details).toHaveTextContent('Auto Evaluation Score: 85%');
  });
});

describe('LoadingAnimation', () => {
  // Runs after a failing test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // The index is the millisecond within the second times 8 divided by 1000, rounded down: 125
  // gives 1, 374 gives 2 (2.992), 750 gives 6 and 999 gives 7. 5875 counts as 875, which also
  // gives 7.
  it.each([
    [0, '🤖'],
    [125, '🚀'],
    [374, '🌟'],
    [750, '🤖'],
    [999, '💭'],
    [5_875, '💭'],
  ])('at millisecond %i puts %s in front', (now, emoji) => {
    expect(nextLoadingRow(['a', 'b'], now)).toEqual([emoji, 'a', 'b']);
  });

  it('starts with one emoji, settles at four, newest first, and stops its timer when removed', () => {
    vi.useFakeTimers();
    // A whole second, so the millisecond part is 0 and the first emoji is the one at index 0.
    vi.setSystemTime(new Date('2026-12-20T10:00:00.000Z'));
    const { unmount } = render(<LoadingAnimation />);
    // Array.from splits by code point, so an emoji of two UTF-16 units counts as one entry. A
    // variation selector would be an entry of its own, which the count below filters out.
    const row = () => Array.from(screen.getByTestId('loading-emoji').textContent ?? '');
    expect(screen.getByRole('status')).toHaveTextContent(/^Loading/);
    expect(row()).toEqual([loadingEmoji[0]]);
    const seen: number[] = [];
    for (let tick = 1; tick <= 10; tick += 1) {
      // Advancing the fake timers moves Date.now() as well, so each step of 200 ms fires one tick
      // and gives it a new millisecond to pick from.
      act(() => vi.advanceTimersByTime(200));
      seen.push(row().filter((char) => char !== '\uFE0F').length);
    }
    expect(seen).toEqual([2, 3, 4, 4, 4, 4, 4, 4, 4, 4]);
    // 10:00:02.000 at the last tick: index 0, the robot, in front.
    expect(row()[0]).toBe('🤖');
    // Ten redraws have not added timers: the interval is started once per mount.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
