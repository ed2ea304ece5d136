/*
 * Covers how edited texts are compared with the stored post, turned into an update and sent. One
 * post and its matching field set serve nearly all cases, and each case overrides just the fields
 * it is about. The pure steps are checked first; the last group runs them chained, with a mock in
 * place of the save call. How that mock settles decides between a saved, a flagged and a failed
 * result, and failures too are expected as resolved values.
 */
import { feedPost } from '../../test/fixtures/posts';
import { RateLimitError, ServerError, ServerRefusal } from '../core/errors';
import {
  applyPostUpdate,
  buildPostUpdate,
  fieldsOf,
  hasChanges,
  runEditPipeline,
  textChanged,
  type EditFields,
} from './editPipeline';

/**
 * The category is stored twice, in `category` and in the drawer's `category_type`. `mood` is a
 * drawer key the edit knows nothing about, there to show that such keys survive.
 */
const post = feedPost({
  title: 'Morning light',
  category: 'Modest Style',
  drawer_data: { description: 'A quiet start', category_type: 'Modest Style', mood: 'calm' },
});
/**
 * Has to equal `fieldsOf(post)`, which the first test checks; otherwise the unchanged cases below
 * would count as edits.
 */
const start: EditFields = {
  title: 'Morning light',
  caption: 'A quiet start',
  category: 'Modest Style',
};
const edit = (change: Partial<EditFields>): EditFields => ({ ...start, ...change });

describe('fieldsOf', () => {
  it('takes the title, the drawer description and the category', () => {
    expect(fieldsOf(post)).toEqual(start);
  });

  // `Object.assign` sets the two columns to undefined although the fixture gives them values, so
  // the fallbacks to an empty text are reached.
  it('gives empty texts for what is absent', () => {
    const bare = feedPost({ drawer_data: {} });
    Object.assign(bare, { title: undefined, category: undefined });
    expect(fieldsOf(bare)).toEqual({ title: '', caption: '', category: '' });
  });
});

describe('textChanged and hasChanges', () => {
  // Title and caption are compared after trimming, the category exactly as it stands. So `Modest
  // Style ` with a blank at its end is a change, though not one of words, while two blanks inside
  // the caption survive the trim and count as new words.
  it.each<[string, Partial<EditFields>, boolean, boolean]>([
    ['nothing', {}, false, false],
    ['blanks at the ends of the title', { title: '  Morning light\t' }, false, false],
    ['a line break after the caption', { caption: 'A quiet start\n\n' }, false, false],
    ['the title', { title: 'Evening light' }, true, true],
    ['blanks inside the caption', { caption: 'A  quiet start' }, true, true],
    ['the category', { category: 'Wellness and Care' }, false, true],
    ['blanks around the category', { category: 'Modest Style ' }, false, true],
    ['a cleared category', { category: '' }, false, true],
  ])('changing %s: words %p, any %p', (_case, change, words, any) => {
    expect(textChanged(start, edit(change))).toBe(words);
    expect(hasChanges(start, edit(change))).toBe(any);
  });
});

describe('buildPostUpdate and applyPostUpdate', () => {
  it('trims the words and keeps every other drawer key', () => {
    expect(buildPostUpdate(post, edit({ title: ' New ', caption: ' Words\n' }), 'General')).toEqual(
      {
        title: 'New',
        category: 'Modest Style',
        drawer_data: { description: 'Words', category_type: 'Modest Style', mood: 'calm' },
      },
    );
  });

  // Three blanks trim to an empty text, which is falsy, so `||` picks the default. One computed
  // value goes into both places, which keeps them equal.
  it.each(['', '   '])('a category of %p becomes the default in both places', (category) => {
    const update = buildPostUpdate(post, edit({ category }), 'General');
    expect(update.category).toBe('General');
    expect(update.drawer_data.category_type).toBe('General');
  });

  // With a null drawer the spread starts from an empty object, so just the two keys the edit
  // writes are present.
  it('starts an empty drawer record when the post has none', () => {
    const bare = feedPost();
    Object.assign(bare, { drawer_data: null });
    expect(buildPostUpdate(bare, start, 'General').drawer_data).toEqual({
      description: 'A quiet start',
      category_type: 'Modest Style',
    });
  });

  // The drawer is replaced whole, not merged; keeping its other keys is already done in
  // `buildPostUpdate`.
  it('applyPostUpdate replaces the words, category and drawer, nothing else', () => {
    const update = buildPostUpdate(post, edit({ title: 'New' }), 'General');
    expect(applyPostUpdate(post, update)).toEqual({ ...post, ...update });
  });
});

describe('runEditPipeline', () => {
  const run = (fields: EditFields, updatePost: jest.Mock) =>
    runEditPipeline(post, fields, { updatePost }, 'General');

  // The added blanks vanish in the comparison, so the pipeline returns before it builds or sends
  // an update.
  it('sends nothing without a change', async () => {
    const updatePost = jest.fn();
    await expect(run(edit({ title: ' Morning light ' }), updatePost)).resolves.toEqual({
      kind: 'NO_CHANGES',
    });
    expect(updatePost).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<EditFields>, boolean]>([
    ['a new caption', { caption: 'Bright' }, true],
    ['a new category alone', { category: 'Home and Living' }, false],
  ])('with %s tells the call whether the words changed', async (_case, change, words) => {
    const updatePost = jest.fn().mockResolvedValue(undefined);
    const fields = edit(change);
    const result = await run(fields, updatePost);
    // The expected update comes from the same builder the pipeline uses, so this case checks what
    // is passed on and returned; the contents are checked above.
    const update = buildPostUpdate(post, fields, 'General');
    expect(result).toEqual({ kind: 'SAVED', update });
    expect(updatePost).toHaveBeenCalledWith(update, { textChanged: words });
  });

  // Only a `ServerRefusal` becomes FLAGGED. Its `where` is not carried into the result.
  it('a refusal is a flagged edit with its reason, suggestion and passages', async () => {
    const refusal = new ServerRefusal({
      where: 'TEXT',
      reason: 'Unkind words.',
      suggestion: 'Try gentler words.',
      details: ['"fool"'],
    });
    await expect(run(edit({ title: 'x' }), jest.fn().mockRejectedValue(refusal))).resolves.toEqual({
      kind: 'FLAGGED',
      reason: 'Unkind words.',
      suggestion: 'Try gentler words.',
      details: ['"fool"'],
    });
  });

  // Every other failure gets the same fixed message; the text given to `ServerError`, for one,
  // does not reach the result.
  it.each([
    ['a rate limit', new RateLimitError(20)],
    ['a server error', new ServerError(500, 'Something broke.')],
    ['a network failure', new TypeError('Network request failed')],
  ])('%s is a save error, never a rejection', async (_case, failure) => {
    await expect(run(edit({ title: 'x' }), jest.fn().mockRejectedValue(failure))).resolves.toEqual({
      kind: 'ERROR',
      step: 'SAVE',
      message: "We couldn't save your changes. Please try again.",
    });
  });
});
