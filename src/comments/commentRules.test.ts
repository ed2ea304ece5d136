/*
 * Checks the comment rules that need neither a server nor a rendered view, mostly as tables of
 * input and expected result. The thread cases are written as short texts built by `shape`, and the
 * index cases rest on the same grouping. The remaining tables cover reply drafts, the sentence for
 * a blocked comment and the recognition of a repeated report.
 */
import { comment } from '../../test/fixtures/comments';
import type { TextModerationResult } from '../core/moderation';
import type { Comment } from './commentData';
import {
  commentBlockMessage,
  isDuplicateReportError,
  mentionPrefix,
  resolveReplyDraft,
  threadComments,
  topLevelIndexOf,
} from './commentRules';

/**
 * Sets only the id and the parent, the two fields that the grouping cases vary.
 */
const c = (id: string, parent_id: string | null = null): Comment => comment({ id, parent_id });
/** Threads as "id: comment? replies". */
const shape = (comments: Comment[]) =>
  threadComments(comments).map(
    (t) => `${t.id}:${t.comment ? t.comment.id : '-'}[${t.replies.map((r) => r.id).join(',')}]`,
  );

describe('threadComments', () => {
  // In `A:A[B,D]` the first part is the thread's id, the second its comment and the brackets hold
  // the replies; a dash means that the parent is not in the list. Threads stand where their first
  // member appears: `X1` opens `gone` between `A` and `B`, and `X2` joins it there.
  it.each([
    ['none', [], []],
    ['A, B→A, C, D→A', [c('A'), c('B', 'A'), c('C'), c('D', 'A')], ['A:A[B,D]', 'C:C[]']],
    [
      'replies to a parent not loaded share one thread at the first reply’s place',
      [c('A'), c('X1', 'gone'), c('B'), c('X2', 'gone')],
      ['A:A[]', 'gone:-[X1,X2]', 'B:B[]'],
    ],
    [
      'a reply to a reply lands in a thread keyed by that reply',
      [c('A'), c('B', 'A'), c('R', 'B')],
      ['A:A[B]', 'B:-[R]'],
    ],
  ])('%s', (_case, comments, expected) => {
    expect(shape(comments)).toEqual(expected);
  });
});

describe('topLevelIndexOf', () => {
  // These comments form three threads: `A` with its reply `B` at 0, `C` at 1 and the orphan's
  // thread `gone` at 2. A reply gives the index of its thread, not its own place in the list.
  const list = [c('A'), c('B', 'A'), c('C'), c('X', 'gone')];
  it.each([
    ['a top-level id', 'C', 1],
    ['a reply id', 'B', 0],
    ['an orphan reply', 'X', 2],
    ['an id not in the list', 'nope', null],
  ])('%s', (_case, id, expected) => {
    // An unknown id gives null, while 0 is a valid index, so a caller must compare with null and
    // not test for truth.
    expect(topLevelIndexOf(list, id)).toBe(expected);
  });
});

describe('resolveReplyDraft', () => {
  const target = comment({ id: 'T', author_handle: 'maple' });

  it('makes a prefix of "@", the handle and one blank', () => {
    expect(mentionPrefix('maple')).toBe('@maple ');
  });

  it.each([
    ['@maple  thank you ', target, { parentId: 'T', text: 'thank you' }],
    ['@Maple thank you', target, { parentId: null, text: '@Maple thank you' }],
    ['@maple', target, { parentId: null, text: '@maple' }],
    ['@maple ', target, { parentId: 'T', text: '' }],
    ['hello @maple ', target, { parentId: null, text: 'hello @maple ' }],
    [' plain ', null, { parentId: null, text: ' plain ' }],
  ])('%j', (draft, replyTo, expected) => {
    expect(resolveReplyDraft(draft, replyTo)).toEqual(expected);
  });
});

describe('commentBlockMessage', () => {
  const rejected = (reason: string): TextModerationResult => ({
    kind: 'REJECTED',
    source: 'worker',
    category: 'flagged',
    reason,
  });
  // Follows each rejection, but not a failed check, where the wording of the comment was not the
  // problem.
  const REWORD = 'Please reword your comment and try again.';

  // Only the exact words "This post" are replaced, wherever they occur; "This posting" and "this
  // post" stay as they are.
  it.each<[string, TextModerationResult, string | null]>([
    ['approved', { kind: 'APPROVED' }, null],
    ['a post reason', rejected('This post is unkind.'), `This comment is unkind. ${REWORD}`],
    [
      'every whole-word occurrence',
      rejected('This post, This post.'),
      `This comment, This comment. ${REWORD}`,
    ],
    ['a longer word', rejected('This posting is unkind.'), `This posting is unkind. ${REWORD}`],
    ['lower case', rejected('this post is unkind.'), `this post is unkind. ${REWORD}`],
    ['no reason', rejected(''), `This comment does not meet Quietfold guidelines. ${REWORD}`],
    [
      'the worker’s default',
      rejected('This does not meet Quietfold guidelines.'),
      `This does not meet Quietfold guidelines. ${REWORD}`,
    ],
    ['a check error', { kind: 'ERROR', message: 'Try later.' }, 'Try later.'],
    [
      'a check error without message',
      { kind: 'ERROR', message: '' },
      "We couldn't check your comment just now. Please try again.",
    ],
  ])('%s', (_case, result, expected) => {
    expect(commentBlockMessage(result)).toBe(expected);
  });
});

describe('isDuplicateReportError', () => {
  // One sign is enough: the code as a text, the index name in the message, or the words "duplicate
  // key" in any case. A bare text or number is not an error record and gives false, and a message
  // that is no text must not make the function throw.
  it.each([
    ['null', null, false],
    ['a text', 'duplicate key', false],
    ['a number', 23505, false],
    ['the unique code', { code: '23505', message: 'x' }, true],
    ['the code as a number', { code: 23505 }, false],
    ['the index name', { message: 'violates unique_open_user_report' }, true],
    [
      'wording in another case',
      { message: 'Duplicate key value violates unique constraint' },
      true,
    ],
    ['another refusal', { code: '42501', message: 'permission denied' }, false],
    ['an error object', new Error('duplicate KEY'), true],
    ['a message that is no text', { message: 5 }, false],
  ])('%s', (_name, error, expected) => {
    expect(isDuplicateReportError(error)).toBe(expected);
  });
});
