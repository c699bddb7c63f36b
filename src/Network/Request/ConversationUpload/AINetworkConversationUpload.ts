// Messages exchanged in another access mode, handed to the backend's copy of the
// conversation before the next default-mode request.
import { AppContext } from '../../../App/AppContext';
import { AINetwork, APP_NAME, endpointUrl } from '../../AINetwork';
import { ApiUrlExtension } from '../../ApiUrlExtension';
import type { AIResponse } from '../../httpTypes';

/**
 * Posts a batch of chat messages, with their ids and roles, to the backend as part of one
 * conversation. `create` adds the current app version to the conversation id and messages,
 * `toJson` flattens the whole body including each message, and `request` sends it. The message
 * list is held by reference and read only when `toJson` runs, so a change made to it before then
 * is sent too.
 */
export class AINetworkConversationUploadMessage {
  constructor(
    readonly client_message_id: string,
    readonly content: string,
    readonly role: 'assistant' | 'user',
  ) {}

  toJson(): { client_message_id: string; content: string; role: string } {
    return { client_message_id: this.client_message_id, content: this.content, role: this.role };
  }
}

export class AINetworkConversationUpload {
  readonly app_name = APP_NAME;
  readonly share = false;
  readonly title: string | null = null;

  constructor(
    readonly app_version: string,
    readonly cid: string | null,
    /** Newest first. */
    readonly messages: readonly AINetworkConversationUploadMessage[],
  ) {}

  static create(
    cid: string | null,
    messages: readonly AINetworkConversationUploadMessage[],
  ): AINetworkConversationUpload {
    return new AINetworkConversationUpload(AppContext.appVersion, cid, messages);
  }

  /**
   * Messages go out in list order, so the newest-first rule must already hold on entry. A null
   * `cid` or `title` stays in the body as null.
   */
  toJson(): Record<string, unknown> {
    return {
      app_name: this.app_name,
      app_version: this.app_version,
      cid: this.cid,
      messages: this.messages.map((message) => message.toJson()),
      share: this.share,
      title: this.title,
    };
  }
}

export const AINetworkConversationUploadRequest = {
  // Hands back the response untouched; the envelope's code is not looked at here.
  request(body: AINetworkConversationUpload): Promise<AIResponse> {
    return AINetwork.instance.client.post(endpointUrl(ApiUrlExtension.url, '/v1/conversation/upload'), body.toJson());
  },
};
