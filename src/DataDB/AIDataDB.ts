// The data-access operations the screens use on the main connection. Every change is one
// write transaction; queries return live results.
import { debugLog } from '../common/DebugLog';
import { newUuid } from '../common/Random';
import { transformLatin } from '../Extension/StringExtension';
import { AIDataUserSchema } from './AIDataUserSchema';
import { ConfigurationDefault } from './ConfigurationDefault';
import { nowSeconds } from './DataDBEnvironment';
import { createBackup } from './backup/createBackup';
import { restoreBackup } from './backup/restoreBackup';
import type { BackupFile, RestoreSummary } from './backup/types';
import { createDefaultUser } from './defaultUser';
import { deleteBotRecords, deleteSessionRecords, removePhotoFile } from './deleting';
import { AIUseModelTypeValue, type AIUseModelType } from './enums';
import { AIDataChatPeopleJsonMap, type JsonMap } from './jsonMaps';
import { AIDataApiConfig } from './models/AIDataApiConfig';
import { AIDataChatPeople } from './models/AIDataChatPeople';
import type { AIDataChatSession } from './models/AIDataChatSession';
import type { AIDataUser } from './models/AIDataUser';
import type { Avatar } from './models/Avatar';
import type { ObjectStore } from './store/ObjectStore';
import type { Results } from './store/Results';
import * as queries from './queries';
import { sessionMarkdown, type ExportedChat, type ExportLabels } from './export/sessionMarkdown';
import { SearchIndex } from './search/SearchIndex';
import { searchMessages } from './search/searchMessages';
import type { SearchHit, SearchOptions } from './search/types';

let main: ObjectStore | null = null;

export const AIDataUserInfo = {
  addFriend(user: AIDataUser, bot: AIDataChatPeople): void {
    user.friends.push(bot);
  },
  removeFriend(user: AIDataUser, bot: AIDataChatPeople): void {
    user.friends.remove(bot);
  },
};

export const AIDataDB = {
  /** The main connection, opened on first use and never closed. */
  get mainRealm(): ObjectStore {
    if (!main || main.isClosed) {
      main = ConfigurationDefault.open(ConfigurationDefault.localDefault(AIDataUserSchema.allSchemas));
      SearchIndex.of(main);
    }
    return main;
  },

  /** Drops the main connection (the headless app's close, and tests). */
  closeMain(): void {
    if (main && !main.isClosed) {
      // The next start then finds the index whole, without a merge to run; closing goes on
      // whatever this meets.
      try {
        SearchIndex.of(main).flushPending();
      } catch (error) {
        debugLog(`Error: ${String(error)}`);
      }
      SearchIndex.detach(main);
    }
    main?.close();
    main = null;
  },

  getDefaultUser(): AIDataUser {
    const user = queries.defaultUsers(AIDataDB.mainRealm).first;
    if (!user) throw new Error('There is no default user');
    return user;
  },

  async detectLocalDataIsCreated(deviceId: string): Promise<void> {
    const store = AIDataDB.mainRealm;
    if (queries.anyUser(store)) return;
    const user = await createDefaultUser(deviceId);
    store.write(() => {
      store.add(user);
      user.id = deviceId;
    });
  },

  createDefaultUser,

  /**
   * The current user's messages and session titles that hold `query`, newest first. While the
   * index still catches up with a big file, the hits of what it holds so far (see
   * `searchIndexComplete`).
   */
  searchMessages(query: string, options?: SearchOptions): SearchHit[] {
    return searchMessages(AIDataDB.mainRealm, query, options);
  },

  /** The session as a Markdown document and a file name for it; fails for an unknown session. */
  exportSessionMarkdown(sessionId: string, labels: ExportLabels): ExportedChat {
    const session = queries.sessionsWithId(AIDataDB.mainRealm, sessionId).first;
    if (!session) throw new Error(`There is no session ${sessionId}`);
    return sessionMarkdown(session, labels);
  },

  /** One file holding the current user's bots (with their photos), chats and settings, less secrets. */
  createBackup(): Promise<BackupFile> {
    return createBackup(AIDataDB.getDefaultUser());
  },

  /**
   * Merges a backup into the current user's data and says what it added. Throws a
   * `BackupError` (and changes nothing) for a newer format, a damaged or a foreign file.
   */
  restoreBackup(bytes: Uint8Array): Promise<RestoreSummary> {
    return restoreBackup(AIDataDB.mainRealm, () => AIDataDB.getDefaultUser(), bytes);
  },

  /** Whether a search sees every committed message (false while the index catches up with a big file). */
  searchIndexComplete(): boolean {
    return SearchIndex.of(AIDataDB.mainRealm).isBuilt;
  },

  /** Catches the search index up with a file written before it existed, without blocking. */
  buildSearchIndex(): Promise<void> {
    return SearchIndex.of(AIDataDB.mainRealm).buildInBackground();
  },

  getChatedFriends(user: AIDataUser): Results<AIDataChatPeople> {
    debugLog(user.name);
    return queries.chatedFriends(AIDataDB.mainRealm, user.id);
  },

  getRobotSessions(bot: AIDataChatPeople): Results<AIDataChatSession> {
    return queries.robotSessions(AIDataDB.mainRealm, bot.id, false);
  },

  getRobotNotEmptySessions(bot: AIDataChatPeople): Results<AIDataChatSession> {
    return queries.robotSessions(AIDataDB.mainRealm, bot.id, true);
  },

  /** The message's place in its session's list (null when it is not there), without loading the list's messages. */
  getMessageIndex(session: AIDataChatSession, messageId: string): number | null {
    return queries.messageIndexInSession(session._store ?? AIDataDB.mainRealm, session, messageId);
  },

  getPeopleById(botId: string, userId: string): AIDataChatPeople | undefined {
    return queries.peopleById(AIDataDB.mainRealm, botId, userId).first;
  },

  /** The same bot as a live result, for a screen that shows it while another one edits it. */
  watchPeopleById(botId: string, userId: string): Results<AIDataChatPeople> {
    return queries.peopleById(AIDataDB.mainRealm, botId, userId);
  },

  getcurrenConfig(): AIDataApiConfig {
    const config = queries.currentConfigs(AIDataDB.mainRealm).first;
    if (!config) throw new Error('The current user has no API configuration');
    return config;
  },

  addToChat(bot: AIDataChatPeople): void {
    if (bot.add) return;
    AIDataDB.mainRealm.write(() => {
      bot.add = true;
    });
  },

  removeChatOfRobot(bot: AIDataChatPeople): void {
    AIDataDB.mainRealm.write(() => {
      bot.add = false;
    });
  },

  addSessionTo(bot: AIDataChatPeople, session: AIDataChatSession): void {
    AIDataDB.mainRealm.write(() => {
      bot.add = true;
      bot.recentChatText = null;
      bot.sessions.push(session);
    });
  },

  /** Deletes the session with its messages. */
  deleteSession(session: AIDataChatSession): void {
    const store = AIDataDB.mainRealm;
    store.write(() => deleteSessionRecords(store, session));
  },

  updateRobotModel(bot: AIDataChatPeople, model: AIUseModelType): void {
    AIDataDB.mainRealm.write(() => {
      bot.modelId = AIUseModelTypeValue.toValue(model);
    });
  },

  createBotfrom(avatar: Avatar, name: string, signature: string, prompt: string): AIDataChatPeople {
    const now = nowSeconds();
    const bot = new AIDataChatPeople(newUuid(), name, transformLatin(name), 0, 1, 0, 1, false, false, now, now, now, {
      prompt,
      signature,
      avatar,
      career: '',
      category: [],
    });
    return AIDataDB.storeNewFriend(bot);
  },

  addPeopleFormJson(map: JsonMap): AIDataChatPeople {
    const bot = AIDataChatPeopleJsonMap.fromJson(map);
    bot.add = false;
    return AIDataDB.storeNewFriend(bot);
  },

  /** @internal */ storeNewFriend(bot: AIDataChatPeople): AIDataChatPeople {
    const user = AIDataDB.getDefaultUser();
    const store = AIDataDB.mainRealm;
    store.write(() => {
      store.add(bot);
      AIDataUserInfo.addFriend(user, bot);
    });
    return bot;
  },

  updateBot(bot: AIDataChatPeople, avatar: Avatar, name: string, signature: string, prompt: string): void {
    const latin = transformLatin(name);
    const store = AIDataDB.mainRealm;
    store.write(() => {
      bot.avatar = avatar;
      bot.name = name;
      bot.latinIndexedName = latin;
      bot.signature = signature;
      bot.prompt = prompt;
      if (!bot.isStored) store.add(bot);
    });
  },

  /** Deletes the bot with its sessions and messages, its avatar and a photo nothing else shows. */
  deleteRobot(bot: AIDataChatPeople): void {
    const user = AIDataDB.getDefaultUser();
    const store = AIDataDB.mainRealm;
    const photo = store.write(() => {
      AIDataUserInfo.removeFriend(user, bot);
      return deleteBotRecords(store, bot);
    });
    if (photo) removePhotoFile(photo);
  },

  updateApiConfig(config: AIDataApiConfig): void {
    const stored = queries.currentConfigs(AIDataDB.mainRealm).first;
    if (!stored) return;
    AIDataDB.mainRealm.write(() => {
      stored.chatGPTApiKey = config.chatGPTApiKey;
      stored.serviceMethod = config.serviceMethod;
      stored.useCustomAddress = config.useCustomAddress;
      stored.customChatAddress = config.customChatAddress;
      stored.webUseModelData = config.webUseModelData;
    });
  },
};
