// One bot's profile: a stored bot (from the bots list, the chat page, the editor) or a
// catalogue entry (from the catalogue). A catalogue bot not yet added offers "Add Bot"; the
// user's own bot offers "Chat Now" and the editor.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { FireEvent, FireLog } from '../../common/FireLog';
import { showToast } from '../../common/views/Toast';
import { AIDataDB } from '../../DataDB/AIDataDB';
import type { AIDataChatPeople } from '../../DataDB/models/AIDataChatPeople';
import { translate } from '../../Localize/translate';
import type { RootStackParamList } from '../../navigation/routes';
import { routeToChat } from '../chat/chatRoutes';
import { botLabel } from './botLabel';
import type { CatalogueEntry } from './catalogue/catalogueModel';
import { findCatalogueEntry } from './catalogue/loadCatalogue';
import { routeToEditor, routeToProfile, type ProfileRouteArgs, type StackNavigation } from './contactRoutes';
import { userController } from './currentUser';
import { ProfileView } from './profile/ProfileView';
import { addBotFromEntry, hasPrompt, ownCopyOf, profileTexts, type ProfileTexts } from './profile/profileModel';

type Props = NativeStackScreenProps<RootStackParamList, 'RobotProfilePage'>;

export function RobotProfilePage({ navigation, route }: Props): ReactElement {
  const { botId, entryId, fromChat = false } = route.params ?? {};
  const [controller] = useState(userController);
  // The bot in use: looked up once from the id; a catalogue bot added earlier opens as stored.
  const [bot, setBot] = useState<AIDataChatPeople | null>(() => {
    const id = botId ?? entryId;
    return id ? ownCopyOf(id, controller.userId.value) : null;
  });
  const [entry, setEntry] = useState<CatalogueEntry | null>(null);
  const [texts, setTexts] = useState<ProfileTexts | null>(() => profileTexts(bot, null));
  // The bot can change while this page is under another one (the chat page's profile and
  // editor above it), so its texts follow the stored bot, not only this page's own edits.
  useEffect(() => {
    if (!bot?.isStored) return undefined;
    const live = AIDataDB.watchPeopleById(bot.id, controller.userId.value);
    return live.addListener(() => {
      if (bot.isValid()) setTexts(profileTexts(bot, null));
    });
  }, [bot, controller]);

  useEffect(() => {
    if (!entryId) return;
    let open = true;
    void findCatalogueEntry(entryId).then(
      (found) => {
        if (!open || !found) return;
        setEntry(found);
        setTexts((current) => current ?? profileTexts(null, found));
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [entryId]);

  const onMain = useCallback(() => {
    if (entry && !bot) {
      const stored = addBotFromEntry(entry);
      if (!stored) return;
      setBot(stored);
      setTexts(profileTexts(stored, entry));
      controller.updateFriendList();
      void FireLog.logEvent(FireEvent.Profile_add_robot, { robot: botLabel(stored.id, stored.name) });
      return;
    }
    if (!bot || !bot.isValid()) return;
    if (fromChat) navigation.goBack();
    else routeToChat(navigation, bot);
  }, [bot, entry, controller, fromChat, navigation]);

  const onCopy = useCallback(() => {
    const prompt = texts?.prompt;
    void FireLog.logEvent(FireEvent.Profile_copy_prompt, {
      robot: botLabel(bot?.id ?? entryId ?? '', texts?.name ?? ''),
    });
    if (!hasPrompt(prompt)) return;
    void Clipboard.setStringAsync(prompt).then(
      () => showToast(translate('Copied to clipboard!')),
      () => undefined,
    );
  }, [bot, entryId, texts]);

  const onEdit = useCallback(() => {
    if (bot) void routeToEditor(navigation, bot);
  }, [bot, navigation]);

  return (
    <ProfileView texts={texts} onBack={() => navigation.goBack()} onMain={onMain} onEdit={onEdit} onCopy={onCopy} />
  );
}

/** Pushes the profile of a stored bot or a catalogue entry; `fromChat` when opened from its chat. */
RobotProfilePage.route = (navigation: StackNavigation, args: ProfileRouteArgs): void =>
  routeToProfile(navigation, args);
