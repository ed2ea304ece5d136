/*
 * Drives the post editor as a member would and checks both what it sends and what it hands its
 * host. Saving posts the edit to the worker; a flagged post then needs a second call that sends it
 * back for review, and the host hears of the save only once both have succeeded. Tests script the
 * server's answers before pressing the button, and the check after each test fails if a scripted
 * answer was never used. Render and press helpers keep the host's two callbacks and the waiting
 * for answers in one place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, flushPromises } from '../../test/async';
import { WORKER, backendError, rpcPath, workerRequests } from '../../test/backend';
import { backHandlerFake } from '../../test/fakes/backHandler';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { INTERESTS } from '../../test/fixtures/interests';
import { feedPost } from '../../test/fixtures/posts';
import type { FeedPost } from './records';
import { EditPostScreen } from './EditPostScreen';

const EDIT = '/content/post-edit';
const RESUBMIT = rpcPath('resubmit_post');
const SAVE_FAILED = "We couldn't save your changes. Please try again.";
const SEND_BACK_FAILED =
  "Your changes are saved, but we couldn't send the post back to our team yet. Please press the button again.";

/**
 * The mood is a drawer entry the editor has no field for. Later tests look for it to prove that a
 * save carries such entries along. The category is stored twice, here and in the drawer.
 */
const POST = feedPost({
  id: 'p1',
  title: 'Morning light',
  category: 'Modest Style',
  drawer_data: { description: 'A quiet start', category_type: 'Modest Style', mood: 'calm' },
});
const FLAGGED = feedPost({
  ...POST,
  status: 'FLAGGED',
  flag_reason: 'Music in the video.',
  suggested_swap: 'Pick a library sound',
});

// Several tests make requests fail on purpose, so console warnings and errors are silenced to keep
// the output readable.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // A leftover answer means the screen never sent the request a test had prepared for.
  expect(server.pending()).toEqual([]);
});

function renderEditor(post: FeedPost = POST) {
  const onClose = jest.fn();
  const onSaved = jest.fn();
  render(<EditPostScreen post={post} onClose={onClose} onSaved={onSaved} />);
  return { onClose, onSaved };
}

const saveButton = (name = 'Save changes') => screen.getByRole('button', { name });
/**
 * Flushes promises inside act, so the answer and the state changes it causes have landed before
 * the next expectation. The optional name is needed for flagged posts, whose button reads
 * differently.
 */
const press = async (name?: string) => {
  fireEvent.press(saveButton(name));
  await act(flushPromises);
};
const type = (label: 'Title' | 'Caption', text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * The expected body is part of the match, so scripting an answer also states what the editor has
 * to send.
 */
const answerEdit = (body: object, status = 200, reply: object = { ok: true }) =>
  server.on({ method: 'POST', origin: WORKER, path: EDIT, body }).reply(status, reply);

describe('EditPostScreen', () => {
  it('draws the post’s words and category, the counter and the note', () => {
    renderEditor();
    expect(screen.getByRole('header', { name: 'Edit post' })).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Morning light');
    expect(screen.getByLabelText('Caption').props.value).toBe('A quiet start');
    // "A quiet start" is 13 characters long, spaces included.
    expect(screen.getByText('13/2200')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Modest Style', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Back',
      ...INTERESTS,
      'Save changes',
    ]);
    expect(
      screen.getByText(
        "Your photos, video and sound can't be changed after posting. Any new words are checked for Quietfold's guidelines before they are saved.",
      ),
    ).toBeTruthy();
    expect(saveButton()).toBeDisabled();
  });

  it('keeps what was typed when the host redraws with a fresh copy of the post', () => {
    const draw = (post: FeedPost) => (
      <EditPostScreen post={post} onClose={jest.fn()} onSaved={jest.fn()} />
    );
    // The draft belongs to the post's id, not to the object. A new copy with id p1 leaves the
    // typed title alone, while p2 replaces it and the button is disabled again.
    const view = render(draw(POST));
    type('Title', 'Evening light');
    view.rerender(draw({ ...POST }));
    expect(screen.getByLabelText('Title').props.value).toBe('Evening light');
    expect(saveButton()).toBeEnabled();
    view.rerender(draw(feedPost({ id: 'p2', title: 'Another post' })));
    expect(screen.getByLabelText('Title').props.value).toBe('Another post');
    expect(saveButton()).toBeDisabled();
  });

  it('limits the title to 100 and the caption to 2200, counting UTF-16 units', async () => {
    const { onSaved } = renderEditor();
    expect(screen.getByLabelText('Title')).toHaveProp('maxLength', 100);
    expect(screen.getByLabelText('Caption')).toHaveProp('maxLength', 2200);
    // The leaf is a surrogate pair and counts as 2, so with the space and two letters the counter
    // reads 5. This is the same unit as a string's length.
    type('Caption', '🌿 ok');
    expect(screen.getByText('5/2200')).toBeTruthy();
    const title = 't'.repeat(100);
    const caption = 'c'.repeat(2200);
    type('Title', title);
    type('Caption', caption);
    expect(screen.getByText('2200/2200')).toBeTruthy();
    // Values exactly at both limits are sent whole. When the words change, title, caption and
    // category go together, even though this category is the old one.
    answerEdit({ postId: 'p1', title, caption, category: 'Modest Style' });
    await press();
    expect(onSaved).toHaveBeenCalledWith(
      expect.objectContaining({
        title,
        drawer_data: expect.objectContaining({ description: caption }),
      }),
    );
  });

  it('a change of category alone sends only the post id and the category', async () => {
    const { onSaved } = renderEditor();
    fireEvent.press(chip('Home and Living'));
    answerEdit({ postId: 'p1', category: 'Home and Living' });
    await press();
    expect(workerRequests()[0]!.body).toEqual({ postId: 'p1', category: 'Home and Living' });
    // Nothing is reloaded after a save: the host gets the old post with the new values laid over
    // it. The category changes in both places, and the description and mood stay.
    expect(onSaved).toHaveBeenCalledWith({
      ...POST,
      category: 'Home and Living',
      drawer_data: { description: 'A quiet start', category_type: 'Home and Living', mood: 'calm' },
    });
  });

  it('a cleared category is stored as "General" in the category and the drawer', async () => {
    const { onSaved } = renderEditor();
    // Pressing the chip that is already selected clears it, which is how a post ends up without a
    // category.
    fireEvent.press(chip('Modest Style'));
    expect(screen.getByRole('button', { name: 'Modest Style', selected: false })).toBeTruthy();
    answerEdit({ postId: 'p1', category: 'General' });
    await press();
    const saved = onSaved.mock.calls[0][0] as FeedPost;
    // The status is checked too: editing a post that wasn't flagged leaves it approved.
    expect([saved.category, saved.drawer_data.category_type, saved.status]).toEqual([
      'General',
      'General',
      'APPROVED',
    ]);
  });

  it('white space at the ends of the words is no change: the button stays disabled', async () => {
    renderEditor();
    // Words are compared without the white space at their ends, so these two edits equal the
    // stored text and there is nothing to send.
    type('Title', '  Morning light ');
    type('Caption', 'A quiet start\n');
    expect(saveButton()).toBeDisabled();
    await press();
    expect(server.requests).toEqual([]);
  });

  it('a refusal shows its reason, suggestion and passages; typing clears it', async () => {
    const { onSaved } = renderEditor();
    type('Title', 'Silly fool');
    answerEdit(
      { postId: 'p1', title: 'Silly fool', caption: 'A quiet start', category: 'Modest Style' },
      422,
      {
        refused: true,
        where: 'TEXT',
        reason: 'Unkind words.',
        suggestion: 'Try gentler words.',
        violations: ['"silly"', '"fool"'],
      },
    );
    await press();
    // One alert joins the reason, the suggestion and the passages, the latter separated by commas,
    // in that order.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Unkind words. Try gentler words. "silly", "fool"',
    );
    expect(screen.getByLabelText('Title').props.value).toBe('Silly fool');
    expect(onSaved).not.toHaveBeenCalled();
    // The message was about the old words, so the first keystroke removes it.
    type('Title', 'Silly');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row holds a function instead of a ready answer, because the table is built before the
  // tests run and the answer must be scripted inside its own test.
  it.each<[string, () => void]>([
    [
      'a rate limit',
      () =>
        answerEdit({ postId: 'p1', category: 'Wellness and Care' }, 429, { retryAfterSeconds: 30 }),
    ],
    [
      'a server error',
      () => answerEdit({ postId: 'p1', category: 'Wellness and Care' }, 500, { error: 'boom' }),
    ],
    [
      'a dropped connection',
      () => server.on({ method: 'POST', origin: WORKER, path: EDIT }).networkError(),
    ],
  ])('%s shows the save failure and keeps the fields', async (_case, script) => {
    const { onSaved } = renderEditor();
    fireEvent.press(chip('Wellness and Care'));
    script();
    await press();
    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FAILED);
    expect(screen.getByRole('button', { name: 'Wellness and Care', selected: true })).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    // The change is still unsaved, so the member can press again without retyping.
    expect(saveButton()).toBeEnabled();
  });

  it('without a change the back arrow and the back button close it', () => {
    const { onClose } = renderEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The close handler is a mock and leaves the screen mounted, so one render can try both ways
    // out. True means the screen took the back press.
    expect(backHandlerFake.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('during a save the back button is taken and does nothing, and the fields are locked', async () => {
    const { onClose, onSaved } = renderEditor();
    type('Title', 'Evening light');
    // Holds the answer back so the screen can be examined in the middle of a save.
    const answer = deferred();
    answerEdit({
      postId: 'p1',
      title: 'Evening light',
      caption: 'A quiet start',
      category: 'Modest Style',
    }).after(answer.promise);
    await press();
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toBeBusy();
    // The press is taken yet nothing closes. If the screen let it pass, the system could leave the
    // app while the save is still running, and the exit count below would show it.
    expect(backHandlerFake.press()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(backHandlerFake.exits).toBe(0);

    // Nothing chosen or typed now could reach the stored post.
    expect(screen.getByLabelText('Title')).toHaveProp('editable', false);
    expect(screen.getByLabelText('Caption')).toHaveProp('editable', false);
    fireEvent.press(chip('Wellness and Care'));
    expect(chip('Wellness and Care')).not.toBeSelected();
    expect(chip('Wellness and Care')).toBeDisabled();

    answer.resolve();
    await act(flushPromises);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onSaved.mock.calls[0][0]).toMatchObject({
      title: 'Evening light',
      category: 'Modest Style',
    });
    // The editor reports the saved post and leaves closing to its host.
    expect(onClose).not.toHaveBeenCalled();
  });

  describe('a flagged post', () => {
    const changedCaption = {
      postId: 'p1',
      title: 'Morning light',
      caption: 'With a library sound',
      category: 'Modest Style',
    };

    it('shows what the team asked and needs a change before it can go back', () => {
      renderEditor(FLAGGED);
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Our team asked you to change this post. Music in the video. Suggestion: Pick a library sound',
      );
      expect(saveButton('Save and send back for review')).toBeDisabled();
    });

    it('leaves out the parts that are not stored', () => {
      // Exact matching proves that no bare "Suggestion:" label is left behind when the stored text
      // is empty.
      renderEditor({ ...FLAGGED, suggested_swap: '', flag_reason: '' });
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Our team asked you to change this post.',
        {
          exact: true,
        },
      );
    });

    it('is saved, sent back with the post id and handed on as pending review with the new words', async () => {
      const { onSaved } = renderEditor(FLAGGED);
      type('Caption', 'With a library sound');
      answerEdit(changedCaption);
      // The second call carries only the post id, because the new words were already stored by the
      // edit before it.
      server.on({ method: 'POST', path: RESUBMIT, body: { p_post: 'p1' } }).reply(204);
      await press('Save and send back for review');
      expect(onSaved).toHaveBeenCalledTimes(1);
      // The host gets the pending status without reading the post again, together with the new
      // caption and the untouched mood.
      expect(onSaved.mock.calls[0][0]).toMatchObject({
        status: 'PENDING_REVIEW',
        drawer_data: { description: 'With a library sound', mood: 'calm' },
      });
    });

    it('after a failed send-back the fields lock and the next press only repeats the send-back', async () => {
      const { onSaved, onClose } = renderEditor(FLAGGED);
      type('Caption', 'With a library sound');
      answerEdit(changedCaption);
      // The edit succeeds and only the send-back fails, so the words are stored while the post is
      // still flagged.
      server
        .on({ method: 'POST', path: RESUBMIT })
        .reply(500, backendError('XX000', 'resubmit down'));
      await press('Save and send back for review');
      // The first alert is the team's request, which stays on screen, so the failure is the second
      // one.
      expect(screen.getAllByRole('alert')[1]).toHaveTextContent(SEND_BACK_FAILED);
      expect(sentryRecord.errors('editPost.resubmit')).toHaveLength(1);
      expect(onSaved).not.toHaveBeenCalled();

      // What is typed now could never be stored by the send-back.
      expect(screen.getByLabelText('Caption')).toHaveProp('editable', false);
      // Neither the typing nor the chip press may change anything, and neither clears the failure
      // message as typing does after a refusal.
      type('Caption', 'Typed after the save');
      fireEvent.press(chip('Wellness and Care'));
      expect(screen.getByLabelText('Caption').props.value).toBe('With a library sound');
      expect(screen.getAllByRole('alert')[1]).toHaveTextContent(SEND_BACK_FAILED);

      // A failed repeat keeps the send-back pending.
      server
        .on({ method: 'POST', path: RESUBMIT, body: { p_post: 'p1' } })
        .reply(500, backendError('XX000', 'still down'));
      await press('Save and send back for review');
      expect(screen.getAllByRole('alert')[1]).toHaveTextContent(SAVE_FAILED);
      expect(sentryRecord.errors('editPost.save')).toHaveLength(1);

      server.on({ method: 'POST', path: RESUBMIT, body: { p_post: 'p1' } }).reply(204);
      await press('Save and send back for review');
      // Three presses but a single edit request: once the words are stored, later presses go
      // straight to the send-back.
      expect(workerRequests().map((r) => r.path)).toEqual([EDIT]);
      expect(onSaved).toHaveBeenCalledTimes(1);
      // The record handed on still holds the words and category saved by the first press, though
      // two failures came in between.
      expect(onSaved.mock.calls[0][0]).toMatchObject({
        status: 'PENDING_REVIEW',
        category: 'Modest Style',
        drawer_data: { description: 'With a library sound' },
      });
      expect(onClose).not.toHaveBeenCalled();
    });
  });
});
