// The line under a bot's name in the chat list.
import { plainTextPreview } from '../../../common/plainText';
import type { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';

/** The latest reply as plain text, or the bot's signature before there is one. */
export function rowSubtitle(bot: Pick<AIDataChatPeople, 'recentChatText' | 'signature'>): string {
  const recent = bot.recentChatText;
  return recent !== null && recent !== undefined ? plainTextPreview(recent) : (bot.signature ?? '');
}
