// Which actions a message offers: Retry on what did not end well, Regenerate on the last good
// reply, Edit on the last question, nothing that sends while a reply is on its way.
import type { MessageItem } from '../ChatSessionController';
import { cellStateOf, type ListState } from '../page/MessageActions';

/**
 * The defaults describe a reply that ended well and follows a question, with its key as its text.
 * The given fields are spread last, so they win over the defaults.
 */
function item(key: string, fields: Partial<MessageItem> = {}): MessageItem {
  return {
    kind: 'message',
    key,
    text: key,
    isError: false,
    mine: false,
    time: 0,
    failureKind: null,
    afterQuestion: true,
    ...fields,
  };
}

/**
 * The last message is the reply r2, so q2 counts as answered and r1 as older. Setting lastKey to
 * q2 makes the same question unanswered.
 */
const idle: ListState = { busy: false, lastKey: 'r2', lastReplyKey: 'r2', lastQuestionKey: 'q2' };

describe('the actions of a message', () => {
  // The last three columns are the resend action, whether editing is allowed, and the mark. A
  // stopped or interrupted reply carries its mark, while an error reply has none even with a
  // failure kind. A running reply takes away resending and editing but leaves the mark.
  it.each([
    ['a failed reply', item('r1', { isError: true, failureKind: 'keyRefused' }), idle, 'retry', false, null],
    ['a stopped reply', item('r1', { failureKind: 'stopped' }), idle, 'retry', false, 'stopped'],
    ['an interrupted reply', item('r1', { failureKind: 'interrupted' }), idle, 'retry', false, 'interrupted'],
    ['an older good reply', item('r1'), idle, null, false, null],
    ['the last good reply', item('r2'), idle, 'regenerate', false, null],
    ['the greeting', item('g', { afterQuestion: false }), { ...idle, lastReplyKey: 'g' }, null, false, null],
    ['the last question, answered', item('q2', { mine: true }), idle, null, true, null],
    ['the last question, unanswered', item('q2', { mine: true }), { ...idle, lastKey: 'q2' }, 'retry', true, null],
    ['an older question', item('q1', { mine: true }), idle, null, false, null],
    ['the last reply while one streams', item('r2'), { ...idle, busy: true }, null, false, null],
    [
      'an interrupted reply while one streams',
      item('r1', { failureKind: 'interrupted' }),
      { ...idle, busy: true },
      null,
      false,
      'interrupted',
    ],
    ['the last question while one streams', item('q2', { mine: true }), { ...idle, busy: true }, null, false, null],
  ])('%s', (_name, message, list, resend, canEdit, mark) => {
    expect(cellStateOf(message, list)).toEqual({ resend, canEdit, mark });
  });

  it('gives equal states the same object, so that unchanged cells are not drawn again', () => {
    // toBe compares identity, so building a new object on each call would fail here even with
    // equal fields. The two messages differ in key on purpose.
    expect(cellStateOf(item('r1', { isError: true }), idle)).toBe(cellStateOf(item('r3', { isError: true }), idle));
  });
});
