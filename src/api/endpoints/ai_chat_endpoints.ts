import type { AppStore } from '../../utils/app_store';
import { CoreAPIService } from '../core_api_service';
import { AiChatResponseModel } from '../models/ai_chat_response_model';

export const AiChatEndpoints = {
  /**
   * Sends one question on its own. None when nothing came back; after a failed call (already
   * shown) the record of its error document, whose fields keep their defaults. An answer that is
   * neither an object nor nothing is a fault and throws.
   */
  async ask(store: AppStore, question: string): Promise<AiChatResponseModel | null> {
    const answer = await CoreAPIService.callApi(
      store,
      'ai_chat',
      CoreAPIService.buildPayload({ kwargs: { question } }),
    );
    if (answer === null || answer === undefined) return null;
    if (CoreAPIService.isFailure(answer)) {
      const document = CoreAPIService.recordOf(answer);
      return document === null ? null : AiChatResponseModel.fromJson(document);
    }
    const record = CoreAPIService.recordOf(answer);
    if (record === null) throw new TypeError('ai_chat: the answer is not an object');
    return AiChatResponseModel.fromJson(record);
  },
};
