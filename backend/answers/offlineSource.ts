// The offline responder as an answer source: the reply streamed word by word.
import { sleep } from '../http/sleep';
import { offlineInputOf, offlineReply, piecesOf } from './offline/reply';
import type { AnswerRequest, AnswerSource } from './types';

export function offlineSource(wordDelayMs: () => number): AnswerSource {
  return {
    kind: 'offline',
    async open(request: AnswerRequest) {
      const pieces = piecesOf(offlineReply(offlineInputOf(request.messages)));
      // The stream keeps the signal only, not the conversation it was asked about.
      const { signal } = request;
      return (async function* () {
        for (let i = 0; i < pieces.length; i += 1) {
          if (signal.aborted) return;
          if (wordDelayMs() <= 0) {
            // With no delay every word is there at once.
            yield pieces.slice(i);
            return;
          }
          if (i > 0) await sleep(wordDelayMs(), signal);
          yield [pieces[i]];
        }
      })();
    },
  };
}
