/*
 * Drives the create flow through its rendered screens: capture, compose, drafts, sounds, the photo
 * editor, publishing and leaving the tab. A test mounts the flow in a small fake shell, acts
 * mostly by pressing labels, and then checks the screen, the stored drafts, the alerts and the
 * logged errors. The publish pipeline is the real one over scripted effects, so a test picks the
 * outcome by setting up `insertPost` or `prepareMedia` before it presses publish. The fakes share
 * module-level state, which `beforeEach` puts back. Work that an action starts must be flushed
 * inside `act` before its result is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { advanceInAct, deferred, flushPromises } from '../../test/async';
import { tablePath } from '../../test/backend';
import { backHandlerFake, pressBackInAct } from '../../test/fakes/backHandler';
import { fileSystem } from '../../test/fakes/fileSystem';
import { hapticsRecord } from '../../test/fakes/haptics';
import { imagePickerFake, pickedPhoto, pickedVideo } from '../../test/fakes/imagePicker';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { draftOf } from '../../test/fixtures/drafts';
import { memberProfile } from '../../test/member';
import { writePhoto } from '../../test/pixels';
import { endSession, renderSignedIn } from '../../test/session';
import { plainStore } from '../../test/stores';
import { ServerError, ServerRefusal } from '../core/errors';
import {
  TabNavigationContext,
  type SwipeHandler,
  type TabKey,
  type TabNavigation,
} from '../shell/tabNavigation';
import { resetHapticsForTests } from '../ui/haptics';
import { SnackbarProvider } from '../ui/snackbar';
import { CreateFlow } from './CreateFlow';
import {
  DRAFT_DELETED,
  DRAFT_SAVED,
  FAILED_SAVED,
  FLAGGED_SAVED,
  PUBLISH_CRASHED_MESSAGE,
  SAVED_ON_LEAVE,
} from './createFlowRules';
import { keyFor, listDrafts, saveDraft, type Draft, type SavedDraft } from './drafts';
import * as publishDeps from './publishDeps';
import { SAVE_OUTCOME_UNKNOWN_MESSAGE, type PublishDeps } from './publishPipeline';

const MEMBER = 'dddddddd-4444-4444-8444-444444444444';
const PROFILE = memberProfile(MEMBER);

// The failure tests log on purpose, so the console is silenced; those tests check logged errors
// through `sentryRecord` instead.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'error').mockImplementation(() => undefined);

// ---- the shell around the flow: tab switching, swipe registration, leaving the tab

const goToTab = jest.fn<void, [TabKey]>();
/**
 * Keeps the handler currently registered for each tab, so a test can call it as the shell would.
 */
const swipes = new Map<TabKey, SwipeHandler>();
const navigation: TabNavigation = {
  goToTab,
  openProfile: jest.fn(),
  registerRetap: () => () => undefined,
  registerSwipe: (tab, handler) => {
    swipes.set(tab, handler);
    return () => {
      // Deletes only its own handler. If a newer one was registered before this cleanup runs,
      // removing by tab alone would drop the newer one.
      if (swipes.get(tab) === handler) swipes.delete(tab);
    };
  },
  openFollowRequests: jest.fn(),
  followRequestsPending: false,
  consumeFollowRequests: jest.fn(),
};

// Whether the shell shows the create tab; leaving discards the flow, coming back makes a new one.
const tab = { on: true, listeners: new Set<() => void>() };
/**
 * The flag must change before the listeners run, because they make `CreateTab` read it again. Call
 * this inside `act`, since it causes a render.
 */
const setOnTab = (on: boolean) => {
  tab.on = on;
  for (const listener of tab.listeners) listener();
};
const subscribeTab = (listener: () => void) => {
  tab.listeners.add(listener);
  return () => {
    tab.listeners.delete(listener);
  };
};

/**
 * Rendering null unmounts the flow and drops its state. The snackbar provider sits above this
 * component, so a message sent after the leave can still be shown and checked.
 */
function CreateTab() {
  const on = useSyncExternalStore(subscribeTab, () => tab.on);
  return on ? <CreateFlow /> : null;
}

async function openFlow() {
  const view = await renderSignedIn(
    <TabNavigationContext.Provider value={navigation}>
      <SnackbarProvider>
        <CreateTab />
      </SnackbarProvider>
    </TabNavigationContext.Provider>,
    { profile: PROFILE },
  );
  // Waits for the capture screen, so a test can press its buttons straight away.
  await screen.findByText('Choose from library');
  return view;
}

/**
 * Only unmounts the flow. A save that the leave starts is still running afterwards, which is why
 * tests follow this with `await act(flushPromises)`.
 */
const leaveTab = () => act(() => setOnTab(false));
const returnToTab = async () => {
  act(() => setOnTab(true));
  await act(flushPromises);
};
/**
 * True means the flow took the swipe, false leaves it to the shell. With no handler registered for
 * the create tab this throws.
 */
const swipe = () => swipes.get('create')!('LEFT');

// ---- the publish operations: the real pipeline over scripted effects

let insertPost: jest.Mock<Promise<{ id: string }>, []>;
let prepareMedia: jest.Mock;
const uploaded: string[] = [];

/**
 * The arrows look up `prepareMedia` and `insertPost` when called, so the pipeline uses whichever
 * mocks the current test has set. Images pass moderation and deleting uploads does nothing, which
 * leaves preparing and inserting as the steps a test steers.
 */
function scriptedDeps(): PublishDeps {
  return {
    prepareMedia: (draft) => prepareMedia(draft),
    moderateImage: async () => ({ kind: 'CLEAN' }),
    upload: async (uri) => {
      uploaded.push(uri);
      // The count is read after the push, so the first upload gets `1.jpg` and `k1` and the second
      // `2.jpg` and `k2`.
      return { url: `https://worker.test/f/${uploaded.length}.jpg`, key: `k${uploaded.length}` };
    },
    deleteUploads: async () => undefined,
    insertPost: () => insertPost(),
  };
}

// ---- member actions

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Flushes after the press so that promise work it started has settled before the next check. Plain
 * `press` skips the flush, for tests that need two actions in the same moment.
 */
const pressInAct = async (name: string) => {
  press(name);
  await act(flushPromises);
};

let alert: jest.SpyInstance;
/**
 * Gives the title, message and buttons of the newest alert. It is undefined when no alert was
 * shown, so reading an entry then fails the test.
 */
const lastAlert = () => alert.mock.calls.at(-1) as [string, string, AlertButton[]?];
/**
 * The mocked alert shows no dialog, so this finds the button by its text and calls its `onPress`
 * directly. An unknown text throws here, which keeps a wrong label from passing as an answer that
 * did nothing.
 */
async function answerAlert(text: string) {
  const buttons = lastAlert()[2] ?? [];
  const chosen = buttons.find((b) => b.text === text);
  if (!chosen) throw new Error(`no alert button "${text}"`);
  // The flush stays inside `act` so that the save or delete behind the button, and the render
  // after it, are done on return.
  await act(async () => {
    chosen.onPress?.();
    await flushPromises();
  });
}

const onCapture = () => screen.getByText('Choose from library');
const onCompose = () => screen.getByRole('button', { name: 'Check and publish' });
/**
 * Queries without throwing, so the same helper serves checks that a message is shown and checks
 * that it is not.
 */
const snackbarText = (message: string) => screen.queryByText(message);

/** Picks photos in the library from the capture screen; their files exist. */
async function capturePhotos(count = 1) {
  const assets = Array.from({ length: count }, () => pickedPhoto());
  for (const asset of assets) fileSystem.writeFile(asset.uri, 'photo-bytes');
  // The whole array is one answer of the picker, so two photos arrive from a single press.
  imagePickerFake.results.push(assets);
  await pressInAct('Choose from library');
  return assets;
}

async function captureVideo() {
  const asset = pickedVideo();
  fileSystem.writeFile(asset.uri, 'video-bytes');
  imagePickerFake.results.push([asset]);
  await pressInAct('Choose from library');
  return asset;
}

/**
 * Writes straight to the drafts store, without the interface. Tests call it before `openFlow`, so
 * the flow finds the draft on its first load.
 */
async function seedDraft(title: string): Promise<SavedDraft> {
  const uri = `file:///picker/${title}.jpg`;
  fileSystem.writeFile(uri, 'photo-bytes');
  return saveDraft(MEMBER, draftOf([{ uri, kind: 'photo' }], { title }));
}

/**
 * Keeps the order of `listDrafts`, which is newest first: seeding First, Second, Third lists Third
 * at the top.
 */
const storedTitles = async () => (await listDrafts(MEMBER)).map((saved) => saved.draft.title);

const typeTitle = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Title (optional)'), text);

/**
 * Moves the clock past the life of a delete snack, then flushes the delete that its end sets off.
 * It belongs with the fake timers of the undo tests.
 */
async function runOutSnack() {
  await advanceInAct(5000);
  await act(flushPromises);
}

// The tab flag, swipe map and upload list live at module level and would otherwise carry over
// between tests. The mocks set here make a publish succeed by default; a test overrides single
// calls with the `Once` variants, after which the default applies again.
beforeEach(() => {
  tab.on = true;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  goToTab.mockClear();
  swipes.clear();
  uploaded.length = 0;
  insertPost = jest.fn(async () => ({ id: 'post-1' }));
  // Passes the media through unchanged apart from the kind, where `photo` becomes `image`. There
  // are no extra frames to check and no poster, so one photo means one upload.
  prepareMedia = jest.fn(async (draft: Draft) => ({
    upload: draft.media.map((item) => ({
      uri: item.uri,
      kind: item.kind === 'video' ? ('video' as const) : ('image' as const),
    })),
    checkUris: [],
    posterUri: null,
  }));
  // Builds the operations anew on each call. A test may spy on this again to make the building
  // itself fail.
  jest.spyOn(publishDeps, 'makePublishDeps').mockImplementation(() => scriptedDeps());
});

// The session ends first, while a test's fake timers are still in place, and real timers come back
// for the next test.
afterEach(async () => {
  await endSession();
  jest.useRealTimers();
});

describe('the stages', () => {
  it('opens on capture, loads the drafts count and lists them on the drafts stage', async () => {
    await seedDraft('Tea');
    await seedDraft('Walk');
    await openFlow();
    expect(onCapture()).toBeOnTheScreen();
    // The number in the label comes from the store: two seeded drafts give 2.
    await pressInAct('Drafts (2)');
    expect(screen.getByText('Drafts')).toBeOnTheScreen();
    expect(button('Open draft: Walk')).toBeOnTheScreen();
    expect(button('Open draft: Tea')).toBeOnTheScreen();
    await pressInAct('Back');
    expect(onCapture()).toBeOnTheScreen();
  });

  it('a capture becomes a new post on compose; opening a draft edits that draft', async () => {
    // Seeded before the capture, so the end of the test can tell an overwritten entry from a
    // second one by its id.
    const saved = await seedDraft('Garden');
    await openFlow();
    await capturePhotos(2);
    expect(onCompose()).toBeOnTheScreen();
    expect(screen.getByLabelText('Photo 2')).toBeOnTheScreen();
    // An empty title shows that the capture began a new post and took nothing from the stored
    // draft.
    expect(screen.getByLabelText('Title (optional)').props.value).toBe('');

    // Back through the question, dropping the new post.
    await pressInAct('Go back');
    await answerAlert('Discard');
    await pressInAct('Drafts (1)');
    await pressInAct('Open draft: Garden');
    expect(screen.getByLabelText('Title (optional)').props.value).toBe('Garden');
    typeTitle('Garden at dusk');
    await pressInAct('Go back');
    await answerAlert('Save draft');
    // Saved over the opened draft, not beside it.
    const stored = await listDrafts(MEMBER);
    expect(stored.map((entry) => [entry.id, entry.draft.title])).toEqual([
      [saved.id, 'Garden at dusk'],
    ]);
  });

  it('the sound library shows the chosen track and a pick replaces the sound', async () => {
    // The library is opened twice in this test, so the reply is not limited to one request.
    server
      .on({ method: 'GET', path: tablePath('audio_tracks') })
      .always()
      .reply(200, [
        {
          id: 't1',
          title: 'Rain',
          artist: 'Field',
          category: 'Nature',
          duration: '0:30',
          audio_url: 'https://cdn.test/t1.m4a',
        },
      ]);
    await openFlow();
    await captureVideo();
    await pressInAct('Add a wholesome track');
    await pressInAct('Use Rain');
    expect(onCompose()).toBeOnTheScreen();
    // Opening the library again shows that the choice went into the post and came back: the track
    // is now marked as chosen.
    await pressInAct('Add a wholesome track');
    expect(await screen.findByLabelText('Rain chosen')).toBeOnTheScreen();
    await pressInAct('Back');
    // Leaving saves the post, so the complete audio value can be read from the store, with the
    // track id and url that compose is not asked to show.
    leaveTab();
    await act(flushPromises);
    const [stored] = await listDrafts(MEMBER);
    expect(stored!.draft.audio).toEqual({
      mode: 'REPLACED',
      trackId: 't1',
      title: 'Rain',
      url: 'https://cdn.test/t1.m4a',
    });
  });

  it('a video post starts with its own sound, a photo post muted', async () => {
    await openFlow();
    await captureVideo();
    leaveTab();
    await act(flushPromises);
    await returnToTab();
    await capturePhotos();
    leaveTab();
    await act(flushPromises);
    // Newest first: the photo post was saved second and so leads with `MUTED`, followed by the
    // video's `ORIGINAL`.
    expect((await listDrafts(MEMBER)).map((saved) => saved.draft.audio.mode)).toEqual([
      'MUTED',
      'ORIGINAL',
    ]);
  });
});

describe('the back button and swipes', () => {
  it('on capture goes to the feed tab and lets the shell swipe', async () => {
    await openFlow();
    // True tells the system that the press was handled, so the app stays open while the flow
    // switches to the feed.
    expect(await pressBackInAct()).toBe(true);
    expect(goToTab).toHaveBeenCalledWith('feed');
    expect(swipe()).toBe(false);
  });

  // Each row gives a place, the way to reach it, and what must hold after one back press. Compose
  // differs from the others: the press asks the save question and stays there, so its check looks
  // at the alert as well as the screen.
  it.each([
    ['the drafts list', async () => pressInAct('Drafts (1)'), onCapture],
    ['compose', capturePhotos, () => lastAlert()[0] === 'Save this as a draft?' && onCompose()],
    [
      'the sound library',
      async () => {
        // Must be set up before the press, because opening the library requests the tracks.
        server.on({ method: 'GET', path: tablePath('audio_tracks') }).reply(200, []);
        await capturePhotos();
        await pressInAct('Add a wholesome track');
      },
      onCompose,
    ],
  ])('on %s takes the press, steps back and blocks swipes', async (_name, reach, after) => {
    // Seeded for every row so that the label `Drafts (1)` exists; the rows that capture photos
    // don't use it.
    await seedDraft('Kept');
    await openFlow();
    await reach();
    expect(swipe()).toBe(true);
    expect(await pressBackInAct()).toBe(true);
    expect(after()).toBeTruthy();
    // Neither the app nor the tab was left: the step back stayed inside the flow.
    expect(backHandlerFake.exits).toBe(0);
    expect(goToTab).not.toHaveBeenCalled();
  });

  it('while publishing does nothing and blocks swipes; the outcome decides the next press', async () => {
    // Holds the run at its last step, so the publishing screen stays up until the test resolves
    // it.
    const save = deferred<{ id: string }>();
    insertPost.mockReturnValueOnce(save.promise);
    await openFlow();
    await capturePhotos();
    await pressInAct('Check and publish');
    expect(screen.getByText('Almost there')).toBeOnTheScreen();
    // The press is reported as handled even though nothing changes; otherwise the system could
    // close the app in the middle of a run.
    expect(await pressBackInAct()).toBe(true);
    expect(swipe()).toBe(true);
    expect(screen.getByText('Almost there')).toBeOnTheScreen();
    await act(async () => {
      save.resolve({ id: 'post-9' });
      await flushPromises();
    });
    expect(screen.getByText('Your post is live')).toBeOnTheScreen();
    // The flow keeps swipes on the result screen too, although the run is over.
    expect(swipe()).toBe(true);
    // On a published post the back button starts a new one.
    expect(await pressBackInAct()).toBe(true);
    expect(onCapture()).toBeOnTheScreen();
    expect(backHandlerFake.exits).toBe(0);
  });

  it.each([
    ['flagged', () => new ServerRefusal({ where: 'TEXT', reason: 'Please soften a word.' })],
    ['failed', () => new Error('socket closed')],
  ])('on a %s outcome goes back to compose with the post as it was', async (_name, failure) => {
    // The kind of error decides the outcome: a `ServerRefusal` ends as flagged, a plain `Error` as
    // failed. Each row holds a function, so the error is made when the test runs.
    insertPost.mockRejectedValueOnce(failure());
    await openFlow();
    await capturePhotos();
    typeTitle('Evening');
    await pressInAct('Check and publish');
    // Confirms that the run has ended. A back press during the run would do nothing, and the next
    // checks would then fail for another reason.
    expect(screen.queryByText('Almost there')).toBeNull();
    expect(await pressBackInAct()).toBe(true);
    expect(screen.getByLabelText('Title (optional)').props.value).toBe('Evening');
  });
});

describe('the save question', () => {
  it('asks with three choices; "Keep editing" changes nothing', async () => {
    await openFlow();
    await capturePhotos();
    await pressInAct('Go back');
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Save this as a draft?',
      'You can finish it later from the camera screen.',
    ]);
    // The order and styles matter to the platform dialog: `cancel` marks the choice that changes
    // nothing, `destructive` the one that drops the post, and undefined is the plain style.
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Keep editing', 'cancel'],
      ['Discard', 'destructive'],
      ['Save draft', undefined],
    ]);
    await answerAlert('Keep editing');
    expect(onCompose()).toBeOnTheScreen();
  });

  it('"Save draft" stores the post, returns to capture with the new count and says so', async () => {
    await openFlow();
    await capturePhotos();
    typeTitle('Morning light');
    await pressInAct('Go back');
    await answerAlert('Save draft');
    expect(onCapture()).toBeOnTheScreen();
    expect(button('Drafts (1)')).toBeOnTheScreen();
    expect(snackbarText(DRAFT_SAVED)).toBeOnTheScreen();
    expect(await storedTitles()).toEqual(['Morning light']);
    // Nothing left to save when the tab goes.
    leaveTab();
    // Gives a second save time to reach the store, so the check below would see a duplicate entry.
    await act(flushPromises);
    expect(await storedTitles()).toEqual(['Morning light']);
  });

  it('a failed "Save draft" alerts and keeps the post on compose', async () => {
    await openFlow();
    await capturePhotos();
    typeTitle('Still here');
    await pressInAct('Go back');
    // Armed only after the question is open, so the failure meets the write of "Save draft" and no
    // earlier one.
    plainStore.failNext('set', keyFor(MEMBER));
    await answerAlert('Save draft');
    expect(lastAlert().slice(0, 2)).toEqual([
      "Couldn't save your draft",
      'Please try again. Your post is still here.',
    ]);
    // The typed title survives because the flow leaves compose only after the store has accepted
    // the draft.
    expect(screen.getByLabelText('Title (optional)').props.value).toBe('Still here');
    expect(sentryRecord.errors('drafts.save')).toHaveLength(1);
    expect(snackbarText(DRAFT_SAVED)).toBeNull();
  });

  it('"Discard" of an opened draft deletes it from the store', async () => {
    // Two drafts, so the test proves that only the opened one is deleted and that the count drops
    // from 2 to 1.
    await seedDraft('Old');
    await seedDraft('Other');
    await openFlow();
    await pressInAct('Drafts (2)');
    await pressInAct('Open draft: Old');
    await pressInAct('Go back');
    await answerAlert('Discard');
    expect(onCapture()).toBeOnTheScreen();
    expect(await storedTitles()).toEqual(['Other']);
    expect(button('Drafts (1)')).toBeOnTheScreen();
  });
});

describe('leaving the tab', () => {
  // Each row starts from compose with a captured photo and a title, then moves to a place where
  // the post is still unsaved. A failed result counts as one, since nothing was published.
  it.each([
    ['compose', async () => undefined],
    [
      'the sound library',
      async () => {
        server.on({ method: 'GET', path: tablePath('audio_tracks') }).reply(200, []);
        await pressInAct('Add a wholesome track');
      },
    ],
    [
      'a failed result',
      async () => {
        insertPost.mockRejectedValueOnce(new Error('socket closed'));
        await pressInAct('Check and publish');
        expect(screen.getByText('Not posted yet')).toBeOnTheScreen();
      },
    ],
  ])('from %s saves the post as a draft and says so', async (_name, reach) => {
    await openFlow();
    await capturePhotos();
    typeTitle('Unfinished');
    await reach();
    leaveTab();
    await act(flushPromises);
    expect(await storedTitles()).toEqual(['Unfinished']);
    expect(snackbarText(SAVED_ON_LEAVE)).toBeOnTheScreen();
  });

  it('keeps the post as it was at the moment of leaving', async () => {
    await openFlow();
    await capturePhotos();
    // Typing and leaving share one `act`, so no settled render lies between them. The save has to
    // take the newest text and not what was last on the screen.
    act(() => {
      typeTitle('Typed just before');
      setOnTab(false);
    });
    await act(flushPromises);
    expect(await storedTitles()).toEqual(['Typed just before']);
  });

  it.each([
    ['capture', async () => undefined],
    ['the drafts list', () => pressInAct('Drafts (1)')],
    [
      'a published result',
      async () => {
        await capturePhotos();
        await pressInAct('Check and publish');
        expect(screen.getByText('Your post is live')).toBeOnTheScreen();
      },
    ],
  ])('from %s saves nothing', async (_name, reach) => {
    // A stored draft makes both mistakes visible: an extra save would add a title, and a wrong
    // overwrite would change this one.
    await seedDraft('Only');
    await openFlow();
    await reach();
    leaveTab();
    await act(flushPromises);
    expect(await storedTitles()).toEqual(['Only']);
    expect(snackbarText(SAVED_ON_LEAVE)).toBeNull();
  });

  it('a failed leave-save is only logged', async () => {
    await openFlow();
    await capturePhotos();
    // Fails the next write to this member's drafts, which is the save made on leaving.
    plainStore.failNext('set', keyFor(MEMBER));
    leaveTab();
    await act(flushPromises);
    expect(sentryRecord.errors('drafts.saveOnLeave')).toHaveLength(1);
    expect(snackbarText(SAVED_ON_LEAVE)).toBeNull();
    // The member is already on another tab, so the failure goes to the log without a dialog or a
    // message.
    expect(alert).not.toHaveBeenCalled();
  });

  it('while "Save draft" is still storing, the post is saved once', async () => {
    await openFlow();
    await capturePhotos();
    typeTitle('Once');
    await pressInAct('Go back');
    // Calls the button directly, since `answerAlert` would flush and finish the save before the
    // tab is left. Here the leave comes while the store is still writing.
    act(() => {
      lastAlert()[2]!.find((b) => b.text === 'Save draft')!.onPress!();
      setOnTab(false);
    });
    await act(flushPromises);
    expect(await storedTitles()).toEqual(['Once']);
    // The message of the explicit save is shown, so that save kept the post and the leave did not
    // add its own.
    expect(snackbarText(DRAFT_SAVED)).toBeOnTheScreen();
  });
});

describe('publishing', () => {
  it('shows each step as the run reports it, then the live post', async () => {
    // Two holds stop the run at two known points, first while preparing the media and then while
    // inserting the post.
    const upload = deferred();
    const save = deferred<{ id: string }>();
    prepareMedia.mockImplementationOnce(async (draft: Draft) => {
      await upload.promise;
      return {
        upload: [{ uri: draft.media[0]!.uri, kind: 'image' }],
        checkUris: [],
        posterUri: null,
      };
    });
    insertPost.mockReturnValueOnce(save.promise);
    await openFlow();
    await capturePhotos();
    await pressInAct('Check and publish');
    // All the step rows are on screen together, and the one marked busy is the current step. With
    // no busy row this throws, which fails the test.
    const current = () =>
      screen
        .getAllByLabelText(/^(Preparing your photos and video|Uploading|Checking and publishing)$/)
        .find((row) => row.props['aria-busy'] === true)!.props.accessibilityLabel;
    expect(current()).toBe('Preparing your photos and video');
    await act(async () => {
      upload.resolve();
      await flushPromises();
    });
    // Once preparing is released, uploading and moderation resolve at once, so "Uploading" passes
    // within the flush and the run stops next at the held insert.
    expect(current()).toBe('Checking and publishing');
    resetHapticsForTests();
    await act(async () => {
      save.resolve({ id: 'post-3' });
      await flushPromises();
    });
    expect(screen.getByText('Your post is live')).toBeOnTheScreen();
    expect(hapticsRecord.played).toContain('notification:success');
    await pressInAct('Create another');
    expect(onCapture()).toBeOnTheScreen();
  });

  it('a draft opened from the list is deleted once its post is published', async () => {
    await seedDraft('To publish');
    await seedDraft('Stays');
    await openFlow();
    await pressInAct('Drafts (2)');
    await pressInAct('Open draft: To publish');
    await pressInAct('Check and publish');
    expect(screen.getByText('Your post is live')).toBeOnTheScreen();
    // Publishing removes the opened draft from the store, so it can't be published twice from the
    // list; the other draft is untouched.
    expect(await storedTitles()).toEqual(['Stays']);
  });

  it('a flagged outcome shows the resolver; "Start over" deletes the opened draft', async () => {
    const save = deferred<{ id: string }>();
    insertPost.mockReturnValueOnce(save.promise);
    await seedDraft('Harsh');
    await openFlow();
    await pressInAct('Drafts (1)');
    await pressInAct('Open draft: Harsh');
    await pressInAct('Check and publish');
    resetHapticsForTests();
    await act(async () => {
      // The `reason` and each entry of `details` are shown to the member as they are, which the
      // checks below look for.
      save.reject(
        new ServerRefusal({ where: 'TEXT', reason: 'Please soften a word.', details: ['"harsh"'] }),
      );
      await flushPromises();
    });
    expect(screen.getByText('Please soften a word.')).toBeOnTheScreen();
    expect(screen.getByText('"harsh"')).toBeOnTheScreen();
    expect(hapticsRecord.played).toContain('notification:warning');
    await pressInAct('Start over');
    expect(onCapture()).toBeOnTheScreen();
    // The draft came from the list, so starting over also deletes the stored copy and not just the
    // post on screen.
    expect(await storedTitles()).toEqual([]);
  });

  it('"Edit my words" goes back to compose with the post unchanged', async () => {
    insertPost.mockRejectedValueOnce(new ServerRefusal({ where: 'TEXT', reason: 'Too sharp.' }));
    await openFlow();
    await capturePhotos();
    typeTitle('Sharp');
    await pressInAct('Check and publish');
    await pressInAct('Edit my words');
    expect(screen.getByLabelText('Title (optional)').props.value).toBe('Sharp');
  });

  it('"Try again" after the unknown outcome runs the whole pipeline anew', async () => {
    const save = deferred<{ id: string }>();
    insertPost.mockReturnValueOnce(save.promise);
    await openFlow();
    await capturePhotos();
    await pressInAct('Check and publish');
    resetHapticsForTests();
    await act(async () => {
      // `outcomeUnknown` means the post may or may not have been saved, so it gets a message of
      // its own.
      save.reject(new ServerError(200, '', { outcomeUnknown: true }));
      await flushPromises();
    });
    expect(screen.getByText(SAVE_OUTCOME_UNKNOWN_MESSAGE)).toBeOnTheScreen();
    // Says only that the draft is kept. "Nothing was published" would be a false promise here,
    // unlike in the crashed run further below.
    expect(screen.getByText('Your draft is still here.')).toBeOnTheScreen();
    expect(hapticsRecord.played).toContain('notification:error');
    await pressInAct('Try again');
    expect(screen.getByText('Your post is live')).toBeOnTheScreen();
    // One photo uploaded twice: the second run reuses nothing from the first. Its insert falls
    // back to the default mock, which succeeds.
    expect(uploaded).toHaveLength(2);
    expect(insertPost).toHaveBeenCalledTimes(2);
  });

  it('a run that throws ends as the general failure and is logged', async () => {
    // Throws while the operations are being built, before the pipeline starts, so the flow's own
    // handling must turn it into a result.
    jest.spyOn(publishDeps, 'makePublishDeps').mockImplementation(() => {
      throw new Error('no client');
    });
    await openFlow();
    await capturePhotos();
    await pressInAct('Check and publish');
    expect(screen.getByText(PUBLISH_CRASHED_MESSAGE)).toBeOnTheScreen();
    expect(sentryRecord.errors('create.publish')).toHaveLength(1);
    expect(screen.getByText('Nothing was published. Your draft is still here.')).toBeOnTheScreen();
  });

  it('"Check and publish" pressed twice starts one run', async () => {
    const save = deferred<{ id: string }>();
    insertPost.mockReturnValueOnce(save.promise);
    await openFlow();
    await capturePhotos();
    // Both presses fall in one `act`, so the second comes before the publishing screen has
    // replaced the button. The flow has to refuse it without waiting for a render.
    act(() => {
      press('Check and publish');
      press('Check and publish');
    });
    await act(async () => {
      save.resolve({ id: 'post-1' });
      await flushPromises();
    });
    expect(prepareMedia).toHaveBeenCalledTimes(1);
    expect(insertPost).toHaveBeenCalledTimes(1);
  });
});

describe('failed deletes of an opened draft', () => {
  // Each row names the action, the scope its failure is logged under, and the steps that finish
  // the opened draft. Both finish normally for the member although the stored copy could not be
  // deleted.
  it.each([
    [
      'discarding it',
      'drafts.discard',
      async () => {
        await pressInAct('Go back');
        // Opening the question writes nothing, so the failure armed here meets the delete behind
        // "Discard".
        plainStore.failNext('set', keyFor(MEMBER));
        await answerAlert('Discard');
        expect(onCapture()).toBeOnTheScreen();
      },
    ],
    [
      'publishing it',
      'drafts.afterPublish',
      async () => {
        // Nothing writes the member's drafts during the run itself, so the next write is the
        // delete that follows a published post.
        plainStore.failNext('set', keyFor(MEMBER));
        await pressInAct('Check and publish');
        expect(screen.getByText('Your post is live')).toBeOnTheScreen();
      },
    ],
  ])('after %s are only logged; the draft stays stored', async (_name, scope, finish) => {
    await seedDraft('Opened');
    await openFlow();
    await pressInAct('Drafts (1)');
    await pressInAct('Open draft: Opened');
    await finish();
    expect(sentryRecord.errors(scope)).toHaveLength(1);
    // At most the question itself: no failure is shown.
    expect(alert.mock.calls.filter(([title]) => title !== 'Save this as a draft?')).toEqual([]);
    expect(await storedTitles()).toEqual(['Opened']);
  });
});

describe('a run that outlives the flow', () => {
  // Starts a run, leaves the tab at once and returns the hold on the insert. The caller then
  // decides when the run ends, long after its flow is gone.
  async function leaveDuringRun(outcome: () => Promise<{ id: string }>) {
    const save = deferred();
    // Calls `outcome` only after the release. A rejection made earlier would sit unhandled while
    // the test is still setting up.
    insertPost.mockImplementationOnce(async () => {
      await save.promise;
      return outcome();
    });
    await openFlow();
    await capturePhotos();
    typeTitle('In flight');
    // Left in the same moment as the press: the run, not the leave, keeps the post.
    act(() => {
      press('Check and publish');
      setOnTab(false);
    });
    await act(flushPromises);
    // The leave saved nothing because the run has taken over the post. A save here as well would
    // end in two copies if the run failed.
    expect(await storedTitles()).toEqual([]);
    return save;
  }

  // An unknown outcome is treated as a failed one: the post is kept and the same sentence is
  // shown.
  it.each([
    [
      'a flagged outcome',
      () => Promise.reject(new ServerRefusal({ where: 'TEXT', reason: 'No.' })),
      FLAGGED_SAVED,
    ],
    ['a failed outcome', () => Promise.reject(new Error('socket closed')), FAILED_SAVED],
    [
      'an outcome not known',
      () => Promise.reject(new ServerError(200, '', { outcomeUnknown: true })),
      FAILED_SAVED,
    ],
  ])(
    'after %s the post is saved as a draft once, with its sentence',
    async (_name, outcome, sentence) => {
      const save = await leaveDuringRun(outcome);
      await act(async () => {
        save.resolve();
        await flushPromises();
      });
      expect(await storedTitles()).toEqual(['In flight']);
      expect(snackbarText(sentence)).toBeOnTheScreen();
      // One post gives one message; the leave adds none of its own.
      expect(snackbarText(SAVED_ON_LEAVE)).toBeNull();
    },
  );

  it('a published outcome saves and shows nothing, and a flow made since stays as it is', async () => {
    const save = await leaveDuringRun(async () => ({ id: 'post-5' }));
    // The first run is still held at this point, so two flows overlap: the old one without a
    // screen and the new one with a fresh post.
    await returnToTab();
    await capturePhotos();
    typeTitle('Next one');
    await act(async () => {
      save.resolve();
      await flushPromises();
    });
    // The late outcome belongs to the old flow and must not move the new one off compose or change
    // its text.
    expect(screen.getByLabelText('Title (optional)').props.value).toBe('Next one');
    expect(screen.queryByText('Your post is live')).toBeNull();
    // The published post needs no draft, and "Next one" so far exists only on the screen.
    expect(await storedTitles()).toEqual([]);
    expect(hapticsRecord.played).not.toContain('notification:success');
  });

  it('a failed save after an unseen outcome is only logged', async () => {
    const save = await leaveDuringRun(() => Promise.reject(new Error('socket closed')));
    // Armed after the leave, so it meets the late save that follows the failed run.
    plainStore.failNext('set', keyFor(MEMBER));
    await act(async () => {
      save.resolve();
      await flushPromises();
    });
    expect(sentryRecord.errors('drafts.saveAfterFailedPublish')).toHaveLength(1);
    expect(snackbarText(FAILED_SAVED)).toBeNull();
  });
});

describe('deleting drafts with undo', () => {
  // Fakes the timers that end a snackbar, so a test can run one out without waiting. The three
  // names listed stay real because promise work has to keep settling while the clock stands still.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );

  // Saves the titles one after another, so the last one given is the newest and stands first in
  // the list.
  async function onDraftsList(...titles: string[]) {
    for (const title of titles) await seedDraft(title);
    await openFlow();
    await pressInAct(`Drafts (${titles.length})`);
  }

  it('"Undo" brings the draft back without touching the store', async () => {
    await onDraftsList('Keep me');
    // Counted after the seeding, so an equal count at the end proves that neither the delete nor
    // its undo wrote anything. Until the snack ends, a delete only hides the draft.
    const writes = plainStore.ops('set').length;
    await pressInAct('Delete draft: Keep me');
    expect(screen.queryByText('Keep me')).toBeNull();
    expect(snackbarText(DRAFT_DELETED)).toBeOnTheScreen();
    await pressInAct('Undo');
    expect(button('Open draft: Keep me')).toBeOnTheScreen();
    expect(plainStore.ops('set')).toHaveLength(writes);
    expect(await storedTitles()).toEqual(['Keep me']);
  });

  it('when the snackbar runs out the draft and its folder are deleted', async () => {
    // Keeps the saved draft and not just its title, because the stored media path is needed to
    // check that the file went too.
    const saved = await seedDraft('Gone');
    await openFlow();
    await pressInAct('Drafts (1)');
    await pressInAct('Delete draft: Gone');
    // No button is pressed: the end of the snack is what makes the delete final.
    await runOutSnack();
    expect(await storedTitles()).toEqual([]);
    expect(fileSystem.isFile(saved.draft.media[0]!.uri)).toBe(false);
    expect(screen.getByText('No drafts')).toBeOnTheScreen();
  });

  it('a second delete commits the first and keeps the second away until its own snack ends', async () => {
    // Traced through: deleting First only hides it, and deleting Second then commits First. The
    // store is left with Third and Second while the screen shows Third alone, and "Undo" applies
    // to Second.
    await onDraftsList('First', 'Second', 'Third');
    await pressInAct('Delete draft: First');
    await pressInAct('Delete draft: Second');
    // The first is committed and the list reloaded, without the second coming back.
    expect(await storedTitles()).toEqual(['Third', 'Second']);
    expect(screen.queryByText('Second')).toBeNull();
    expect(button('Open draft: Third')).toBeOnTheScreen();
    await pressInAct('Undo');
    expect(button('Open draft: Second')).toBeOnTheScreen();
    // A committed delete is final; the later undo must not bring First back.
    expect(screen.queryByText('First')).toBeNull();
  });

  it('a delete still pending is left out of a flow opened meanwhile', async () => {
    await onDraftsList('Pending', 'Other');
    await pressInAct('Delete draft: Pending');
    leaveTab();
    await returnToTab();
    // The store still holds both drafts, but the new flow counts 1 because the pending delete is
    // known outside the flow that started it.
    expect(button('Drafts (1)')).toBeOnTheScreen();
    await runOutSnack();
    // The delete still goes through when its snack ends, although the flow that asked for it is
    // gone. The count was already 1 and stays so.
    expect(await storedTitles()).toEqual(['Other']);
    expect(button('Drafts (1)')).toBeOnTheScreen();
  });

  it('a failed delete is logged and the draft comes back', async () => {
    await onDraftsList('Stubborn');
    await pressInAct('Delete draft: Stubborn');
    // Armed after the press, since the store is written only when the snack runs out.
    plainStore.failNext('set', keyFor(MEMBER));
    await runOutSnack();
    expect(sentryRecord.errors('drafts.delete')).toHaveLength(1);
    // The draft is still stored, so the list has to show it again; keeping it hidden would look
    // like a delete that worked.
    expect(button('Open draft: Stubborn')).toBeOnTheScreen();
  });
});

describe('the photo editor', () => {
  // Opens the editor on one captured photo and waits for its preview. Returns the picked asset, so
  // a test can compare the original with what is stored later.
  async function onEditor() {
    await openFlow();
    const [asset] = await capturePhotos();
    // `capturePhotos` writes plain text as the file, which no editor can decode, so a real 60 by
    // 40 image takes its place before the editor opens.
    writePhoto(asset!.uri, 60, 40);
    await pressInAct('Edit photo 1');
    // Nothing is laid out in a test, so the size of the preview area is sent by hand before the
    // preview is awaited.
    fireEvent(screen.getByTestId('editor-preview-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } },
    });
    await screen.findByTestId('editor-preview');
    return asset!;
  }

  // The editor and the flow both listen for the back button. The rows run the listeners in both
  // orders, so the right result can't depend on which of them registered last.
  it.each([
    ['as added', (listeners: (() => unknown)[]) => listeners],
    ['with the flow listening last', (listeners: (() => unknown)[]) => [...listeners].reverse()],
  ])('its own back rule takes the first press, %s', async (_name, order) => {
    await onEditor();
    // Reordered only now, when the editor is open and its listener is in the list.
    backHandlerFake.listeners = order(
      backHandlerFake.listeners,
    ) as typeof backHandlerFake.listeners;
    expect(await pressBackInAct()).toBe(true);
    // An unchanged photo: the editor's rule goes straight back to compose, no question.
    expect(onCompose()).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
    expect(goToTab).not.toHaveBeenCalled();
  });

  it('leaving from the editor saves the photo as it was before the editor opened', async () => {
    const asset = await onEditor();
    fireEvent.press(screen.getByRole('tab', { name: 'Filters' }));
    // Picks a filter without saving it, so the post on compose still holds the photo as it was.
    press('Mono filter');
    leaveTab();
    await act(flushPromises);
    const [stored] = await listDrafts(MEMBER);
    expect(stored!.draft.media).toHaveLength(1);
    // No `edit` and unchanged file contents together show that the unsaved filter reached neither
    // the draft's data nor its image.
    expect(stored!.draft.media[0]!.edit).toBeUndefined();
    expect(fileSystem.readText(stored!.draft.media[0]!.uri)).toEqual(
      fileSystem.readText(asset.uri),
    );
  });

  it('"Save edits" replaces the photo in the post', async () => {
    const asset = await onEditor();
    fireEvent.press(screen.getByRole('tab', { name: 'Filters' }));
    press('Mono filter');
    press('Save edits');
    // Saving has to produce the edited image first, which can take longer than the default wait,
    // so up to ten seconds are allowed.
    await waitFor(() => expect(onCompose()).toBeOnTheScreen(), { timeout: 10000 });
    leaveTab();
    await act(flushPromises);
    const [stored] = await listDrafts(MEMBER);
    // The edit settings are stored next to the new image, which replaces the photo in the same
    // position.
    expect(stored!.draft.media[0]).toMatchObject({ kind: 'photo', edit: expect.any(Object) });
    expect(stored!.draft.media[0]!.uri).not.toBe(asset.uri);
  });
});
