// Writes the editor's result: a new bot in create mode, the edited fields otherwise. The
// working avatar becomes a stored one only here, so leaving the editor changes nothing.
import type { AppUserController } from '../../../App/AppUserController';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AvatarEnumType } from '../../../DataDB/enums';
import type { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import { Avatar } from '../../../DataDB/models/Avatar';
import { inputStatus } from './saveRule';

export interface AvatarDraft {
  type: number;
  name: string | null;
  url: string | null;
  path: string | null;
}

export const DEFAULT_AVATAR_NAME = 'custom/custom1';

/** The working avatar: a copy of the bot's, or the first built-in one. */
export function initialAvatar(bot: AIDataChatPeople | null): AvatarDraft {
  const avatar = bot?.avatar;
  if (!avatar) return { type: AvatarEnumType.name, name: DEFAULT_AVATAR_NAME, url: null, path: null };
  return { type: avatar.type, name: avatar.name, url: avatar.url, path: avatar.path };
}

export const withBuiltIn = (draft: AvatarDraft, name: string): AvatarDraft => ({
  ...draft,
  type: AvatarEnumType.name,
  name,
});
export const withPhoto = (draft: AvatarDraft, path: string): AvatarDraft => ({
  ...draft,
  type: AvatarEnumType.path,
  path,
});

export interface EditorTexts {
  nickname: string;
  signature: string;
  prompt: string;
}

export type SaveOutcome = { kind: 'missingField' } | { kind: 'created'; bot: AIDataChatPeople } | { kind: 'edited' };

export function saveBot(
  bot: AIDataChatPeople | null,
  draft: AvatarDraft,
  texts: EditorTexts,
  controller: Pick<AppUserController, 'updateFriendList'>,
): SaveOutcome {
  if (!inputStatus(texts.nickname, texts.prompt)) return { kind: 'missingField' };
  const avatar = new Avatar(draft.type, { name: draft.name, url: draft.url, path: draft.path });
  if (!bot) {
    const created = AIDataDB.createBotfrom(avatar, texts.nickname, texts.signature, texts.prompt);
    controller.updateFriendList();
    return { kind: 'created', bot: created };
  }
  AIDataDB.updateBot(bot, avatar, texts.nickname, texts.signature, texts.prompt);
  controller.updateFriendList();
  return { kind: 'edited' };
}
