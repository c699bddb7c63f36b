/*
 * Checks that analytics events go out under fixed names, that `FireLog.logEvent` first writes the
 * sink's support answer to the debug log and then hands the event over, and that a failing sink
 * does not reject the caller's promise. Both sinks are module state: the debug sink is set before
 * each test to collect into `lines`, and the tests of `FireLog` set their own analytics sink,
 * except the one that looks at the default.
 */
import type { AnalyticsSink } from '../../platform/types';
import { setDebugLogSink } from '../DebugLog';
import { FireEvent, FireLog } from '../FireLog';
import { RecordingAnalyticsSink, debugLogAnalyticsSink } from '../analyticsSinks';

const lines: string[] = [];

beforeEach(() => {
  // Emptied in place, because the array is a constant that tests and sink share.
  lines.length = 0;
  setDebugLogSink((line) => lines.push(line));
});

describe('FireEvent', () => {
  it('sends exactly the names the analytics reports are keyed by', () => {
    // Sorting both sides leaves order out of it, but a missing, added or respelled name fails. The
    // spellings are compared as they stand, so tidying one changes what is sent.
    expect(Object.values(FireEvent).sort()).toEqual(
      [
        'Bottom_tab_switch',
        'Chat_input_sent',
        'Chat_input_stopped',
        'Chat_history',
        'Chat_new_session',
        'Chat_session_chosed',
        'Chat_session_delete',
        'DiscoverBots_btn_clicked',
        'Createbot_btn_clicked',
        'DiscoverBots_filter_switch',
        'DiscoverBots_bot_chosed',
        'Contacts_bot_chosed',
        'Contacts_delete_clicked',
        'Profile_copy_prompt',
        'Profile_add_robot',
        'Create_robot_avatar',
        'Guide_step_to',
        'Guide_step_done',
        'Guide_skip',
        'Guige_guest',
        'Guide_Sign',
        'Sign_track_event',
        'Sign_out',
        'Me_shareus_click',
        'Me_feedback_click',
        'Me_terms_click',
        'Me_privacy_click',
        'Network_error',
      ].sort(),
    );
    expect(Object.entries(FireEvent).every(([member, value]) => member === value)).toBe(true);
  });
});

describe('FireLog.logEvent', () => {
  it('logs the event under its name with its parameters, after noting support', async () => {
    const sink = new RecordingAnalyticsSink();
    FireLog.setSink(sink);
    await FireLog.logEvent(FireEvent.Chat_input_sent, { from: 'chatPage' });
    await FireLog.logEvent(FireEvent.Guide_step_to, { step: 2 });
    expect(sink.events).toEqual([
      { name: 'Chat_input_sent', params: { from: 'chatPage' } },
      { name: 'Guide_step_to', params: { step: 2 } },
    ]);
    // Two events leave two notes: support is asked for on every call, not remembered from the
    // first.
    expect(lines).toEqual(['true', 'true']);
  });

  it('logs an event without parameters with an empty map', async () => {
    const sink = new RecordingAnalyticsSink();
    FireLog.setSink(sink);
    await FireLog.logEvent(FireEvent.Guige_guest);
    expect(sink.events).toEqual([{ name: 'Guige_guest', params: {} }]);
  });

  it('notes "false" for an unsupported service and still hands the event over', async () => {
    const sink = new RecordingAnalyticsSink(false);
    FireLog.setSink(sink);
    await FireLog.logEvent(FireEvent.Me_terms_click);
    expect(lines[0]).toBe('false');
    expect(sink.events.map((event) => event.name)).toEqual(['Me_terms_click']);
  });

  // The rows fail at different points: before the event is handed over, during the call itself,
  // and later through the returned promise.
  it.each<[string, AnalyticsSink]>([
    ['isSupported rejects', { isSupported: () => Promise.reject(new Error('no service')), logEvent: async () => {} }],
    [
      'logEvent throws at once',
      {
        isSupported: async () => true,
        // Not an async function, so the error is thrown before there is a promise; a handler
        // attached only to the result would miss it.
        logEvent: () => {
          throw new Error('upload failed');
        },
      },
    ],
    ['logEvent rejects', { isSupported: async () => true, logEvent: () => Promise.reject(new Error('upload failed')) }],
  ])('resolves when %s, leaving a debug line', async (_case, sink) => {
    FireLog.setSink(sink);
    await expect(FireLog.logEvent(FireEvent.Network_error, { error: '500 boom' })).resolves.toBe(undefined);
    // Only the last line is checked, since in the `logEvent` rows the support note comes before
    // it.
    expect(lines.at(-1)).toMatch(/^Analytics event Network_error not logged: /);
  });

  it('writes to the debug log when no sink was set', async () => {
    // Earlier tests have already replaced the sink in the shared module, so the default can only
    // be seen in a newly loaded copy.
    await jest.isolateModulesAsync(async () => {
      const isolatedLines: string[] = [];
      // A fresh module registry is what shows the default sink; only require() reaches it.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const debug: typeof import('../DebugLog') = require('../DebugLog');
      // Loaded in the same isolated registry as `debug`, so it writes through that copy; the debug
      // sink set in `beforeEach` belongs to another one.
      const fire: typeof import('../FireLog') = require('../FireLog');
      /* eslint-enable @typescript-eslint/no-require-imports */
      debug.setDebugLogSink((line) => isolatedLines.push(line));
      await fire.FireLog.logEvent(fire.FireEvent.Sign_out, { from: 'acountInfo' });
      expect(isolatedLines).toEqual(['true', 'Analytics: Sign_out {"from":"acountInfo"}']);
    });
  });
});

describe('debugLogAnalyticsSink', () => {
  it('is supported and writes the name and parameters', async () => {
    await expect(debugLogAnalyticsSink.isSupported()).resolves.toBe(true);
    await debugLogAnalyticsSink.logEvent('Bottom_tab_switch', { Target: 1 });
    // No "true" line here: the support note is written by `FireLog.logEvent`, not by the sink.
    expect(lines).toEqual(['Analytics: Bottom_tab_switch {"Target":1}']);
  });
});
