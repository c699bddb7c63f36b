// The default-mode completion: only the new message, the bot's prompt and the backend's
// conversation id travel, because the backend keeps the conversation itself.
import { AppContext } from '../../../App/AppContext';
import { AINetwork, APP_NAME, endpointUrl } from '../../AINetwork';
import { ApiUrlExtension } from '../../ApiUrlExtension';
import type { AIResponse, ByteStream } from '../../httpTypes';

export interface AINetworkCompletionTextJson {
  prompt: string;
  stream: boolean;
  system: string | null;
  tz_name: string;
  app_name: string;
  cid: string | null;
  eid: string | null;
  type: string;
  app_version: string;
  model: string;
}

export class AINetworkCompletionText {
  readonly stream = true;
  readonly app_name = APP_NAME;
  readonly eid: string | null = null;
  readonly type = 'chat';

  constructor(
    readonly prompt: string,
    readonly system: string | null,
    readonly tz_name: string,
    readonly cid: string | null,
    readonly app_version: string,
    readonly model: string,
  ) {}

  /** `model` is the backend's name for it: "gpt3.5" or "gpt4". */
  static async create(
    cid: string | null,
    model: string,
    prompt: string,
    system: string | null,
  ): Promise<AINetworkCompletionText> {
    return new AINetworkCompletionText(prompt, system, AINetwork.tzName, cid, AppContext.appVersion, model);
  }

  /** Every key is always present, nulls included; the backend reads them in this order. */
  toJson(): AINetworkCompletionTextJson {
    return {
      prompt: this.prompt,
      stream: this.stream,
      system: this.system,
      tz_name: this.tz_name,
      app_name: this.app_name,
      cid: this.cid,
      eid: this.eid,
      type: this.type,
      app_version: this.app_version,
      model: this.model,
    };
  }
}

export const AINetworkCompletionTextRequest = {
  /** The backend's event stream; the interceptor attaches the access token. */
  requestStream(body: AINetworkCompletionText, cancelToken: AbortController): Promise<AIResponse<ByteStream>> {
    return AINetwork.instance.client.post<ByteStream>(
      endpointUrl(ApiUrlExtension.url, '/v1/completion/text'),
      body.toJson(),
      {
        responseType: 'stream',
        cancelToken,
      },
    );
  },
};
