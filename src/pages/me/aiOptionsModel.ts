// The AI options' working copy and the rule for leaving the page: nothing is written while
// the user edits; leaving saves, unless the own-key choice has no key.
import { AppContext } from '../../App/AppContext';
import { AIDataDB } from '../../DataDB/AIDataDB';
import { AIDataSupportApiType } from '../../DataDB/enums';
import { AIDataApiConfig } from '../../DataDB/models/AIDataApiConfig';

const KINDS = new Set<string>(Object.values(AIDataSupportApiType));

/** A free copy of the stored record; an unknown or absent access kind becomes "defaultApi". */
export function makeWorkingCopy(stored: AIDataApiConfig): AIDataApiConfig {
  const kind = stored.serviceMethod;
  return new AIDataApiConfig({
    serviceMethod: kind != null && KINDS.has(kind) ? kind : AIDataSupportApiType.defaultApi,
    chatGPTApiKey: stored.chatGPTApiKey,
    useCustomAddress: stored.useCustomAddress,
    customChatAddress: stored.customChatAddress,
    webUseModelData: stored.webUseModelData,
  });
}

/** Passes unless the own-key choice has no key; the key is neither trimmed nor examined. */
export function checkCustomApi(copy: AIDataApiConfig): boolean {
  if (copy.serviceMethod !== AIDataSupportApiType.customKeyApi) return true;
  return copy.chatGPTApiKey != null && copy.chatGPTApiKey !== '';
}

/** Writes the copy into the current user's record and hands it to the chat engine at once. */
export function saveConfig(copy: AIDataApiConfig): boolean {
  if (!checkCustomApi(copy)) return false;
  AIDataDB.updateApiConfig(copy);
  AppContext.chatManage.setApiConfig();
  return true;
}

export type LeaveWay = 'backArrow' | 'system';

/**
 * What leaving does. "close" once saved (or when the system back finds nothing changed);
 * "alert" when the key is missing and the user used the back arrow or had changed something.
 */
export function leaveOutcome(way: LeaveWay, saved: boolean, changed: boolean): 'close' | 'alert' {
  if (saved) return 'close';
  if (way === 'backArrow') return 'alert';
  return changed ? 'alert' : 'close';
}
