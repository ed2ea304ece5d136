/*
 * Pins the rules by which `record` turns edits into undo steps, and how `undo` and `redo` walk
 * them. Most cases build a history with `recordAll`, whose states differ only in `straighten`, so
 * the numbers left in `past`, `present` and `future` show which edits joined. Where nothing should
 * change, `toBe` asks for the same object back, not an equal copy.
 */
import { deepFreeze } from '../../test/freeze';
import { type EditState, defaultEditState } from './editState';
import {
  type EditHistory,
  type HistoryKey,
  MAX_HISTORY,
  REPLACE,
  canRedo,
  canUndo,
  newHistory,
  record,
  redo,
  undo,
} from './history';
import { bringToFront, newTextOverlay } from './overlays';

/** The state with straighten n: a cheap way to make distinct states. */
function tilted(n: number): EditState {
  return deepFreeze({ ...defaultEditState(), straighten: n });
}

/** Records states 1, 2, 3… under the keys given, from a history at 0. */
function recordAll(keys: HistoryKey[], start: EditHistory = newHistory(tilted(0))): EditHistory {
  // The key at index i records straighten i + 1, so neighbouring states differ and the equal-state
  // rule cannot hide the key rule under test.
  return keys.reduce<EditHistory>(
    (history, key, index) => deepFreeze(record(history, tilted(index + 1), key)),
    start,
  );
}

/**
 * Ends because each `undo` takes one state off `past`.
 */
function undoSteps(history: EditHistory): number {
  let steps = 0;
  for (let h = history; canUndo(h); h = undo(h)) steps++;
  return steps;
}

describe('record', () => {
  it('joins a run under one key, and any other key starts a new step', () => {
    // Traced: the first crop pushes 0, the second only replaces 1 by 2, filter pushes 2, and the
    // last crop pushes 3 because the key before it is now "filter".
    const history = recordAll(['crop', 'crop', 'filter', 'crop']);
    expect(undoSteps(history)).toBe(3);
    expect(history.past.map((s) => s.straighten)).toEqual([0, 2, 3]);
    expect(history.lastKey).toBe('crop');
  });

  it('never joins keyless changes', () => {
    // Both null and undefined store `lastKey` null; only string keys are compared, so null after
    // null does not count as a run.
    expect(undoSteps(recordAll([undefined, null, undefined]))).toBe(3);
  });

  it('starts a new step after an undo, even under the same key', () => {
    // The two crops are one step, so a single undo is back at 0. Had the key survived, the next
    // crop would overwrite 0 instead of pushing it.
    const afterUndo = undo(recordAll(['crop', 'crop']));
    expect(afterUndo.lastKey).toBeNull();
    const next = record(afterUndo, tilted(9), 'crop');
    expect(next.past.map((s) => s.straighten)).toEqual([0]);
    expect(next.present.straighten).toBe(9);
    expect(canRedo(next)).toBe(false);
    expect(canUndo(undo(next))).toBe(false);
  });

  it('keeps 50 earlier states: the 51st keyless change drops the oldest', () => {
    // The 51 changes push 0 to 50, and the shift drops 0; fifty undos therefore end at 1.
    let history = recordAll(Array.from({ length: 51 }, () => undefined));
    expect(history.past).toHaveLength(MAX_HISTORY);
    for (let i = 0; i < MAX_HISTORY; i++) history = undo(history);
    expect(history.present.straighten).toBe(1);
    expect(undo(history)).toBe(history);
  });

  it('leaves the history, its key included, as it was for an equal state', () => {
    const history = recordAll(['ov:a']);
    // The equality test runs before the key is looked at, so "filter" does not replace "ov:a".
    const equal = { ...tilted(1), crop: { x: 0, y: 0, w: 1, h: 1 } };
    expect(record(history, equal, 'filter')).toBe(history);
  });

  it('records nothing for an equal new overlay list', () => {
    const overlays = [newTextOverlay('a', 'a', '#FFFFFF')!, newTextOverlay('b', 'b', '#FFFFFF')!];
    const start = deepFreeze(newHistory({ ...defaultEditState(), overlays }));
    // "b" is on top already, so this is a new array in the old order.
    const reordered = { ...start.present, overlays: bringToFront(overlays, 'b') };
    expect(record(start, reordered, undefined)).toBe(start);
  });

  it('a REPLACE change alters the present only and keeps the redo list', () => {
    const undone = undo(recordAll(['crop', 'filter']));
    const replaced = record(undone, { ...undone.present, flipH: true }, REPLACE);
    expect(replaced.past).toBe(undone.past);
    expect(replaced.future).toBe(undone.future);
    expect(replaced.lastKey).toBeNull();
    expect(replaced.present).toEqual({ ...undone.present, flipH: true });

    // Redo pushes the replaced present onto `past`, so the flip survives there, while the redone
    // state comes back without it.
    const redone = redo(replaced);
    expect(redone.past[redone.past.length - 1]).toEqual({ ...tilted(1), flipH: true });
    expect(redone.present).toEqual(tilted(2));
  });

  it('a REPLACE change does not break a run', () => {
    const history = recordAll(['crop', REPLACE, 'crop']);
    expect(undoSteps(history)).toBe(1);
    expect(history.lastKey).toBe('crop');
  });

  it('empties the redo list on a new step', () => {
    const undone = undo(recordAll(['crop', 'filter']));
    expect(canRedo(undone)).toBe(true);
    expect(canRedo(record(undone, tilted(7), 'adjust'))).toBe(false);
    expect(canRedo(record(undone, tilted(7), undefined))).toBe(false);
  });
});

describe('undo and redo', () => {
  it('step back and forth through the states and clear the key', () => {
    const history = recordAll(['a', 'b', 'c']);
    const back = undo(undo(history));
    expect(back.present).toEqual(tilted(1));
    expect(back.future).toEqual([tilted(2), tilted(3)]);
    expect(back.lastKey).toBeNull();
    const forth = redo(back);
    expect(forth.present).toEqual(tilted(2));
    expect(forth.past).toEqual([tilted(0), tilted(1)]);
    expect(forth.future).toEqual([tilted(3)]);
  });

  it('leave a history with nothing to undo or redo as it was', () => {
    const fresh = deepFreeze(newHistory(tilted(0)));
    expect(canUndo(fresh)).toBe(false);
    expect(canRedo(fresh)).toBe(false);
    expect(undo(fresh)).toBe(fresh);
    expect(redo(fresh)).toBe(fresh);
  });
});
