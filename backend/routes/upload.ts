// Conversation upload: messages the app exchanged in other modes join the server's copy.
import { parseJsonBody } from '../http/body';
import type { RequestContext } from '../http/context';
import { ApiError, Codes, sendEnvelope } from '../http/respond';
import { UNCOUNTED } from '../store/types';
import type { ChatRole } from '../state';
import { asObject, list, nullableString, oneOf, optionalBoolean, requiredString } from '../validate';
import { authorise } from './authorise';

export async function conversationUpload(ctx: RequestContext): Promise<void> {
  const account = await authorise(ctx);
  const body = asObject(parseJsonBody(ctx.raw));
  nullableString(body, 'app_name', 100);
  nullableString(body, 'app_version', 100);
  nullableString(body, 'title', 500);
  optionalBoolean(body, 'share');
  const cid = nullableString(body, 'cid', 200);
  const messages = list(body, 'messages', 5000).map((entry, index) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new ApiError(Codes.invalidRequest, `messages[${index}] must be an object.`);
    }
    const fields = entry as Record<string, unknown>;
    const content = fields.content ?? '';
    if (typeof content !== 'string') {
      throw new ApiError(Codes.invalidRequest, `messages[${index}].content must be a string.`);
    }
    return {
      clientMessageId: requiredString(fields, 'client_message_id', 200),
      content,
      role: oneOf<ChatRole>(fields, 'role', ['user', 'assistant', 'system'], 'user'),
    };
  });

  await ctx.limits.check(ctx, 'upload', account.id);
  const target = await ctx.state.conversationForUpload(account.id, cid, ctx.now());
  // They arrive newest first; the conversation is kept oldest first.
  const added = await ctx.state.store.appendMessages(
    target,
    [...messages].reverse().map((m) => ({ ...m, tokens: UNCOUNTED })),
  );
  const total = await ctx.state.store.messageCount(target);
  sendEnvelope(ctx.res, Codes.ok, { cid: target, count: added, total }, '');
}
