/*
 * Plays a signed-in member against a scripted worker, a fake photo picker and a fake image
 * encoder. A test queues the replies it needs, presses "Save", and then reads the recorded
 * requests to see what was written, uploaded, deleted and reloaded. The failure tests pin down
 * which files may be deleted, which picture stays on screen, what is logged and when the sentence
 * appears. The onDone mock stands for leaving the screen, so it must stay uncalled after a failed
 * save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { WORKER, rpcPath } from '../../test/backend';
import { backHandlerFake } from '../../test/fakes/backHandler';
import { imageManipulator } from '../../test/fakes/imageManipulator';
import { imagePickerFake, pickedPhoto } from '../../test/fakes/imagePicker';
import { sentryRecord } from '../../test/fakes/sentry';
import { server, type ScriptedRequest } from '../../test/fetch';
import { writePhoto } from '../../test/pixels';
import { endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { logger } from '../core/logger';
import { AVATAR_TOO_LARGE } from './avatar';
import { EditProfileScreen } from './EditProfileScreen';
import { SAVE_FAILED, SAVE_UNCONFIRMED } from './saveRules';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const STORED_AVATAR = 'https://cdn.test/avatars/old.jpg';
/**
 * Every field is filled, so tests can see each starting value and can tell a return to the stored
 * picture from the empty placeholder.
 */
const PROFILE: MyProfile = {
  id: MEMBER,
  username: 'amira',
  display_name: 'Amira',
  bio: 'Tea and long walks',
  website: 'amira.example',
  avatar_url: STORED_AVATAR,
};
/**
 * The sentence for a refused picture. The worker's own reason, 'Nudity' in these tests, does not
 * appear in it.
 */
const PHOTO_REFUSED =
  "That photo doesn't meet Quietfold's guidelines for a profile picture. Please choose a different one.";

jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);

let onDone: jest.Mock;
/**
 * Numbers the addresses in upload replies. It counts replies queued, not requests received.
 */
let uploadsMade = 0;

beforeEach(() => {
  onDone = jest.fn();
  uploadsMade = 0;
});
afterEach(endSession);

const show = async (profile: MyProfile = PROFILE) => {
  await renderSignedIn(<EditProfileScreen onDone={onDone} />, { profile });
};

/**
 * Shared by answerUpdate and by the tests that script a lost connection or a delayed reply
 * themselves.
 */
const UPDATE = { method: 'POST', origin: WORKER, path: '/content/profile-update' };
const answerUpdate = (status = 200, body: unknown = { ok: true }) =>
  server.on(UPDATE).reply(status, body);
/**
 * The number rises for failed replies too, so it follows the order of queuing. With two uploads
 * per save, the pictures get 1, 3 and 5 and their copies 2, 4 and 6.
 */
const answerUpload = (status = 200) => {
  uploadsMade += 1;
  return server
    .on({ method: 'POST', origin: WORKER, path: '/' })
    .reply(
      status,
      status === 200 ? { success: true, url: `${WORKER}/stored-${uploadsMade}.jpg` } : {},
    );
};
/**
 * Stays in place for any number of deletes, since a save may cause none, one or two.
 */
const answerDeletes = () =>
  server.on({ method: 'DELETE', origin: WORKER, path: '/' }).reply(200).always();
/** A new picture goes up twice: the picture itself, then its "_t" copy. */
const answerPictureUploads = () => {
  answerUpload();
  answerUpload();
};
/**
 * The profile call answers with a list holding a single row.
 */
const answerRefresh = (profile: MyProfile = PROFILE) =>
  server.on({ method: 'POST', path: rpcPath('get_my_profile') }).reply(200, [profile]);

const updates = () => server.requestsTo('/content/profile-update').map((r) => r.body);
/**
 * Uploads and deletes go to the same worker path, so only the method tells them apart.
 */
const uploads = (): ScriptedRequest[] =>
  server.requests.filter((r) => r.origin === WORKER && r.method === 'POST' && r.path === '/');
/**
 * An upload names its file in `fileName` and a delete in `key`; the two lists can be compared
 * directly, order included.
 */
const uploadedKeys = () => uploads().map((r) => r.query.fileName!);
const deletedKeys = () =>
  server.requests.filter((r) => r.method === 'DELETE').map((r) => r.query.key!);
/**
 * Tests take this count just before saving and check the difference, so loads from signing in
 * don't matter.
 */
const profileLoads = () => server.requestsTo(rpcPath('get_my_profile')).length;
/**
 * The image source can be a single object or a list, so both shapes are read. Null means that no
 * picture is drawn.
 */
const shownPicture = (): string | null => {
  const image = screen.queryByTestId('profile-photo');
  return image ? (image.props.source?.uri ?? image.props.source?.[0]?.uri ?? null) : null;
};

/**
 * Not reset between tests, so each pick in this file gets a path of its own, and two picks within
 * one test can be told apart.
 */
let picks = 0;
/** The member picks a small picture; its file exists on the device. */
async function pickPicture(): Promise<string> {
  picks += 1;
  const uri = writePhoto(`file:///picker/avatar-${picks}.jpg`, 40, 40);
  // The result has to be queued before the press, because the press launches the picker.
  imagePickerFake.results.push([pickedPhoto({ uri, width: 40, height: 40 })]);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
  });
  // Returns only once the picture is on screen, so a save pressed next is sure to include it.
  await waitFor(() => expect(shownPicture()).toBe(uri));
  return uri;
}

const pressSave = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  });
};

describe('the form', () => {
  it('starts from the held profile and sends the three texts trimmed, without a picture', async () => {
    await show();
    expect(screen.getByLabelText('Name').props.value).toBe('Amira');
    expect(screen.getByLabelText('Bio').props.value).toBe('Tea and long walks');
    expect(screen.getByLabelText('Website').props.value).toBe('amira.example');
    expect(shownPicture()).toBe(STORED_AVATAR);
    fireEvent.changeText(screen.getByLabelText('Name'), '  Amira K  ');
    answerUpdate();
    answerRefresh();
    const loadsBefore = profileLoads();

    await pressSave();

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // There is no avatarUrl key: without a new pick the update does not mention the picture at
    // all.
    expect(updates()).toEqual([
      { displayName: 'Amira K', bio: 'Tea and long walks', website: 'amira.example' },
    ]);
    // A successful save reads the profile exactly once more before the screen is left.
    expect(profileLoads()).toBe(loadsBefore + 1);
    expect(uploads()).toEqual([]);
  });

  it('sends an unchanged form too, and clearing bio and website sends them empty', async () => {
    await show();
    // Spaces alone and an empty text both go out as ''. The untouched name is sent along, because
    // a save carries all three texts, changed or not.
    fireEvent.changeText(screen.getByLabelText('Bio'), '   ');
    fireEvent.changeText(screen.getByLabelText('Website'), '');
    answerUpdate();
    answerRefresh({ ...PROFILE, bio: null, website: null });
    await pressSave();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(updates()).toEqual([{ displayName: 'Amira', bio: '', website: '' }]);
  });

  // ' a ' has three characters but counts as one, so the length is measured after trimming. 'x'
  // repeated 41 times is one over the limit.
  it.each([
    ['an empty name', '   ', 'Please enter your name.'],
    ['one character after trimming', ' a ', 'Name must be at least 2 characters.'],
    ['41 characters', 'x'.repeat(41), 'Name must be at most 40 characters.'],
  ])('%s shows its sentence under the field and sends nothing', async (_name, typed, sentence) => {
    await show();
    fireEvent.changeText(screen.getByLabelText('Name'), typed);
    await pressSave();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(updates()).toEqual([]);
    // It stays until the next press of "Save".
    fireEvent.changeText(screen.getByLabelText('Name'), 'Amira');
    expect(screen.getByText(sentence)).toBeOnTheScreen();
  });

  it('the back arrow and the back button leave without saving', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => {
      // True tells the platform that the press was handled, so it does not go on to its default
      // action.
      expect(backHandlerFake.press()).toBe(true);
    });
    expect(onDone).toHaveBeenCalledTimes(2);
    expect(updates()).toEqual([]);
  });

  it('"Save" is inactive while a save runs; a second press sends nothing more', async () => {
    await show();
    const gate = deferred();
    // Holding the reply keeps the first save running while "Save" is pressed again.
    server.on(UPDATE).reply(200, { ok: true }).after(gate.promise);
    answerRefresh();
    await pressSave();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await pressSave();
    await act(async () => gate.resolve());
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(updates()).toHaveLength(1);
  });
});

describe('the picture', () => {
  it('opens the library for one square image at full quality; a cancel changes nothing', async () => {
    await show();
    imagePickerFake.results.push('cancel');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    });
    // Quality 1 asks the picker for no compression of its own; the re-encoding happens later, when
    // the picture is saved.
    expect(imagePickerFake.launches).toEqual([
      { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 },
    ]);
    expect(shownPicture()).toBe(STORED_AVATAR);
    answerUpdate();
    answerRefresh();
    await pressSave();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // A cancelled pick leaves nothing for the save to upload.
    expect(uploads()).toEqual([]);
  });

  it('a picked picture is uploaded re-encoded with its grid copy, then written as avatar_url', async () => {
    await show({ ...PROFILE, avatar_url: null });
    expect(screen.getByTestId('no-profile-photo')).toBeOnTheScreen();
    await pickPicture();
    // Picking only shows the local file; nothing goes up before "Save".
    expect(uploads()).toEqual([]);
    answerPictureUploads();
    answerUpdate();
    answerRefresh();

    await pressSave();

    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const [picture, copy] = uploadedKeys();
    // The copy's key is the picture's key with "_t" before the ending: a.jpg gives a_t.jpg.
    expect(copy).toBe(picture!.replace(/\.jpg$/, '_t.jpg'));
    expect(imageManipulator.callsOf('save')[0]).toMatchObject({ compress: 0.95 });
    // The address comes from the first upload, stored-1. The copy's address, stored-2, is not
    // sent.
    expect(updates()).toEqual([
      {
        displayName: 'Amira',
        bio: 'Tea and long walks',
        website: 'amira.example',
        avatarUrl: `${WORKER}/stored-1.jpg`,
      },
    ]);
    expect(deletedKeys()).toEqual([]);
  });

  it('a picker failure is logged and told', async () => {
    await show();
    // An Error in the queue makes the picker launch fail instead of returning a result.
    imagePickerFake.results.push(new Error('no access'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    });
    expect(
      await screen.findByText('Could not open your photos. Please try again.'),
    ).toBeOnTheScreen();
    expect(sentryRecord.errors('profile.edit.pick')).toHaveLength(1);
  });
});

/**
 * One failing save. `script` queues the replies after a picture has been picked. `deleted: 'both'`
 * expects the keys of the picture and its copy to be removed, `pickedKept: false` expects the
 * stored picture back on screen, and `logged` names the one level at which the save may report.
 */
type Row = {
  name: string;
  script: () => void;
  message: string;
  deleted: 'both' | 'none';
  pickedKept: boolean;
  logged: 'error' | 'info';
};

/**
 * The reason is shown to the member, followed by a request to change it.
 */
const REFUSED_TEXT = { refused: true, where: 'TEXT', reason: 'That bio is not allowed.' };

describe('a failed save', () => {
  const rows: Row[] = [
    {
      name: 'a lost connection after the write was sent',
      // The worker may have stored the change before the connection broke. Deleting the files
      // could leave the profile pointing at a missing picture, so they stay, and the profile is
      // read again, which needs the refresh reply.
      script: () => {
        answerPictureUploads();
        server.on(UPDATE).networkError();
        answerRefresh();
      },
      message: SAVE_UNCONFIRMED,
      deleted: 'none',
      pickedKept: true,
      logged: 'error',
    },
    {
      name: 'a refused picture',
      // The only row that drops the pick: saving the same picture again would meet the same
      // refusal.
      script: () => {
        answerPictureUploads();
        answerUpdate(422, { refused: true, where: 'MEDIA', reason: 'Nudity' });
      },
      message: PHOTO_REFUSED,
      deleted: 'both',
      pickedKept: false,
      logged: 'info',
    },
    {
      name: 'refused text',
      // The uploaded files go, but the pick stays, because only the text was refused. The next
      // save uploads the picture anew.
      script: () => {
        answerPictureUploads();
        answerUpdate(422, REFUSED_TEXT);
      },
      message: 'That bio is not allowed. Please change it and try again.',
      deleted: 'both',
      pickedKept: true,
      logged: 'info',
    },
    {
      name: 'a picture too large after twelve attempts',
      // Every encoded file reports 4,000,001 bytes, so no attempt gets small enough. No upload
      // reply is queued, because the save ends before one is sent.
      script: () => {
        imageManipulator.savedSize = () => 4_000_001;
      },
      message: AVATAR_TOO_LARGE,
      deleted: 'none',
      pickedKept: true,
      logged: 'info',
    },
    {
      name: 'a failed re-encode',
      // Fails before anything is uploaded, so there are no files to delete.
      script: () => imageManipulator.failNext('render'),
      message: SAVE_FAILED,
      deleted: 'none',
      pickedKept: true,
      logged: 'error',
    },
    {
      name: 'a failed picture upload',
      // Only one reply is queued: the picture itself fails, so the screen never receives keys it
      // could delete.
      script: () => answerUpload(500),
      message: SAVE_FAILED,
      deleted: 'none',
      pickedKept: true,
      logged: 'error',
    },
    {
      name: 'a worker error with its own sentence',
      // The worker's 'Website is not valid' is not shown; the general sentence is. An answered 400
      // means the change was not written, so both files can go.
      script: () => {
        answerPictureUploads();
        answerUpdate(400, { error: 'Website is not valid' });
      },
      message: SAVE_FAILED,
      deleted: 'both',
      pickedKept: true,
      logged: 'error',
    },
    {
      name: 'a rate limit',
      // Handled like the 400 above: the waiting time is not told to the member, and both files are
      // removed.
      script: () => {
        answerPictureUploads();
        answerUpdate(429, { retryAfterSeconds: 30 });
      },
      message: SAVE_FAILED,
      deleted: 'both',
      pickedKept: true,
      logged: 'error',
    },
  ];

  it.each(rows)('$name', async ({ script, message, deleted, pickedKept, logged }) => {
    const logError = jest.spyOn(logger, 'error');
    const logInfo = jest.spyOn(logger, 'info');
    await show();
    const picture = await pickPicture();
    answerDeletes();
    script();
    const loadsBefore = profileLoads();

    await pressSave();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name').props.value).toBe('Amira');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The order counts as well: the picture's key comes first, then the copy's.
    expect(deletedKeys()).toEqual(deleted === 'both' ? uploadedKeys() : []);
    // Without this check, a save that uploaded nothing would pass the comparison above with two
    // empty lists.
    if (deleted === 'both') expect(uploadedKeys()).toHaveLength(2);
    expect(shownPicture()).toBe(pickedKept ? picture : STORED_AVATAR);
    // Filtered by scope, so lines logged by other parts of the app don't affect the count.
    const errorLines = logError.mock.calls.filter(([scope]) => scope === 'profile.edit.save');
    const infoLines = logInfo.mock.calls.filter(([scope]) => scope === 'profile.edit.save');
    if (logged === 'error') {
      expect(errorLines).toHaveLength(1);
      expect(infoLines).toEqual([]);
    } else {
      expect(errorLines).toEqual([]);
      expect(infoLines).toEqual([['profile.edit.save', 'refused by moderation']]);
    }
    // Only an unknown outcome reads the profile again.
    expect(profileLoads()).toBe(loadsBefore + (message === SAVE_UNCONFIRMED ? 1 : 0));
  });

  it('the sentence shows only once the clean-up has returned', async () => {
    await show();
    await pickPicture();
    answerPictureUploads();
    answerUpdate(422, REFUSED_TEXT);
    const gate = deferred();
    server
      .on({ method: 'DELETE', origin: WORKER, path: '/' })
      .reply(200)
      .after(gate.promise)
      .always();
    await pressSave();
    // Both deletes are sent but unanswered at this point, so a sentence on screen now would have
    // come too early.
    await waitFor(() => expect(deletedKeys()).toHaveLength(2));
    expect(screen.queryByText(/Please change it and try again/)).toBeNull();
    await act(async () => gate.resolve());
    expect(await screen.findByText(/Please change it and try again/)).toBeOnTheScreen();
  });

  it('after a failed grid copy, a refusal deletes only the picture key', async () => {
    await show();
    await pickPicture();
    answerUpload();
    // A failed copy does not fail the save: the update is still sent, and its refusal is what the
    // member reads.
    answerUpload(500);
    answerUpdate(422, REFUSED_TEXT);
    answerDeletes();
    await pressSave();
    await screen.findByText(/Please change it and try again/);
    // Both attempts were recorded as uploads, but only the first one stored a file.
    const [pictureKey] = uploadedKeys();
    expect(deletedKeys()).toEqual([pictureKey]);
  });

  it('a refusal never deletes the files of an earlier save whose outcome was unknown', async () => {
    await show();
    await pickPicture();
    answerDeletes();
    answerPictureUploads();
    server.on(UPDATE).networkError();
    answerRefresh();
    await pressSave();
    await screen.findByText(SAVE_UNCONFIRMED);
    // Read before the second save starts, so it holds just the two keys whose fate is unknown.
    const firstSave = uploadedKeys();

    answerPictureUploads();
    answerUpdate(422, REFUSED_TEXT);
    await pressSave();
    await screen.findByText(/Please change it and try again/);
    // Skips the two keys of the first save.
    const secondSave = uploadedKeys().slice(2);
    expect(secondSave).toHaveLength(2);
    expect(deletedKeys()).toEqual(secondSave);
    firstSave.forEach((key) => expect(deletedKeys()).not.toContain(key));

    // The next save uploads anew and writes the new address, never a deleted one.
    answerPictureUploads();
    answerUpdate();
    answerRefresh();
    await pressSave();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(uploadedKeys()).toHaveLength(6);
    // Third update, fifth upload: stored-1 and 2 belong to the first save, 3 and 4 to the refused
    // one, and 5 is the new picture.
    expect(updates()[2]).toMatchObject({ avatarUrl: `${WORKER}/stored-5.jpg` });
    // The successful save adds no deletes.
    expect(deletedKeys()).toEqual(secondSave);
  });

  it('a picture picked while a refused save ran stays picked and is the next one saved', async () => {
    await show();
    await pickPicture();
    const gate = deferred();
    // Keeps the first save waiting in its picture upload, so the second pick happens while it
    // runs.
    answerUpload().after(gate.promise);
    answerUpload();
    answerUpdate(422, { refused: true, where: 'MEDIA', reason: 'Nudity' });
    answerDeletes();
    await pressSave();
    const later = await pickPicture();
    await act(async () => gate.resolve());
    expect(await screen.findByText(PHOTO_REFUSED)).toBeOnTheScreen();
    // The refusal concerned the first picture, so the later pick must not be replaced by the
    // stored one.
    expect(shownPicture()).toBe(later);

    answerPictureUploads();
    answerUpdate();
    answerRefresh();
    await pressSave();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The last two renders belong to the final save, picture first and then its copy, so the
    // second from the end shows which file was used.
    const renders = imageManipulator.callsOf('render');
    expect(renders[renders.length - 2]!.source).toBe(later);
  });
});
