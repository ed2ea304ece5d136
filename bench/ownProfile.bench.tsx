/**
 * The own profile tab with 1,000 posts over the scripted backend: how long the
 * tab takes from mounting to its first tiles, how many tiles it mounts (only
 * the visible rows should be), and how many commits and tile draws each grid
 * tab switch costs. Prints its figures.
 *
 *   npx jest --config bench/jest.config.js bench/ownProfile
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, useEffect, useState } from 'react';

import { flushPromises } from '../test/async';
import { tablePath } from '../test/backend';
import { server } from '../test/fetch';
import { POST_SELECT, userPosts } from '../test/fixtures/graph';
import { postRow } from '../test/fixtures/posts';
import { answerFollowRequests } from '../test/fixtures/profiles';
import { MEMBER_ID, endSession, renderSignedIn } from '../test/session';
import { gridCoverUrl } from '../src/core/media';
import { ReviewNoticesProvider } from '../src/notifications';
import { ProfileScreen } from '../src/profile/ProfileScreen';
import { SnackbarProvider } from '../src/ui/snackbar';

// Every tile draw asks for its cover once.
jest.mock('../src/core/media', () => {
  // The mock still calls the real function, so tiles get their usual cover address and only the
  // calls are recorded.
  const actual = jest.requireActual('../src/core/media');
  return { ...actual, gridCoverUrl: jest.fn(actual.gridCoverUrl) };
});

const tileDraws = gridCoverUrl as jest.Mock;
const OWN = { id: MEMBER_ID, username: 'me', display_name: 'Me', followers_count: 12 };
const WIDTH = 390;
const HEIGHT = 800;
/**
 * Three columns with two gaps of 2 points: (390 − 4) / 3 is about 128.67 points.
 */
const TILE = (WIDTH - 4) / 3;
const RUNS = 5;
const settle = () => act(() => flushPromises(40));
// The list renders its next cells on a short timer.
const batches = () => act(() => new Promise((resolve) => setTimeout(resolve, 120)));

beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(endSession);

/**
 * Every fifth post is a video (indexes 4, 9, 14 and so on), which gives the 200 videos and 800
 * photos named in the printed heading.
 */
const posts = Array.from({ length: 1000 }, (_, i) =>
  postRow({
    id: `p${i}`,
    creator_id: MEMBER_ID,
    title: `Post ${i}`,
    media_type: i % 5 === 4 ? 'video' : 'photo',
  }),
);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Runs on across all mounts and is not reset, so a reader has to take the difference between two
 * moments.
 */
let commits = 0;
const host = { show: (_shown: boolean) => undefined as void };

/**
 * Hands its state setter to `host` once mounted, so the test can mount and unmount the profile
 * screen while the session and the providers around it stay in place. Until that effect has run,
 * `host.show` does nothing.
 */
function Host() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    host.show = setShown;
  }, []);
  return shown ? (
    <Profiler id="profile" onRender={() => (commits += 1)}>
      <ProfileScreen />
    </Profiler>
  ) : null;
}

/**
 * Has to run before each mount, unlike the requests below that are scripted once with `always()`.
 */
const scriptTab = () => {
  userPosts(MEMBER_ID).reply(200, posts);
  answerFollowRequests(MEMBER_ID, []);
};
const shownTiles = () => screen.queryAllByLabelText(/^Post \d+$/).length;

it('own profile with 1,000 posts', async () => {
  server
    .on({
      method: 'GET',
      path: tablePath('posts'),
      query: {
        select: `${POST_SELECT},updated_at`,
        creator_id: `eq.${MEMBER_ID}`,
        status: 'eq.FLAGGED',
        order: 'updated_at.desc',
      },
    })
    .reply(200, [])
    .always();
  server
    .on({ method: 'GET', path: tablePath('saved_folders') })
    .reply(200, [])
    .always();
  server
    .on({ method: 'GET', path: tablePath('saved_folder_items') })
    .reply(200, [])
    .always();
  await renderSignedIn(
    <ReviewNoticesProvider>
      <SnackbarProvider>
        <Host />
      </SnackbarProvider>
    </ReviewNoticesProvider>,
    { profile: OWN },
  );
  // Host still draws nothing here, so the work of signing in and starting the providers is over
  // before the first timing begins.
  await settle();

  // Leaving the tab and coming back mounts the screen anew each time.
  const mounts: number[] = [];
  let mounted = 0;
  for (let run = 0; run < RUNS; run += 1) {
    scriptTab();
    const start = performance.now();
    await act(async () => host.show(true));
    await settle();
    // The test renderer computes no layout, so the list learns its height only from this event. It
    // falls inside the timed span.
    fireEvent(screen.getByTestId('profile-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
    });
    await settle();
    // The clock stops before `batches()`, whose fixed wait of 120 ms would otherwise be part of
    // the mount time.
    mounts.push(performance.now() - start);
    await batches();
    mounted = shownTiles();
    // The last run stays mounted, because the tab switches below need the grid on screen.
    if (run < RUNS - 1) await act(async () => host.show(false));
  }
  // A row takes 128.67 + 2 points, and 800 / 130.67 is about 6.1, so 7 rows or 21 tiles touch the
  // screen. That is the yardstick for the mounted count.
  const screenRows = Math.ceil(HEIGHT / (TILE + 2));

  const switches: { tab: string; commits: number; tiles: number; shown: number }[] = [];
  // Photos and Reels come up more than once, so a later visit to a tab can be compared with an
  // earlier one.
  for (const tab of ['Reels', 'Photos', 'Saved', 'Photos', 'Reels', 'Photos']) {
    // Both counters are cumulative: with 40 commits before and 46 after, the switch cost 6. The
    // batch wait is included, so tiles drawn late by the list count as well.
    const commitsBefore = commits;
    const drawsBefore = tileDraws.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: tab }));
    await settle();
    await batches();
    switches.push({
      tab,
      commits: commits - commitsBefore,
      tiles: tileDraws.mock.calls.length - drawsBefore,
      shown: shownTiles(),
    });
  }

  process.stdout.write(
    [
      `Own profile, 1,000 posts (800 photos, 200 videos), ${WIDTH} × ${HEIGHT} points, ${RUNS} mounts`,
      `mount to first tiles: median ${median(mounts).toFixed(0)} ms (runs: ${mounts.map((ms) => ms.toFixed(0)).join(', ')})`,
      `tiles mounted: ${mounted} (${screenRows} rows of 3 fit the ${HEIGHT}-point list)`,
      ...switches.map(
        (s) =>
          `switch to ${s.tab.padEnd(6)}: ${s.commits} commits, ${s.tiles} tile draws, ${s.shown} tiles mounted`,
      ),
      '',
    ].join('\n'),
  );
});
