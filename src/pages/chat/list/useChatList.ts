// The chat list's data: the live list of the current user's chatted bots, reloaded when the
// current user changes, and the guide card's flag. What it shows is kept as the home snapshot
// for the next start, and forgotten when the home screen goes (a sign-out leaves it).
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppContext } from '../../../App/AppContext';
import { useLiveResults } from '../../../common/hooks/useLiveResults';
import { useObservable } from '../../../common/hooks/useObservable';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import type { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import type { Results } from '../../../DataDB/store/Results';
import { FriendModelWrapp, GUIDE_TAG } from '../../../Extension/FriendModelWrapp';
import { clearHomeSnapshot, writeHomeSnapshot } from '../../../tabhome/homeSnapshot';
import type { HomeSnapshotRow } from '../../../tabhome/homeSnapshotTypes';
import { rowSubtitle } from './rowSubtitle';

function snapshotRow(bot: AIDataChatPeople): HomeSnapshotRow {
  const avatar = bot.avatar;
  return {
    botId: bot.id,
    name: bot.name,
    avatar: avatar && { typeEnum: avatar.typeEnum, name: avatar.name, url: avatar.url, path: avatar.path },
    recentChatTime: bot.recentChatTime,
    subtitle: rowSubtitle(bot),
  };
}

function currentUser() {
  return AppContext.userController.user.value ?? AIDataDB.getDefaultUser();
}

/** `friends` for the user then current; a new live result whenever it must be loaded again. */
function useChatedFriends(userId: string): Results<AIDataChatPeople> | null {
  const [load, setLoad] = useState(0);
  const friends = useMemo(() => {
    void load;
    try {
      return AIDataDB.getChatedFriends(currentUser());
    } catch {
      return null;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `userId` is the trigger: a user switch loads the friends of the new user.
  }, [userId, load]);
  useEffect(() => {
    if (!friends) return undefined;
    // A result that lost every row may have lost track of its user; asking again finds out.
    return friends.addListener((results, changes) => {
      if (results.length > 0 || changes.deletions.length === 0) return;
      if (AIDataDB.getChatedFriends(currentUser()).length > 0) setLoad((n) => n + 1);
    });
  }, [friends]);
  return friends;
}

export interface ChatListData {
  items: FriendModelWrapp<AIDataChatPeople>[];
  version: number;
  closeGuide: () => void;
}

export function useChatList(): ChatListData {
  const userId = useObservable(AppContext.userController.userId);
  const friends = useChatedFriends(userId);
  const { items: bots, version } = useLiveResults(friends);
  const [showGuide, setShowGuide] = useState(() => !AppContext.guideBots);

  const closeGuide = useCallback(() => {
    if (!showGuide) return;
    setShowGuide(false);
    AppContext.markGuideBots();
  }, [showGuide]);

  useEffect(() => {
    writeHomeSnapshot({ guide: showGuide, rows: bots.filter((bot) => bot.isValid()).map(snapshotRow) });
  }, [bots, version, showGuide]);
  useEffect(() => clearHomeSnapshot, []);

  const items = useMemo(() => {
    const rows = bots.map((bot) => new FriendModelWrapp<AIDataChatPeople>({ bot }));
    if (showGuide) rows.unshift(new FriendModelWrapp<AIDataChatPeople>({ tag: GUIDE_TAG }));
    return rows;
  }, [bots, showGuide]);

  return { items, version, closeGuide };
}
