// The "Bots" home tab: the current user's bots under their index letters, with the tiles that
// create a bot and open the catalogue. It follows the current user and every change of the
// bot list (`friendListVersion`), and deletes a bot after the confirmation sheet.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { FireEvent, FireLog } from '../../common/FireLog';
import { useObservable } from '../../common/hooks/useObservable';
import { showBottomComfirmDialog } from '../../common/views/BottomConfirmSheet';
import { AIDataDB } from '../../DataDB/AIDataDB';
import type { AIDataChatPeople } from '../../DataDB/models/AIDataChatPeople';
import { translate } from '../../Localize/translate';
import type { RootStackParamList } from '../../navigation/routes';
import { botLabel } from './botLabel';
import { routeToEditor, routeToProfile } from './contactRoutes';
import { userController } from './currentUser';
import { buildRows } from './list/botRows';
import { RobotsListView } from './list/RobotsListView';

export const DELETE_BOT_MESSAGE = 'The bot and its messages will be deleted permanently. This action cannot be undone';

export function RobotsList(): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [controller] = useState(userController);
  const userId = useObservable(controller.userId);
  const version = useObservable(controller.friendListVersion);

  const rows = useMemo(() => {
    const user = controller.user.value;
    // A user record deleted under us reads as no bots rather than failing the tab.
    const friends = user?.isValid() ? user.friends.toArray() : [];
    return buildRows(friends);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- userId and version are the triggers: the friends list is read from the store anew.
  }, [controller, userId, version]);

  const onOpen = useCallback(
    (bot: AIDataChatPeople) => {
      void FireLog.logEvent(FireEvent.Contacts_bot_chosed, { bot: botLabel(bot.id, bot.name) });
      routeToProfile(navigation, { bot, fromChat: false });
    },
    [navigation],
  );

  const onCreate = useCallback(() => {
    void FireLog.logEvent(FireEvent.Createbot_btn_clicked, { from: 'contactList' });
    void routeToEditor(navigation);
  }, [navigation]);

  const onDiscover = useCallback(() => {
    void FireLog.logEvent(FireEvent.DiscoverBots_btn_clicked, { from: 'contactList' });
    navigation.push('candidate_page');
  }, [navigation]);

  const onDelete = useCallback(
    (bot: AIDataChatPeople) => {
      showBottomComfirmDialog(translate(DELETE_BOT_MESSAGE), (confirmed) => {
        if (!confirmed || !bot.isValid()) return;
        void FireLog.logEvent(FireEvent.Contacts_delete_clicked, { robot: botLabel(bot.id, bot.name) });
        AIDataDB.deleteRobot(bot);
        controller.updateFriendList();
      });
    },
    [controller],
  );

  return <RobotsListView rows={rows} onCreate={onCreate} onDiscover={onDiscover} onOpen={onOpen} onDelete={onDelete} />;
}
