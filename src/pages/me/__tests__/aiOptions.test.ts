// The save rule of the AI options against a real database, as the page runs it.
import { startHeadless, stopHeadless } from '../../../App/headless';
import { AppContext } from '../../../App/AppContext';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AIDataSupportApiType } from '../../../DataDB/enums';
import { makeDataDir } from '../../../testing/tempData';
import { checkCustomApi, leaveOutcome, makeWorkingCopy, saveConfig } from '../aiOptionsModel';

// Nothing listens there: the device login of start-up fails at once and changes nothing here.
const CLOSED_BACKEND = 'http://127.0.0.1:9/api';

// Each test gets its own start and a new call for a data directory, because the tests change the
// stored record and several of them rely on it beginning as "defaultApi" without a key.
beforeEach(async () => {
  await startHeadless({
    dataDir: makeDataDir('vaskel-options-'),
    locale: 'en_US',
    backendBaseUrl: CLOSED_BACKEND,
    ports: { debugLog: () => undefined },
  });
});

// Hands the result of stopHeadless back to Jest, which waits for it if it is a promise before the
// next test starts.
afterEach(() => stopHeadless());

/**
 * Fetches the record anew at each call, so a check made after a save does not look at an object
 * taken before it.
 */
function stored() {
  return AIDataDB.getcurrenConfig();
}

/**
 * Writes past saveConfig and its key check, which lets a test plant kinds the page would not
 * choose, such as null. Leaving out the key also clears the stored one.
 */
function storeKind(kind: string | null, key: string | null = null) {
  const config = stored();
  AIDataDB.mainRealm.write(() => {
    config.serviceMethod = kind;
    config.chatGPTApiKey = key;
  });
}

describe('the working copy', () => {
  // The first two kinds are values of AIDataSupportApiType and pass through; an unknown text and
  // null both fall back.
  it.each([
    ['customKeyApi', 'customKeyApi'],
    ['webApi', 'webApi'],
    ['something else', 'defaultApi'],
    [null, 'defaultApi'],
  ])('reads a stored kind %j as %j', (kind, expected) => {
    storeKind(kind);
    expect(makeWorkingCopy(stored()).serviceMethod).toBe(expected);
  });

  it('is free: editing it writes nothing until it is saved', () => {
    const copy = makeWorkingCopy(stored());
    copy.serviceMethod = AIDataSupportApiType.customKeyApi;
    copy.chatGPTApiKey = 'sk-typed';
    // The copy is a separate AIDataApiConfig, so the assignments above must not reach the record.
    expect(stored().serviceMethod).toBe('defaultApi');
    expect(stored().chatGPTApiKey ?? null).toBeNull();
  });
});

describe('saving', () => {
  it('refuses the own-key choice without a key and leaves the record as it was', () => {
    const copy = makeWorkingCopy(stored());
    copy.serviceMethod = AIDataSupportApiType.customKeyApi;
    // Changed along with the kind as a probe: if a refused save wrote even part of the copy, the
    // last check of this test would find true here.
    copy.useCustomAddress = true;
    // Both forms of "no key" must be refused: a key never set and a field that was emptied.
    for (const key of [null, '']) {
      copy.chatGPTApiKey = key;
      expect(checkCustomApi(copy)).toBe(false);
      expect(saveConfig(copy)).toBe(false);
    }
    expect(stored().serviceMethod).toBe('defaultApi');
    expect(stored().useCustomAddress).toBe(false);
  });

  it('takes a key of one space, and the chat engine uses the new record at once', () => {
    const copy = makeWorkingCopy(stored());
    copy.serviceMethod = AIDataSupportApiType.customKeyApi;
    // One space is neither null nor empty, so it passes. If the check trimmed the key, this save
    // would be refused.
    copy.chatGPTApiKey = ' ';
    copy.useCustomAddress = true;
    copy.customChatAddress = 'http://127.0.0.1:8787/v1/chat/completions';
    expect(saveConfig(copy)).toBe(true);
    // The cast reads the engine's config past its declared type. No await is needed, since
    // saveConfig calls setApiConfig before it returns.
    const engineConfig = (AppContext.chatManage as unknown as { config: ReturnType<typeof stored> }).config;
    expect(engineConfig.serviceMethod).toBe('customKeyApi');
    expect(engineConfig.chatGPTApiKey).toBe(' ');
    expect(stored().customChatAddress).toBe('http://127.0.0.1:8787/v1/chat/completions');
  });

  it('switching back to the service keeps the typed key for the next time', () => {
    const first = makeWorkingCopy(stored());
    first.serviceMethod = AIDataSupportApiType.customKeyApi;
    first.chatGPTApiKey = 'sk-kept';
    saveConfig(first);
    // Must be made after the first save: the copy takes its key from the record, and that is how
    // "sk-kept" gets through the second save.
    const second = makeWorkingCopy(stored());
    second.serviceMethod = AIDataSupportApiType.defaultApi;
    expect(saveConfig(second)).toBe(true);
    expect(stored().serviceMethod).toBe('defaultApi');
    expect(makeWorkingCopy(stored()).chatGPTApiKey).toBe('sk-kept');
  });

  // No key is stored here, yet the save passes, because only customKeyApi demands one.
  it('writes a stored "webApi" back unchanged with its model setting when nothing was tapped', () => {
    storeKind('webApi');
    const model = stored().webUseModelData;
    expect(saveConfig(makeWorkingCopy(stored()))).toBe(true);
    expect(stored().serviceMethod).toBe('webApi');
    expect(stored().webUseModelData?.slug ?? null).toBe(model?.slug ?? null);
  });
});

describe('leaving the page', () => {
  // The rows follow the order of the rule: saved closes at once, then the back arrow alerts
  // whatever changed says, and only the system back looks at changed. The const assertion keeps
  // the ways as literals, so they fit LeaveWay.
  it.each([
    ['backArrow', true, false, 'close'],
    ['backArrow', false, false, 'alert'],
    ['system', true, true, 'close'],
    ['system', false, true, 'alert'],
    // The own key was stored empty before and nothing changed: the system back just closes.
    ['system', false, false, 'close'],
  ] as const)('by %s, saved=%s, changed=%s: %s', (way, saved, changed, outcome) => {
    expect(leaveOutcome(way, saved, changed)).toBe(outcome);
  });
});
