// What the bot profile shows and how it adds a catalogue bot. The texts are a snapshot: the
// page reads them at start, after "Add Bot" and after every commit that changes its bot.
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AvatarEnumType } from '../../../DataDB/enums';
import type { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import { entryText, type CatalogueEntry } from '../catalogue/catalogueModel';

export interface AvatarSnapshot {
  typeEnum: AvatarEnumType;
  name: string | null;
  url: string | null;
  path: string | null;
}

export interface ProfileTexts {
  name: string;
  signature: string | undefined;
  prompt: string | undefined;
  avatar: AvatarSnapshot | null;
  /** True once the page shows one of the user's own bots. */
  added: boolean;
}

export function storedBotTexts(bot: AIDataChatPeople): ProfileTexts {
  const avatar = bot.avatar;
  return {
    name: bot.name,
    signature: bot.signature ?? undefined,
    prompt: bot.prompt ?? undefined,
    avatar: avatar ? { typeEnum: avatar.typeEnum, name: avatar.name, url: avatar.url, path: avatar.path } : null,
    added: true,
  };
}

export function entryTexts(entry: CatalogueEntry): ProfileTexts {
  return {
    name: entryText(entry, 'Name') ?? '',
    signature: entryText(entry, 'Signature'),
    prompt: entryText(entry, 'Prompt'),
    avatar: { typeEnum: AvatarEnumType.name, name: entryText(entry, 'Avatar') ?? null, url: null, path: null },
    added: false,
  };
}

export function profileTexts(bot: AIDataChatPeople | null, entry: CatalogueEntry | null): ProfileTexts | null {
  if (bot) return storedBotTexts(bot);
  if (entry) return entryTexts(entry);
  return null;
}

/** The current user's own copy of a catalogue bot (stored under the entry's "ID"), if any. */
export function ownCopyOf(entryId: string, userId: string): AIDataChatPeople | null {
  return AIDataDB.getPeopleById(entryId, userId) ?? null;
}

/**
 * Stores the entry as one of the user's bots. An entry that is no valid bot (no "Category",
 * no "Avatar" text, a name without a pinyin reading) stores nothing and gives null.
 */
export function addBotFromEntry(entry: CatalogueEntry): AIDataChatPeople | null {
  try {
    return AIDataDB.addPeopleFormJson(entry);
  } catch {
    return null;
  }
}

/** Whether a prompt is offered for copying. */
export function hasPrompt(prompt: string | undefined): prompt is string {
  return prompt !== undefined && prompt !== '';
}
