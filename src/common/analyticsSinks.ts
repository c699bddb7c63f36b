// Analytics sinks that need no service: the debug log (the default) and a recorder for tests.
import type { AnalyticsParams, AnalyticsSink } from '../platform/types';
import { debugLog } from './DebugLog';

export const debugLogAnalyticsSink: AnalyticsSink = {
  async isSupported(): Promise<boolean> {
    return true;
  },
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    debugLog(`Analytics: ${name} ${JSON.stringify(params)}`);
  },
};

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

export class RecordingAnalyticsSink implements AnalyticsSink {
  readonly events: RecordedEvent[] = [];

  /**
   * Sets only the answer of `isSupported`; events are recorded even when it is false.
   */
  constructor(private readonly supported = true) {}

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    // Copies the parameters, so a caller that changes its object afterwards does not alter the
    // record; nested values would still be shared.
    this.events.push({ name, params: { ...params } });
  }
}
