import type { AiChatResponseModel } from '../api/models/ai_chat_response_model';

let nextId = 1;

/** One entry of the conversation; replaced, never changed. */
export class ChatMessage {
  /** Keys the entry in the list. */
  readonly id = nextId++;

  constructor(
    /** A question or a plain message; "" for the placeholder of an answer on its way. */
    readonly text: string,
    readonly isUser: boolean,
    readonly response: AiChatResponseModel | null = null,
    /** Shows the waiting animation while its text is empty. */
    readonly isLoading = false,
    /** Sends a follow-up question of the answer. */
    readonly onFollowUpQuestion: ((question: string) => void) | null = null,
  ) {}

  static question(text: string): ChatMessage {
    return new ChatMessage(text, true);
  }

  static placeholder(): ChatMessage {
    return new ChatMessage('', false, null, true);
  }

  static plain(text: string): ChatMessage {
    return new ChatMessage(text, false);
  }

  static answer(response: AiChatResponseModel, onFollowUpQuestion: (question: string) => void): ChatMessage {
    return new ChatMessage('', false, response, false, onFollowUpQuestion);
  }
}
