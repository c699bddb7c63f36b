// How the bot screens are opened. Route params carry ids only; each screen looks its bot or
// catalogue entry up again when it opens. Kept apart from the screens so that they can open
// one another without importing one another.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AIDataChatPeople } from '../../DataDB/models/AIDataChatPeople';
import { awaitResult } from '../../navigation/results';
import type { RootStackParamList } from '../../navigation/routes';
import { entryText, type CatalogueEntry } from './catalogue/catalogueModel';

export type StackNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'push' | 'replace'>;

export const END_EDIT = 'endEdit';
export type EditResult = typeof END_EDIT;

export interface ProfileRouteArgs {
  bot?: AIDataChatPeople | null;
  entry?: CatalogueEntry | null;
  fromChat?: boolean;
}

export function profileParams({ bot, entry, fromChat }: ProfileRouteArgs): RootStackParamList['RobotProfilePage'] {
  if (bot) return { botId: bot.id, fromChat: fromChat ?? false };
  return { entryId: entry ? entryText(entry, 'ID') : undefined, fromChat: fromChat ?? false };
}

export function routeToProfile(navigation: StackNavigation, args: ProfileRouteArgs): void {
  navigation.push('RobotProfilePage', profileParams(args));
}

/** Opens the editor (create mode without a bot); settles with "endEdit" after a save of an edit. */
export function routeToEditor(
  navigation: StackNavigation,
  bot?: AIDataChatPeople | null,
): Promise<EditResult | undefined> {
  const { key, result } = awaitResult<EditResult>();
  navigation.push('RobotEditPage', { botId: bot?.id, resultKey: key });
  return result;
}

/** Opens the built-in avatar grid; settles with the chosen name ("custom/customN") or undefined. */
export function routeToCustomAvatar(navigation: StackNavigation): Promise<string | undefined> {
  const { key, result } = awaitResult<string>();
  navigation.push('custom_avatar', { resultKey: key });
  return result;
}
