import { AiChatEndpoints } from '../api/endpoints/ai_chat_endpoints';
import type { AppStore } from '../utils/app_store';
import { ErrorHandler } from '../utils/error_handler';
import { stackOf } from '../utils/logger';
import { normalizeQuestion } from './ai_chat_rules';
import { ChatMessage } from './chat_message';

export const unexpectedAnswerText = 'Une erreur est survenue. Veuillez réessayer.';

export interface AiChatView {
  readonly messages: readonly ChatMessage[];
  /** A question is on its way: the input is hidden and nothing else is sent. */
  readonly waiting: boolean;
  readonly input: string;
  /** The error text of the last answer, while its dialog is open. */
  readonly errorDialog: string | null;
}

/**
 * The conversation of one opening of the page: every question is sent on its own, and each
 * outcome clears the waiting flag. Whenever nothing can be shown for a typed question, it goes
 * back into the field so it can be sent again.
 */
export class AiChatPageState {
  private view: AiChatView = { messages: [], waiting: false, input: '', errorDialog: null };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: AppStore,
    /** Brings the end of the conversation into view, after the redraw. */
    private readonly scrollToEnd: () => void = () => undefined,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AiChatView => this.view;

  // Owned by one opening of the page: once it is gone nobody listens, so a late answer redraws nothing.
  private set(change: Partial<AiChatView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of this.listeners) listener();
  }

  setInput(text: string): void {
    this.set({ input: text });
  }

  closeErrorDialog(): void {
    this.set({ errorDialog: null });
  }

  _sendFollowUpQuestion = (text: string): Promise<void> => this._sendMessage(text);

  async _sendMessage(predefinedQuestion?: string): Promise<void> {
    const typed = predefinedQuestion === undefined;
    const raw = typed ? this.view.input.trim() : predefinedQuestion.trim();
    if (raw === '' || this.view.waiting) return;
    const question = normalizeQuestion(raw);
    const placeholder = ChatMessage.placeholder();
    this.set({
      waiting: true,
      messages: [...this.view.messages, ChatMessage.question(question), placeholder],
      ...(typed && { input: '' }),
    });
    this.scrollToEnd();

    const without = () => this.view.messages.filter((message) => message !== placeholder);
    const replaced = (by: ChatMessage) =>
      this.view.messages.map((message) => (message === placeholder ? by : message));
    const giveBack = typed ? { input: question } : {};
    try {
      const answer = await AiChatEndpoints.ask(this.store, question);
      if (answer !== null && answer.error !== '') {
        this.set({ messages: without(), waiting: false, errorDialog: answer.error, ...giveBack });
        return;
      }
      if (answer === null || !answer.hasContent) {
        // No answer, or the empty record of a failed call: the call layer has already said why.
        this.set({ messages: without(), waiting: false, ...giveBack });
        return;
      }
      this.set({
        messages: replaced(ChatMessage.answer(answer, this._sendFollowUpQuestion)),
        waiting: false,
      });
      this.scrollToEnd();
    } catch (error) {
      ErrorHandler.handleError(error, stackOf(error));
      this.set({ messages: replaced(ChatMessage.plain(unexpectedAnswerText)), waiting: false, ...giveBack });
      this.scrollToEnd();
    }
  }
}
