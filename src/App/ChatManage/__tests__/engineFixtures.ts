// The headless app against the reference backend, with a fresh session of the first bot.
import type { RunningServer } from '../../../../backend/server';
import { newUuid } from '../../../common/Random';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { nowSeconds } from '../../../DataDB/DataDBEnvironment';
import type { AIDataSupportApiType } from '../../../DataDB/enums';
import type { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import { AIDataChatSession } from '../../../DataDB/models/AIDataChatSession';
import type { RequestLogEntry } from '../../../../backend/requestLog';
import { startTestApp, until, type TestApp } from '../../../testing/backend';
import { AIChatMessageSend } from '../AIChatMessageSend';
import type { AIChatManage } from '../AIChatManage';

/**
 * Resolves only after the first device login, so a test's first send cannot race it.
 */
export async function startEngine(backend: RunningServer, options: { locale?: string } = {}): Promise<TestApp> {
  const t = await startTestApp(backend, options);
  await until(() => t.app.AppContext.loginManage.isLoggedIn.value, 'the first device login');
  return t;
}

export function chatManage(t: TestApp): AIChatManage {
  return t.app.AppContext.chatManage;
}

/**
 * Each call adds a new session to the same first bot. The options are written to that bot, not to
 * the session, so they also hold for its other sessions until changed again.
 */
export function newSession(options: { modelId?: string; prompt?: string | null } = {}): {
  bot: AIDataChatPeople;
  session: AIDataChatSession;
} {
  // The assertion relies on the default user already having a bot, which holds only after the app
  // has started.
  const bot = AIDataDB.getDefaultUser().friends.first!;
  const now = nowSeconds();
  const session = new AIDataChatSession(newUuid(), now, now);
  AIDataDB.addSessionTo(bot, session);
  AIDataDB.mainRealm.write(() => {
    if (options.modelId !== undefined) bot.modelId = options.modelId;
    if (options.prompt !== undefined) bot.prompt = options.prompt;
  });
  return { bot, session };
}

/**
 * Changes only the settings that are passed: an omitted one keeps its stored value, so successive
 * calls add up, while null overwrites the key or address. The mode itself is written every time,
 * in the same transaction as the rest.
 */
export function setMode(
  mode: AIDataSupportApiType,
  settings: { key?: string | null; address?: string | null; useAddress?: boolean } = {},
): void {
  const config = AIDataDB.getcurrenConfig();
  AIDataDB.mainRealm.write(() => {
    config.serviceMethod = mode;
    if (settings.key !== undefined) config.chatGPTApiKey = settings.key;
    if (settings.address !== undefined) config.customChatAddress = settings.address;
    if (settings.useAddress !== undefined) config.useCustomAddress = settings.useAddress;
  });
}

export function message(text: string, session: AIDataChatSession): AIChatMessageSend {
  return new AIChatMessageSend(text, session);
}

/**
 * Matches the whole path, so a longer path that merely starts with `path` is not counted.
 */
export function requestsTo(backend: RunningServer, path: string): RequestLogEntry[] {
  return backend.knobs.requests().filter((entry) => entry.path === path);
}

export const COMPLETION_PATH = '/api/v1/completion/text';
export const UPLOAD_PATH = '/api/v1/conversation/upload';
