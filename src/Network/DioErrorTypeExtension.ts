// The user-visible text of each kind of transport error.
import { translate } from '../Localize/translate';
import { AINetworkErrorKind } from './httpTypes';

/**
 * Each text is also a translation key, so it is what the user reads when no table has it. The
 * `Record` type makes the compiler demand an entry for every kind.
 */
const KEYS: Record<AINetworkErrorKind, string> = {
  [AINetworkErrorKind.connectionTimeout]: 'connection timeout',
  [AINetworkErrorKind.sendTimeout]: 'send timeout',
  [AINetworkErrorKind.receiveTimeout]: 'receive timeout',
  [AINetworkErrorKind.badCertificate]: 'bad certificate',
  [AINetworkErrorKind.badResponse]: 'bad response',
  [AINetworkErrorKind.cancel]: 'request cancelled',
  [AINetworkErrorKind.connectionError]: 'connection error',
  [AINetworkErrorKind.unknown]: 'unknown',
};

export const DioErrorTypeExtension = {
  // A string that matches no kind gets the text for "unknown" rather than undefined.
  toPrettyDescription(kind: AINetworkErrorKind | string): string {
    return translate(KEYS[kind as AINetworkErrorKind] ?? 'unknown');
  },
};
