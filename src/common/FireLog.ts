// Usage events. Reporting never changes what the app does: callers fire and forget, and a
// sink that is unsupported or fails is only noted in the debug log.
import type { AnalyticsParams, AnalyticsSink } from '../platform/types';
import { debugLog, errorText } from './DebugLog';
import { debugLogAnalyticsSink } from './analyticsSinks';

/** Event kinds; each value is the member's own name, the name the analytics service gets. */
export enum FireEvent {
  Bottom_tab_switch = 'Bottom_tab_switch',
  Chat_input_sent = 'Chat_input_sent',
  Chat_input_stopped = 'Chat_input_stopped',
  Chat_history = 'Chat_history',
  Chat_new_session = 'Chat_new_session',
  Chat_session_chosed = 'Chat_session_chosed',
  Chat_session_delete = 'Chat_session_delete',
  DiscoverBots_btn_clicked = 'DiscoverBots_btn_clicked',
  Createbot_btn_clicked = 'Createbot_btn_clicked',
  DiscoverBots_filter_switch = 'DiscoverBots_filter_switch',
  DiscoverBots_bot_chosed = 'DiscoverBots_bot_chosed',
  Contacts_bot_chosed = 'Contacts_bot_chosed',
  Contacts_delete_clicked = 'Contacts_delete_clicked',
  Profile_copy_prompt = 'Profile_copy_prompt',
  Profile_add_robot = 'Profile_add_robot',
  Create_robot_avatar = 'Create_robot_avatar',
  Guide_step_to = 'Guide_step_to',
  Guide_step_done = 'Guide_step_done',
  Guide_skip = 'Guide_skip',
  Guige_guest = 'Guige_guest',
  Guide_Sign = 'Guide_Sign',
  Sign_track_event = 'Sign_track_event',
  Sign_out = 'Sign_out',
  Me_shareus_click = 'Me_shareus_click',
  Me_feedback_click = 'Me_feedback_click',
  Me_terms_click = 'Me_terms_click',
  Me_privacy_click = 'Me_privacy_click',
  Network_error = 'Network_error',
}

export class FireLog {
  private static sink: AnalyticsSink | undefined;

  /** Replaces the analytics service (the Firebase sink on a configured build, a recorder in tests). */
  static setSink(sink: AnalyticsSink): void {
    FireLog.sink = sink;
  }

  private static get instance(): AnalyticsSink {
    FireLog.sink ??= debugLogAnalyticsSink;
    return FireLog.sink;
  }

  /** Never rejects; callers need not wait for it. */
  static async logEvent(event: FireEvent, params: AnalyticsParams = {}): Promise<void> {
    try {
      const sink = FireLog.instance;
      const supported = await sink.isSupported();
      debugLog(supported ? 'true' : 'false');
      await sink.logEvent(event, { ...params });
    } catch (error) {
      debugLog(`Analytics event ${event} not logged: ${errorText(error)}`);
    }
  }
}
