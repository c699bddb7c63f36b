// The own-key completion: an OpenAI chat completions body sent straight to OpenAI or to the
// user's compatible address, with the history the app chose itself.
import { AINetwork, LOGIN_SKIP_MARKER } from '../../AINetwork';
import type { AIResponse, ByteStream } from '../../httpTypes';

export interface AIChatRoleMessage {
  role: string;
  content: string;
}

export const CHAT_COMPLETIONS_PATH = '/v1/chat/completions';

/** OpenAI's own host, a build setting. */
export function openAiBaseUrl(): string {
  return process.env.EXPO_PUBLIC_OPENAI_URL || 'https://api.openai.com';
}

export class AINetworkCustomKeyCompletionText {
  readonly stream = true;
  readonly messages: AIChatRoleMessage[] = [];

  /** `model` is OpenAI's name for it: "gpt-3.5-turbo" or "gpt-4". */
  constructor(readonly model: string) {}

  addListMessage(list: readonly AIChatRoleMessage[]): void {
    for (const entry of list) this.messages.push({ role: entry.role, content: entry.content });
  }

  addSystemMessage(text: string): void {
    this.messages.push({ role: 'system', content: text });
  }

  addUserMessage(text: string): void {
    this.messages.push({ role: 'user', content: text });
  }

  toJson(): { model: string; stream: boolean; messages: AIChatRoleMessage[] } {
    return {
      model: this.model,
      stream: this.stream,
      messages: this.messages.map((entry) => ({ role: entry.role, content: entry.content })),
    };
  }
}

/**
 * Where the request goes. A bare host (no path, or "/") means the standard chat completions
 * path on it; any other path is taken to be the full endpoint already.
 */
export function customKeyCompletionUrl(address: URL | null): string {
  if (!address) return new URL(CHAT_COMPLETIONS_PATH, openAiBaseUrl()).toString();
  if (address.pathname !== '' && address.pathname !== '/') return address.toString();
  const url = new URL(address.toString());
  url.pathname = CHAT_COMPLETIONS_PATH;
  return url.toString();
}

/** Users paste keys with or without the scheme; an empty key still gets one. */
export function bearerAuthorization(key: string): string {
  return key.startsWith('Bearer') ? key : `Bearer ${key}`;
}

export const AINetworkCustomKeyCompletionTextRequest = {
  /** The marker keeps the backend's access token (and a device login) away from this host. */
  requestStream(
    body: AINetworkCustomKeyCompletionText,
    address: URL | null,
    key: string,
    cancelToken: AbortController,
  ): Promise<AIResponse<ByteStream>> {
    return AINetwork.instance.client.post<ByteStream>(customKeyCompletionUrl(address), body.toJson(), {
      responseType: 'stream',
      cancelToken,
      extra: { ...LOGIN_SKIP_MARKER },
      headers: { Authorization: bearerAuthorization(key) },
    });
  },
};
