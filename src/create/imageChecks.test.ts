/*
 * Covers the image check from the judging of labels up to the request it sends. The first two
 * groups feed tables of labels and replies to the pure helpers. The last group runs the whole
 * check on a file in the fake file system, with a signed-in session and a scripted worker route,
 * and compares the outcome: clean, flagged, or an error with or without a sentence. Its setup has
 * to write the file and sign in first, because the expected request carries both the bytes and the
 * token.
 */
import { advance } from '../../test/async';
import { makeSession, signInWith } from '../../test/auth';
import { WORKER, workerRequests } from '../../test/backend';
import { fileSystem } from '../../test/fakes/fileSystem';
import { server } from '../../test/fetch';
import { APP_CONFIG } from '../config';
import { logger } from '../core/logger';
import { supabase } from '../core/supabase';
import { evaluateLabels, moderateImageFile, parseModerationReply } from './imageChecks';

const FRAME = 'file:///cache/VideoThumbnails/frame-1.jpg';
const FRAME_BYTES = 'jpeg-frame-bytes';
/**
 * These are the app's configured rules, so the expected lists below depend on their texts and
 * thresholds.
 */
const RULES = APP_CONFIG.moderation.labelRules;

describe('evaluateLabels', () => {
  // The raw confidence is compared and only the text is rounded: 80.4 exceeds 80 and is reported
  // as 80%, while exactly 80 passes. Duplicates are judged by the finished text, so 71 and 71.2
  // both become "Violence (71%)" and appear once. A confidence that is missing or not a number is
  // read as 0, which exceeds none of these rules.
  it.each<[string, unknown[] | null | undefined, string[]]>([
    ['a label at exactly the rule’s confidence', [{ Name: 'Swimwear', Confidence: 80 }], []],
    [
      'a label just above it, rounded',
      [{ Name: 'Swimwear', Confidence: 80.4 }],
      ['Swimwear (80%)'],
    ],
    ['a confidence rounded half up', [{ Name: 'Nudity', Confidence: 72.5 }], ['Nudity (73%)']],
    [
      'a label known only by its parent',
      [{ Name: '', ParentName: 'Suggestive', Confidence: 90 }],
      ['Suggestive (90%)'],
    ],
    [
      'a parent that matches under a harmless name',
      [{ Name: 'Revealing Clothes', ParentName: 'Suggestive', Confidence: 76 }],
      ['Revealing Clothes (76%)'],
    ],
    [
      'a name that only contains a rule’s text',
      [{ Name: 'Non-Explicit Nudity', Confidence: 65 }],
      ['Non-Explicit Nudity (65%)'],
    ],
    ['a match of another letter case', [{ Name: 'nudity', Confidence: 99 }], []],
    ['a label that matches no rule', [{ Name: 'Smoking', Confidence: 99 }], []],
    ['a label without confidence', [{ Name: 'Explicit Nudity' }], []],
    [
      'the same text twice, and labels kept in order',
      [
        { Name: 'Violence', Confidence: 71 },
        { Name: 'Hate Symbols', Confidence: 66 },
        { Name: 'Violence', Confidence: 71.2 },
      ],
      ['Violence (71%)', 'Hate Symbols (66%)'],
    ],
    ['labels of the wrong shape', [null, 'Nudity', 7, { Name: 3, Confidence: '99' }], []],
    ['no label list', null, []],
    ['an absent label list', undefined, []],
  ])('%s', (_name, labels, violations) => {
    expect(evaluateLabels(labels, RULES)).toEqual(violations);
  });

  it('violates when any one rule it matches is exceeded', () => {
    // "Suggestive" needs above 75, "Explicit" above 60: 70 passes only the second.
    expect(evaluateLabels([{ Name: 'Explicit Suggestive', Confidence: 70 }], RULES)).toEqual([
      'Explicit Suggestive (70%)',
    ]);
    // The same 70 without "Explicit" in the name stays under 75, which shows that the result above
    // came from the other rule.
    expect(evaluateLabels([{ Name: 'Suggestive', Confidence: 70 }], RULES)).toEqual([]);
  });
});

describe('parseModerationReply', () => {
  const labels = [{ Name: 'Nudity', Confidence: 99 }];
  // An empty list and null must stay apart: the first means the worker answered and found nothing,
  // which ends as clean, while null ends as an error.
  it.each<[string, number, unknown, unknown[] | null]>([
    ['a 200 with a label list', 200, { ModerationLabels: labels }, labels],
    ['a 200 with an empty list', 200, { ModerationLabels: [] }, []],
    ['a 200 without a list', 200, { ok: true }, null],
    ['a 200 whose labels are not a list', 200, { ModerationLabels: 'none' }, null],
    ['a 200 that is a list itself', 200, [labels], null],
    ['a 200 without a body', 200, undefined, null],
    ['another status with a list', 500, { ModerationLabels: labels }, null],
  ])('%s', (_name, status, body, expected) => {
    expect(parseModerationReply(status, body)).toEqual(expected);
  });
});

describe('moderateImageFile', () => {
  // The first value only gives the variable its type; each test gets a fresh session from the
  // setup.
  let session = makeSession({ userId: 'member-1' });
  let info: jest.SpyInstance;
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    info = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    fileSystem.writeFile(FRAME, FRAME_BYTES);
    session = makeSession({ userId: 'member-1' });
    await signInWith(supabase, session);
  });

  afterEach(async () => {
    // Real timers return here and not at the end of the test that fakes them, so a failed
    // expectation there can't leave the next test on a frozen clock.
    jest.useRealTimers();
    await supabase.auth.stopAutoRefresh();
  });

  // Reads the session when called, so it belongs inside a test, after the setup has replaced it.
  // The body holds the Base64 of the complete file.
  const checkRoute = () =>
    server.on({
      method: 'POST',
      origin: WORKER,
      path: '/moderate-visual',
      headers: { authorization: `Bearer ${session.access_token}` },
      body: { imageBytes: Buffer.from(FRAME_BYTES).toString('base64') },
    });

  /** Nothing logged carries the picture or the member's token. */
  const expectNothingSecretLogged = () => {
    // Serializing all the arguments also searches the nested context objects, not just the
    // messages.
    const logged = JSON.stringify([...info.mock.calls, ...warn.mock.calls]);
    expect(logged).not.toContain(Buffer.from(FRAME_BYTES).toString('base64'));
    expect(logged).not.toContain(session.access_token);
  };

  it('sends the whole file as Base64 with the token and flags the violations', async () => {
    checkRoute().reply(200, {
      ModerationLabels: [
        { Name: 'Explicit Nudity', ParentName: '', Confidence: 97.6 },
        { Name: 'Smoking', Confidence: 88.2 },
      ],
    });
    await expect(moderateImageFile(FRAME)).resolves.toEqual({
      kind: 'FLAGGED',
      violations: ['Explicit Nudity (98%)'],
    });
    // The log lists both labels with rounded confidences, 97.6 as 98 and 88.2 as 88, although only
    // one of them is a violation.
    expect(info).toHaveBeenCalledWith('imageModeration', 'Rekognition answered: 2 label(s)', {
      labels: [
        { name: 'Explicit Nudity', confidence: 98 },
        { name: 'Smoking', confidence: 88 },
      ],
      violations: ['Explicit Nudity (98%)'],
    });
    expectNothingSecretLogged();
  });

  it('answers clean for labels that break no rule', async () => {
    checkRoute().reply(200, { ModerationLabels: [{ Name: 'Swimwear', Confidence: 80 }] });
    await expect(moderateImageFile(FRAME)).resolves.toEqual({ kind: 'CLEAN' });
  });

  // The wait is handed on unchecked, so a value such as "soon" must still lead to a usable
  // sentence, just one without a duration.
  it.each<[string, unknown, string]>([
    [
      'with a wait',
      { retryAfterSeconds: 40 },
      "You're going a little fast. Please try again in less than a minute.",
    ],
    [
      'without a usable wait',
      { retryAfterSeconds: 'soon' },
      "You're going a little fast. Please wait a moment and try again.",
    ],
  ])('passes on a rate limit %s as the sentence to show', async (_name, body, userMessage) => {
    checkRoute().reply(429, body);
    await expect(moderateImageFile(FRAME)).resolves.toEqual({ kind: 'ERROR', userMessage });
  });

  // The 500 row carries a valid empty list on purpose: judged by its body alone it would pass as
  // clean, so the status has to be looked at first.
  it.each<[string, number, unknown]>([
    ['a 200 without a label list', 200, { labels: [] }],
    ['a 200 that is not JSON', 200, 'Rekognition says hi'],
    ['a server failure', 500, { ModerationLabels: [] }],
  ])('fails without a sentence on %s', async (_name, status, body) => {
    checkRoute().reply(status, body);
    await expect(moderateImageFile(FRAME)).resolves.toEqual({ kind: 'ERROR' });
    // The answer is logged only after a label list was read, so these replies must leave no such
    // entry.
    expect(info).not.toHaveBeenCalled();
  });

  it('gives up after 30 seconds without an answer and logs the failure', async () => {
    // The clock has to be faked before the check starts, or its timeout would run on real time.
    jest.useFakeTimers();
    checkRoute().hang();
    // Not awaited yet, because the promise settles only once the clock has been moved.
    const answer = moderateImageFile(FRAME);
    // One millisecond short of the 30000 limit the request must still be open; the next step
    // reaches the limit exactly.
    await advance(29999);
    expect(workerRequests()[0]!.signal!.aborted).toBe(false);
    await advance(1);
    await expect(answer).resolves.toEqual({ kind: 'ERROR' });
    expect(warn).toHaveBeenCalledWith('imageModeration', 'check failed', {
      error: expect.stringContaining('abort'),
    });
    expectNothingSecretLogged();
  });

  // Each failure is arranged by a function because the table is built before the setup runs. The
  // missing file needs no route, since reading comes before the request.
  it.each<[string, () => void]>([
    ['the connection drops', () => checkRoute().networkError()],
    ['the file is gone', () => fileSystem.failNext('read', FRAME, new Error('file is gone'))],
  ])('answers a failure without a sentence when %s', async (_name, arrange) => {
    arrange();
    await expect(moderateImageFile(FRAME)).resolves.toEqual({ kind: 'ERROR' });
    expect(warn).toHaveBeenCalledWith('imageModeration', 'check failed', {
      error: expect.any(String),
    });
    expectNothingSecretLogged();
  });
});
