/*
 * Tests the interest picker, first its two pure helpers and then the whole screen inside a
 * signed-in session. The screen tests press chips by label and look at both ends: what is
 * displayed, and which requests reached the fake server. Replies must be set up before the press
 * that needs them. Signing in already loads the profile once, so a count of two profile loads
 * means exactly one re-read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backendError, tablePath } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { INTERESTS } from '../../test/fixtures/interests';
import {
  MEMBER_ID,
  answerProfile,
  profileLoads,
  renderSignedIn,
  signOutAfterTest,
} from '../../test/session';
import type { MyProfile } from '../auth/types';
import TasteTagsScreen, { SAVE_CHOICES_FAILED, countLine, toggleTag } from './TasteTagsScreen';

// Console output is silenced for the whole file; the failure test reads the Sentry record instead.
jest.spyOn(console, 'info').mockImplementation(() => undefined);
jest.spyOn(console, 'error').mockImplementation(() => undefined);

afterEach(signOutAfterTest);

const PROFILE: MyProfile = {
  id: MEMBER_ID,
  username: 'amira',
  display_name: 'Amira',
  quietfold_verified: true,
  is_onboarded: false,
};

const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Presses the chips one after another in the order given. A press toggles, so naming a label that
 * is already chosen removes it.
 */
const choose = (...labels: string[]) => labels.forEach((label) => fireEvent.press(chip(label)));
const enter = () => screen.getByRole('button', { name: 'Enter Quietfold' });

/**
 * The reply is tied to a PATCH on this member's own row that selects only the id. Status 200
 * returns that row; another status returns a database error body, which makes the save fail.
 */
function answerWrite(status = 200) {
  return server
    .on({
      method: 'PATCH',
      path: tablePath('profiles'),
      query: { id: `eq.${MEMBER_ID}`, select: 'id' },
    })
    .reply(
      status,
      status === 200 ? [{ id: MEMBER_ID }] : backendError('57014', 'statement timeout'),
    );
}

describe('toggleTag and countLine', () => {
  // The last row drops the first of two labels, which shows that the rest keep their place.
  it.each([
    [[], 'Modest Style', ['Modest Style']],
    [['Home and Living'], 'Modest Style', ['Home and Living', 'Modest Style']],
    [['Home and Living', 'Modest Style'], 'Home and Living', ['Modest Style']],
  ])('%j toggled with "%s" gives %j', (chosen, label, next) => {
    expect(toggleTag(chosen, label)).toEqual(next);
  });

  // The rows 2 and 3 sit on either side of the minimum. The numbers are written out, so a change
  // of the configured minimum has to be made here too.
  it.each([
    [0, 'Pick at least 3 (0 selected)'],
    [2, 'Pick at least 3 (2 selected)'],
    [3, '3 selected'],
    [6, '6 selected'],
  ])('%d chosen reads "%s"', (count, line) => {
    expect(countLine(count)).toBe(line);
  });
});

// Goes up to three and back to two, so the button is seen both enabled and disabled again. The
// expected list also fixes the order of the chips and puts the footer button last.
it('offers every interest in order and enables "Enter Quietfold" only from three', async () => {
  await renderSignedIn(<TasteTagsScreen />, { profile: PROFILE });
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    ...INTERESTS,
    'Enter Quietfold',
  ]);
  choose('Modest Style', 'Wellness and Care', 'Home and Living');
  expect(screen.getByText('3 selected')).toBeOnTheScreen();
  expect(enter()).toBeEnabled();
  expect(chip('Home and Living')).toBeSelected();
  choose('Home and Living');
  expect(screen.getByText('Pick at least 3 (2 selected)')).toBeOnTheScreen();
  expect(enter()).toBeDisabled();
  expect(chip('Home and Living')).not.toBeSelected();
  // Pressing the disabled button must send nothing, hence no request to the profiles table.
  fireEvent.press(enter());
  expect(server.requestsTo(tablePath('profiles'))).toHaveLength(0);
});

// The choosing order differs from the order of the chips on purpose: a save that sorted the labels
// by position would fail here.
it('saves the interests in the order chosen and re-reads the profile', async () => {
  await renderSignedIn(<TasteTagsScreen />, { profile: PROFILE });
  answerWrite();
  answerProfile({ ...PROFILE, is_onboarded: true });
  choose('Home and Living', 'Modest Style', 'Wellness and Care');
  fireEvent.press(enter());
  expect(enter()).toBeBusy();
  await waitFor(() => expect(profileLoads()).toHaveLength(2));
  const [write] = server.requestsTo(tablePath('profiles'));
  // The screen itself passes only the tags and the onboarded flag; the time is added on the way to
  // the server. It changes with each run, so only its type is checked.
  expect(write!.body).toEqual({
    taste_tags: ['Home and Living', 'Modest Style', 'Wellness and Care'],
    is_onboarded: true,
    updated_at: expect.any(String),
  });
});

it('a failed save says so, logs it and can be tried again', async () => {
  await renderSignedIn(<TasteTagsScreen />, { profile: PROFILE });
  answerWrite(500);
  choose('Modest Style', 'Wellness and Care', 'Home and Living');
  fireEvent.press(enter());
  expect(await screen.findByText(SAVE_CHOICES_FAILED)).toBeOnTheScreen();
  expect(sentryRecord.errors('tasteTags.finish')).toHaveLength(1);
  expect(enter()).toBeEnabled();
  // Still one load: the write threw before the re-read was reached.
  expect(profileLoads()).toHaveLength(1);

  // The second try gets a good reply. The old error must be gone afterwards, because a run clears
  // it before it writes.
  answerWrite();
  answerProfile({ ...PROFILE, is_onboarded: true });
  fireEvent.press(enter());
  await waitFor(() => expect(profileLoads()).toHaveLength(2));
  expect(screen.queryByText(SAVE_CHOICES_FAILED)).toBeNull();
});
