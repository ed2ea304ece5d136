import type { EditState } from './editState';

/**
 * The editor's undo history over whole edit states. Changes under one text key
 * in a row (a drag, a slider run) make one undo step; `REPLACE` changes the
 * present without making a step at all.
 */
export interface EditHistory<S = EditState> {
  /** Earlier states, oldest first, at most `MAX_HISTORY`. */
  past: readonly S[];
  present: S;
  /** Undone states, the next one to redo first. */
  future: readonly S[];
  /** The key of the change that made the last undo step. */
  lastKey: string | null;
}

export const MAX_HISTORY = 50;

/** Marks a change that alters the present only (no undo step, `lastKey` untouched). */
export const REPLACE: unique symbol = Symbol('replace');

export type HistoryKey = string | typeof REPLACE | null | undefined;

/** Equality field by field, numbers by value; lists by position. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.every((key) => key in bRecord && sameValue(aRecord[key], bRecord[key]));
}

export function newHistory<S>(present: S): EditHistory<S> {
  return { past: [], present, future: [], lastKey: null };
}

/** Records the next state; the first rule that applies wins. */
export function record<S>(history: EditHistory<S>, next: S, key?: HistoryKey): EditHistory<S> {
  if (sameValue(next, history.present)) return history;
  if (key === REPLACE) return { ...history, present: next };
  if (typeof key === 'string' && key === history.lastKey) {
    return { ...history, present: next, future: [] };
  }
  const past = [...history.past, history.present];
  if (past.length > MAX_HISTORY) past.shift();
  return { past, present: next, future: [], lastKey: typeof key === 'string' ? key : null };
}

export function undo<S>(history: EditHistory<S>): EditHistory<S> {
  if (history.past.length === 0) return history;
  const previous = history.past[history.past.length - 1] as S;
  return {
    past: history.past.slice(0, -1),
    present: previous,
    future: [history.present, ...history.future],
    lastKey: null,
  };
}

export function redo<S>(history: EditHistory<S>): EditHistory<S> {
  if (history.future.length === 0) return history;
  const [next, ...rest] = history.future as [S, ...S[]];
  return { past: [...history.past, history.present], present: next, future: rest, lastKey: null };
}

export function canUndo(history: EditHistory<unknown>): boolean {
  return history.past.length > 0;
}

export function canRedo(history: EditHistory<unknown>): boolean {
  return history.future.length > 0;
}
