/*
 * Drives the assistant's chat page in a browser, on phone and tablet, and compares what it shows
 * with what the server sent. A response listener collects the replies, so the expected
 * explanation, table, follow-up and score come from the very answer the page received. The tests
 * share one browser but open a context each, and faults are reset after each test. The first
 * journey is one long conversation whose steps build on the ones before; the second slows an
 * answer down to look at the waiting state, then checks the error details.
 */
import type { Locator, Page } from 'playwright-core';
import { openApp, screenshot, useBrowser, viewportNames, type ViewportName } from './browser';
import { addFault, longPress, resetFaults, signIn } from './demo_login';

// The assistant only reads: these journeys change nothing on the server.

interface AiAnswer {
  explain: string;
  title: string;
  /**
   * A Markdown table: the header line, the separator line, then one line per row.
   */
  data_frame_md: string;
  follow_up_questions: string[];
  /**
   * Shown as it stands with a percent sign behind it, with no conversion.
   */
  auto_eval: number;
  error?: string;
}

const browser = useBrowser();
afterEach(() => resetFaults());

const field = (page: Page) => page.getByRole('textbox', { name: 'Question' });
const conversation = (page: Page) => page.getByRole('log', { name: 'Conversation' });

/** The answers of the server to "ai_chat", in order. */
function recordAnswers(page: Page): AiAnswer[] {
  // Returned empty and filled in place. A reply is added only once its body has been read, a
  // moment after it arrives, so a caller has to wait before it counts on an entry.
  const answers: AiAnswer[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/ai_chat')) return;
    answers.push(((await response.json()) as { result: AiAnswer }).result);
  });
  return answers;
}

async function openChat(page: Page): Promise<void> {
  await page
    .getByRole('list', { name: 'Pages' })
    .getByRole('listitem')
    .filter({ hasText: 'AI Chat' })
    .click();
  // The address can change before the page is drawn, so the field is awaited as well.
  await page.waitForURL(/\/ai_chat$/);
  await field(page).waitFor();
}

async function doubleTap(page: Page, viewport: ViewportName, target: Locator): Promise<void> {
  // The tablet viewport has no touch, and touchscreen.tap needs a context with touch, so the mouse
  // is used there.
  if (viewport === 'tablet') return target.dblclick();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  // The point lies near the top left corner, where a large table is more likely to be on screen
  // than at its centre. A box 600 wide is tapped 40 in, one 30 wide at its middle, 15, so the
  // point stays inside. Both taps hit the same spot, to count as one double tap.
  const x = box.x + Math.min(40, box.width / 2);
  const y = box.y + Math.min(20, box.height / 2);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** The conversation has stopped scrolling (to the end of a new answer). */
async function scrollSettled(page: Page): Promise<void> {
  const position = () => conversation(page).evaluate((element) => element.scrollTop);
  await expect
    .poll(
      async () => {
        // Two readings 150 ms apart must agree. While the list still moves they differ and the
        // poll tries again, for up to 10 seconds.
        const before = await position();
        await page.waitForTimeout(150);
        return before === (await position());
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** No page scrolls sideways: what is wider scrolls inside its own box. */
async function pageWidthFits(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

describe.each(viewportNames)('AI chat on the %s', (viewport) => {
  test('a question, its explanation and table, the full-screen table, a follow-up, the details, an unknown question', async () => {
    const { page, context, errors } = await openApp(browser.current, viewport);
    // Attached before the first question is sent, so that answers[0] belongs to it.
    const answers = recordAnswers(page);
    await signIn(page);
    await openChat(page);
    // The page puts the focus in the field by itself; nothing has clicked it yet.
    await expect.poll(() => field(page).evaluate((input) => input === document.activeElement)).toBe(true);

    await field(page).fill('combien de commandes par état');
    await page.getByRole('button', { name: 'Envoyer le message' }).click();
    const table = conversation(page).getByRole('table').first();
    await table.waitFor();
    const [first] = answers;
    expect(first.error ?? '').toBe('');
    // The page tidies the question before it shows it: a capital at the start and a full stop at
    // the end.
    await conversation(page).getByText('Combien de commandes par état.', { exact: true }).waitFor();
    await conversation(page).getByText(first.explain).waitFor();
    await conversation(page).getByText(first.title, { exact: true }).waitFor();
    // The table on screen is the server's, row for row.
    const serverRows = first.data_frame_md.split('\n').length - 2;
    // The header and separator are not body rows: a text of 7 lines stands for 5 rows.
    expect(await table.locator('tbody tr').count()).toBe(serverRows);
    const firstCell = first.data_frame_md.split('\n')[2].split('|')[1].trim();
    expect(await table.locator('tbody tr').first().locator('td').first().innerText()).toBe(firstCell);
    expect(await field(page).inputValue()).toBe('');
    expect(await pageWidthFits(page)).toBe(true);
    await screenshot(page, `ai-chat-answer-${viewport}`);

    // A double tap on the table shows it full screen.
    await doubleTap(page, viewport, table);
    const dataView = page.getByRole('dialog', { name: 'Data View' });
    await dataView.waitFor();
    await dataView.getByRole('cell', { name: firstCell }).first().waitFor();
    await screenshot(page, `ai-chat-data-view-${viewport}`);
    await dataView.getByRole('button', { name: 'Fermer' }).click();
    // An open dialog would lie over the follow-up button clicked next.
    await dataView.waitFor({ state: 'hidden' });

    // A follow-up is sent as it stands.
    const followUp = first.follow_up_questions[0];
    await conversation(page).getByRole('button', { name: followUp }).click();
    // The explanation is read from answers[1] on the next line, so the second reply must have been
    // recorded first.
    await expect.poll(() => answers.length).toBe(2);
    await conversation(page).getByText(answers[1].explain).waitFor();

    // A long press on an answer tells its score.
    // A press is held in place: the list must be done moving to the follow-up's answer.
    await scrollSettled(page);
    // This is the first answer again, which the follow-up may have pushed out of view; it has to
    // be on screen to be pressed.
    const explanation = conversation(page).getByText(first.explain);
    await explanation.scrollIntoViewIfNeeded();
    await longPress(page, explanation);
    const details = page.getByRole('dialog', { name: 'Détails' });
    await details.getByText(`Auto Evaluation Score: ${first.auto_eval}%`).waitFor();
    await screenshot(page, `ai-chat-details-${viewport}`);
    await details.getByRole('button', { name: 'Fermer' }).click();
    await details.waitFor({ state: 'hidden' });

    // An unknown question: "Erreur", and the question back in the field to be sent again.
    await field(page).fill('quelle est la météo');
    await field(page).press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Erreur' });
    await dialog.getByText("Une erreur s'est produite lors du traitement de votre demande.").waitFor();
    // count() does not wait, so the absence of the details means something only because the
    // message above is already shown. The administrator in the next test does get them.
    expect(await dialog.getByText("Détails de l'erreur:").count()).toBe(0);
    await screenshot(page, `ai-chat-error-${viewport}`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The text comes back in its tidied form, not as it was typed.
    expect(await field(page).inputValue()).toBe('Quelle est la météo.');

    // The unknown question is expected to log an error marked with this endpoint. Any other error
    // fails the test.
    expect(errors.filter((error) => !error.includes('[Endpoint: ai_chat]'))).toEqual([]);
    await context.close();
  });

  test('while the answer is on its way the input hides; an administrator sees the error details', async () => {
    const { page, context } = await openApp(browser.current, viewport);
    await signIn(page, { username: 'admin' });
    await openChat(page);
    // Set after signing in and used up by one call: the first question takes at least 1500 ms, the
    // second is not delayed.
    await addFault({ operation: 'ai_chat', fault: 'latency', ms: 1500, times: 1 });
    await field(page).fill('quels clients ont des impayés');
    await page.getByRole('button', { name: 'Envoyer le message' }).click();
    await conversation(page).getByRole('status').getByText('Loading').waitFor();
    // These counts are taken at once, while the loading status is showing; after the delay the
    // input is back and they would fail.
    expect(await field(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Envoyer le message' }).count()).toBe(0);
    await screenshot(page, `ai-chat-waiting-${viewport}`);
    await conversation(page).getByRole('table').waitFor();
    await field(page).waitFor();

    await field(page).fill('quelle est la météo');
    await field(page).press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Erreur' });
    await dialog.getByText("Détails de l'erreur:").waitFor();
    await dialog.getByText(/je ne sais pas encore répondre/).waitFor();
    await screenshot(page, `ai-chat-error-admin-${viewport}`);
    await context.close();
  });
});
