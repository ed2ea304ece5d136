/*
 * Checks three pure rules of the create flow: what back does on a stage, what a fresh draft holds
 * and which state each progress row gets. The cases are tables of inputs with the exact result
 * expected, and no screen is rendered.
 */
import type { DraftMedia } from './drafts';
import { PUBLISH_STEPS, backAction, newDraft, publishStepStates } from './createFlowRules';

const photo: DraftMedia = { uri: 'file:///p.jpg', kind: 'photo' };
const video: DraftMedia = { uri: 'file:///v.mp4', kind: 'video', durationMs: 9000 };

describe('backAction', () => {
  // The result kind counts only on RESULT: CAPTURE with PUBLISHED still leaves. SETTINGS is not a
  // stage and falls to the default, NONE.
  it.each([
    ['CAPTURE', null, 'LEAVE'],
    ['DRAFTS', null, 'TO_CAPTURE'],
    ['COMPOSE', null, 'CONFIRM_DISCARD'],
    ['EDIT_PHOTO', null, 'NONE'],
    ['AUDIO', null, 'EDIT'],
    ['PUBLISHING', null, 'BLOCK'],
    ['RESULT', 'PUBLISHED', 'NEW_POST'],
    ['RESULT', 'FLAGGED', 'EDIT'],
    ['RESULT', 'ERROR', 'EDIT'],
    ['RESULT', null, 'NONE'],
    ['SETTINGS', null, 'NONE'],
    ['CAPTURE', 'PUBLISHED', 'LEAVE'],
  ] as const)('%s with %s gives %s', (stage, kind, action) => {
    expect(backAction(stage, kind)).toBe(action);
  });
});

describe('newDraft', () => {
  it.each([
    ['one photo', [photo], 'MUTED'],
    ['several photos', [photo, { ...photo, uri: 'file:///q.jpg' }], 'MUTED'],
    ['a video', [video], 'ORIGINAL'],
  ] as const)('%s: the media as given, no words, sound %s', (_name, media, mode) => {
    const draft = newDraft(media);
    expect(draft).toEqual({ media, title: '', caption: '', category: null, audio: { mode } });
    // The flow may change its draft later; the caller's list must stay as it was.
    expect(draft.media).not.toBe(media);
  });
});

describe('publishStepStates', () => {
  it('lists the three steps in run order with their labels', () => {
    // The order matters as much as the labels, because row states are worked out from a step's
    // position in this list.
    expect(PUBLISH_STEPS).toEqual([
      { step: 'MEDIA_CHECK', label: 'Preparing your photos and video' },
      { step: 'UPLOAD', label: 'Uploading' },
      { step: 'SAVE', label: 'Checking and publishing' },
    ]);
  });

  // UPLOAD sits at index 1, so row 0 is DONE and row 2 is LATER. FINISHING is not in the list, so
  // no row is marked done or current.
  it.each([
    ['MEDIA_CHECK', ['CURRENT', 'LATER', 'LATER']],
    ['UPLOAD', ['DONE', 'CURRENT', 'LATER']],
    ['SAVE', ['DONE', 'DONE', 'CURRENT']],
    ['FINISHING', ['LATER', 'LATER', 'LATER']],
  ])('at %s the rows are %j', (step, states) => {
    expect(publishStepStates(step)).toEqual(states);
  });
});
