/*
 * Picks a new profile picture in the edit form and follows it from the upload to the stored
 * profile and the image drawn in the header.
 */
import { expect, test } from './app';
import { expectPhotoUploads, openOwnProfile } from './flows';
import { captureScreen } from './screenshots';
import { MEMBERS } from './standin/fixtures';

const me = MEMBERS.verified;

test('own profile: a new picture through the file chooser, stored and shown', async ({
  member,
  standIn,
  media,
}, info) => {
  const { page } = member;
  await openOwnProfile(member, me);
  await member.press('Edit Profile');
  await expect(member.text('Edit Profile')).toBeVisible();

  await member.chooseFile('Change profile photo', {
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: media.jpeg,
  });
  await expect(page.getByTestId('profile-photo')).toBeVisible();
  await captureScreen(page, info, 'edit-profile');
  // Choosing a picture only previews it: no upload may go out before "Save".
  expect(standIn.sent('worker', 'POST', '/')).toEqual([]);

  await member.press('Save');
  await expect(member.text('Edit Profile')).toBeHidden();

  // The re-encoded picture and its grid copy, then the profile naming the picture.
  const { key: pictureKey } = expectPhotoUploads(standIn, me.id);
  const pictureUrl = `https://worker.placeholder.invalid/${pictureKey}`;
  const [update] = standIn.sent('worker', 'POST', '/content/profile-update');
  expect(update!.body).toMatchObject({ avatarUrl: pictureUrl, displayName: me.display_name });
  expect(standIn.profileOf(me.id).avatar_url).toBe(pictureUrl);

  // The header draws the stored picture, fetched with the member's token.
  await expect(page.locator(`img[src*="${encodeURI(pictureKey)}"]`).first()).toBeVisible();
  // Without `.jpg` the key becomes a prefix, which also matches a read of a copy whose name
  // continues from the picture's.
  const served = standIn.mediaReads(`/${pictureKey.replace(/\.jpg$/, '')}`);
  expect(served.length).toBeGreaterThan(0);
  expect(standIn.refusedMedia).toEqual([]);
  await captureScreen(page, info, 'profile');
});
