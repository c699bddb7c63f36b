// A stored user with one bot and one session, for tests that drive the chat engine below
// the network.
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import { AIDataChatSession } from '../../../DataDB/models/AIDataChatSession';
import { AIDataUser } from '../../../DataDB/models/AIDataUser';
import { Avatar } from '../../../DataDB/models/Avatar';
import type { AIResponse, ByteStream } from '../../../Network/httpTypes';

/**
 * Shared by every call in this module and never reset, so a second call in the same test yields
 * `s2` and `b2` beside `s1` and `b1` rather than repeating an id in the store.
 */
let counter = 0;

/**
 * The session is stored only through the bot's `sessions` list, and the bot through the user's
 * `friends`. A later call reuses the first stored user and adds another bot to it. An omitted
 * `prompt` takes the default text, while an explicit null stays null.
 */
export function storedSession(options: { prompt?: string | null; modelId?: string } = {}): {
  bot: AIDataChatPeople;
  session: AIDataChatSession;
} {
  counter += 1;
  const store = AIDataDB.mainRealm;
  const session = new AIDataChatSession(`s${counter}`, 1, 1, {});
  const bot = new AIDataChatPeople(`b${counter}`, 'Ada', 'Ada', 0, 1, 1, 0, true, false, 1, 1, 1, {
    avatar: new Avatar(0, { name: 'owl' }),
    prompt: options.prompt === undefined ? 'You are Ada.' : options.prompt,
    modelId: options.modelId,
    category: [],
    sessions: [session],
  });
  const existing = store.objects<AIDataUser>('AIDataUser').first;
  store.write(() => {
    if (existing) existing.friends.push(bot);
    else store.add(new AIDataUser('u1', 0, 'Guest', true, 1, 0, { friends: [bot] }));
  });
  return { bot, session };
}

export function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** `bytes` as a body cut exactly at `cuts`. */
export function chunked(bytes: Uint8Array, cuts: readonly number[]): ByteStream {
  // Five bytes with cuts [2, 3] give bounds [0, 2, 3, 5], so slices of 2, 1 and 2 bytes. Cuts must
  // ascend; a repeated one yields an empty chunk. A cut may split a multi-byte character.
  const bounds = [0, ...cuts, bytes.length];
  return (async function* () {
    for (let i = 0; i + 1 < bounds.length; i++) yield bytes.slice(bounds[i], bounds[i + 1]);
  })();
}

export function streamResponse(body: ByteStream, status = 200, reason = 'OK'): AIResponse<ByteStream> {
  return { request: null as never, status, statusMessage: `${status} ${reason}`, headers: {}, data: body };
}
