import type { Adjustments } from './colorMatrix';

/** The text colours offered, in swatch order; the first is the default. */
export const TEXT_COLORS: readonly string[] = [
  '#EDE6F2',
  '#161319',
  '#B993DC',
  '#E0B27A',
  '#8AB89D',
  '#6E93B7',
  '#F28BA8',
];

export interface AdjustSlider {
  key: keyof Adjustments;
  label: string;
  /** Every row runs up to 1 and rests at 0. */
  min: number;
}

export const ADJUST_SLIDERS: readonly AdjustSlider[] = [
  { key: 'brightness', label: 'Brightness', min: -1 },
  { key: 'contrast', label: 'Contrast', min: -1 },
  { key: 'saturation', label: 'Saturation', min: -1 },
  { key: 'warmth', label: 'Warmth', min: -1 },
  { key: 'fade', label: 'Fade', min: 0 },
  { key: 'vignette', label: 'Vignette', min: 0 },
];

export type EditorTabId = 'crop' | 'filters' | 'adjust' | 'text' | 'stickers';

export interface EditorTab {
  id: EditorTabId;
  label: string;
  icon: 'crop' | 'sparkles-outline' | 'options-outline' | 'text' | 'happy-outline';
}

export const EDITOR_TABS: readonly EditorTab[] = [
  { id: 'crop', label: 'Crop', icon: 'crop' },
  { id: 'filters', label: 'Filters', icon: 'sparkles-outline' },
  { id: 'adjust', label: 'Adjust', icon: 'options-outline' },
  { id: 'text', label: 'Text', icon: 'text' },
  { id: 'stickers', label: 'Stickers', icon: 'happy-outline' },
];

let idCounter = 0;

/** A new overlay id: the time and a counter shared by the whole app run, both in base 36. */
export function newId(): string {
  const id = `ov-${Date.now().toString(36)}-${idCounter.toString(36)}`;
  idCounter += 1;
  return id;
}
