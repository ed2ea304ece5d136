/*
 * Takes posts from the file chooser to the worker in a real browser: edited, composed, published,
 * refused, cut off or kept as a draft. The tests start from a signed-in member on the Create tab,
 * mostly through composeWith, and any special answer for the create request is queued before
 * "Check and publish" is pressed. Publishing stores the photo and its grid copy first and then
 * creates the post, so the tests follow what becomes of those two files. They stay after a
 * success, are deleted after a refusal, and stay when the outcome is unknown.
 */
import { expect, test } from './app';
import { expectPhotoUploads, signIn } from './flows';
import type { Member, PickedFile } from './member';
import { captureScreen } from './screenshots';
import type { StandIn } from './standin/backend';
import { MEMBERS } from './standin/fixtures';
import type { MediaFiles } from './standin/media';

/**
 * The account behind every test here; its id also goes into the check of the uploads.
 */
const me = MEMBERS.verified;
const POST_CREATE = '/content/post-create';
/**
 * Expected word for word in the video test, where publishing must stop before any request to the
 * worker.
 */
const WEB_VIDEO_MESSAGE =
  "Videos can't be published from the web version of Quietfold. Please post this video from the app on your phone.";
/**
 * Asks her to look before trying again because, once the connection is lost, the page can't tell
 * whether the worker created the post.
 */
const UNKNOWN_OUTCOME =
  "We couldn't confirm your post was published. Please check your profile before posting again, so it isn't posted twice.";

/**
 * A function because the picture comes from the media fixture, which exists only while a test
 * runs.
 */
const garden = (media: MediaFiles): PickedFile => ({
  name: 'garden.jpg',
  mimeType: 'image/jpeg',
  buffer: media.jpeg,
});

/** From a cold start to compose with one file picked through the browser's file chooser. */
async function composeWith(member: Member, file: PickedFile): Promise<void> {
  await signIn(member, me.email);
  await member.openTab('Create');
  await member.chooseFile('Choose from library', file);
  // Waiting for this button makes sure that the file was accepted and compose is open before a
  // test goes on.
  await expect(member.button('Check and publish')).toBeVisible();
}

/** The photo files the worker stored for this member, by key. */
const storedKeys = (standIn: StandIn) => [...standIn.stored.keys()];

test('create: a library photo edited, composed with a sound and published', async ({
  member,
  standIn,
  media,
}, info) => {
  const { page } = member;
  await signIn(member, me.email);
  await member.openTab('Create');
  await expect(member.button('Choose from library')).toBeVisible();
  await captureScreen(page, info, 'capture');
  await member.chooseFile('Choose from library', garden(media));

  // The editor: a filter, a square crop and a line of text.
  await member.press('Edit photo 1');
  await member.openTab('Filters');
  await member.press('Warm filter');
  // The strength slider's range and value reach the page as ARIA attributes.
  const strength = page.getByRole('slider', { name: 'Strength' });
  // ARIA values are strings in the page, hence '0' and '1'. A filter that was just chosen starts
  // at full strength.
  await expect(strength).toHaveAttribute('aria-valuemin', '0');
  await expect(strength).toHaveAttribute('aria-valuemax', '1');
  await expect(strength).toHaveAttribute('aria-valuenow', '1');
  await member.openTab('Crop');
  await member.press('1:1');
  await member.openTab('Text');
  await member.type('Text on your photo', 'Spring');
  await member.press('Add text to photo');
  await captureScreen(page, info, 'editor');
  await member.press('Save edits');
  await expect(member.text('Edited')).toBeVisible();

  // Compose: a title, a caption and a track of the sound library.
  await member.type('Title (optional)', 'Spring walk');
  await member.type('Caption (optional)', 'By the river');
  await captureScreen(page, info, 'compose-words');
  await member.press('Add a wholesome track');
  await expect(member.text('Market Day')).toBeVisible();
  await captureScreen(page, info, 'sounds');
  await member.press('Use Morning Light');
  // Brings the sound section into view, so that the screenshot below shows the chosen track.
  await member.button('Post muted').scrollIntoViewIfNeeded();
  await expect(member.text('Morning Light · tap to change')).toBeVisible();
  await captureScreen(page, info, 'compose-sound');

  await member.press('Check and publish');
  await expect(member.text('Your post is live')).toBeVisible();
  await captureScreen(page, info, 'published');

  // What went out: the edited photo and its grid copy, then the post naming them.
  const { key: photoKey, uploads } = expectPhotoUploads(standIn, me.id);
  // Both uploads must carry a token, not only the first.
  for (const upload of uploads) expect(upload.token).not.toBeNull();
  const [created] = standIn.sent('worker', 'POST', POST_CREATE);
  // The address of a stored file is the worker's origin followed by its key.
  const photoUrl = `https://worker.placeholder.invalid/${photoKey}`;
  // The exact body, so an extra field fails too. The test never picks a category, so "General" is
  // the default; the photo serves as its own poster; the text added in the editor is also sent as
  // words in overlayText. The grid copy is stored but not named here.
  expect(created!.body).toEqual({
    title: 'Spring walk',
    caption: 'By the river',
    category: 'General',
    mediaType: 'photo',
    mediaUrls: [photoUrl],
    posterUrl: photoUrl,
    overlayText: 'Spring',
    audio: { mode: 'REPLACED', trackId: standIn.state.audioTracks[0]!.id },
  });
  // After a success nothing is cleaned up, because the post now needs its files.
  expect(standIn.sent('worker', 'DELETE', '/')).toEqual([]);

  // The post is on her profile, drawn from the stored files.
  await member.openTab('Profile');
  await expect(page.getByRole('button', { name: 'Spring walk' })).toBeVisible();
  expect(standIn.refusedMedia).toEqual([]);
});

test('create: a post the worker refuses shows its reason and leaves nothing stored', async ({
  member,
  standIn,
  media,
}, info) => {
  await composeWith(member, garden(media));
  // Only the create request is refused. The uploads before it succeed, which is what leaves files
  // to clean up.
  standIn.once('worker', 'POST', POST_CREATE, {
    status: 422,
    body: {
      refused: true,
      where: 'TEXT',
      reason: 'This title does not meet Quietfold guidelines.',
      suggestion: 'Try gentler words.',
      match: 'flirty',
    },
  });
  await member.type('Title (optional)', 'flirty');
  await member.press('Check and publish');

  await expect(member.text("Let's adjust something")).toBeVisible();
  await expect(member.text('This title does not meet Quietfold guidelines.')).toBeVisible();
  // The word the worker reported as its match is shown in quotes.
  await expect(member.text('"flirty"')).toBeVisible();
  await expect(member.text('Try gentler words.')).toBeVisible();
  await expect(
    member.text('Nothing has been posted, and your draft is safe on your device.'),
  ).toBeVisible();
  await captureScreen(member.page, info, 'flagged');

  // Both stored files (the photo and its grid copy) are deleted again.
  const uploaded = standIn.sent('worker', 'POST', '/').map((upload) => upload.query.fileName);
  // The deletes may still be under way when the reason appears, so this polls. Each delete must
  // name the key of an upload, in the order in which they were uploaded.
  await expect
    .poll(() => standIn.sent('worker', 'DELETE', '/').map((sent) => sent.query.key))
    .toEqual(uploaded);
  // Read only after the deletes were seen; earlier, a file could still be there.
  expect(storedKeys(standIn)).toEqual([]);

  await member.press('Edit my words');
  // The refused title is kept, so she can change it instead of typing it again.
  await expect(member.field('Title (optional)')).toHaveValue('flirty');
});

test('create: a connection lost while the post is created keeps every file and says so', async ({
  member,
  standIn,
  media,
}, info) => {
  await composeWith(member, garden(media));
  // Here 'drop' takes the place of a status and body: the create request gets no answer at all.
  standIn.once('worker', 'POST', POST_CREATE, 'drop');
  await member.press('Check and publish');

  await expect(member.text('Not posted yet')).toBeVisible();
  await expect(member.text(UNKNOWN_OUTCOME)).toBeVisible();
  await captureScreen(member.page, info, 'unconfirmed');
  // Exactly one attempt. Sending it again by itself could publish the post twice.
  expect(standIn.sent('worker', 'POST', POST_CREATE)).toHaveLength(1);
  // The post may exist although no answer came, and deleting the files would leave it without its
  // photo. So both the photo and its grid copy stay, unlike after a refusal.
  expect(standIn.sent('worker', 'DELETE', '/')).toEqual([]);
  expect(storedKeys(standIn)).toHaveLength(2);
});

test('create: leaving compose keeps the post as a draft, shown again on return', async ({
  member,
  media,
}, info) => {
  const { page } = member;
  await composeWith(member, garden(media));
  await member.type('Title (optional)', 'Half done');

  // Leaving by a tab saves without a question, whereas "Go back" in the next test asks first.
  await member.openTab('Feed');
  await expect(
    member.text('Your post was saved as a draft. Find it on the camera screen.'),
  ).toBeVisible();

  await member.openTab('Create');
  // The count in the name shows that one draft was kept, not one for each step.
  await member.press('Drafts, 1 saved');
  await expect(member.text('Half done')).toBeVisible();
  await expect(member.text('1 photo · now')).toBeVisible();
  await captureScreen(page, info, 'drafts');
  await member.press('Open draft: Half done');
  await expect(member.field('Title (optional)')).toHaveValue('Half done');
  // The title alone would not prove it: this button shows that the photo came back with the draft.
  await expect(member.button('Edit photo 1')).toBeVisible();
  await captureScreen(page, info, 'draft-reopened');
});

test('create: going back from compose asks first; "Keep editing" stays, "Save draft" keeps it and starts afresh', async ({
  member,
  media,
}, info) => {
  const { page } = member;
  await composeWith(member, garden(media));
  await member.type('Title (optional)', 'Almost there');

  await member.press('Go back');
  const ask = member.dialog('Save this as a draft?');
  await expect(ask).toBeVisible();
  await expect(ask.getByText('You can finish it later from the camera screen.')).toBeVisible();
  // allTextContents reads once without waiting, so the dialog must already be known to be visible.
  // The order of the buttons is checked too.
  expect(await ask.getByRole('button').allTextContents()).toEqual([
    'Keep editing',
    'Discard',
    'Save draft',
  ]);
  await captureScreen(page, info, 'save-draft-question');
  await member.tap(ask.getByRole('button', { name: 'Keep editing' }));
  await expect(ask).toHaveCount(0);
  await expect(member.field('Title (optional)')).toHaveValue('Almost there');

  await member.press('Go back');
  await member.tap(page.getByRole('alertdialog').getByRole('button', { name: 'Save draft' }));
  await expect(member.text('Draft saved. Find it on the camera screen.')).toBeVisible();
  // Saving the draft leads back to the camera screen with nothing picked.
  await expect(member.button('Choose from library')).toBeVisible();
  await member.press('Drafts, 1 saved');
  await expect(member.text('Almost there')).toBeVisible();
});

test('create: a video post in the browser stops with a sentence and sends nothing', async ({
  member,
  standIn,
  media,
}, info) => {
  const { page } = member;
  // Picking a video is allowed and compose opens as usual; the stop comes only on publishing.
  await composeWith(member, { name: 'walk.mp4', mimeType: 'video/mp4', buffer: media.mp4 });

  await member.press('Check and publish');
  await expect(member.text('Not posted yet')).toBeVisible();
  await expect(member.text(WEB_VIDEO_MESSAGE)).toBeVisible();
  await captureScreen(page, info, 'video-on-web');
  // Neither a file nor a post went out, so there is nothing to clean up.
  expect(standIn.sent('worker', 'POST', '/')).toEqual([]);
  expect(standIn.sent('worker', 'POST', POST_CREATE)).toEqual([]);
});
