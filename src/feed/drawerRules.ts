/** The details drawer's two states: low ("PEEK", the first) and expanded ("HALF"). */
export type DrawerSnap = 'PEEK' | 'HALF';

export interface DrawerSettings {
  readonly peekPercent: number;
  readonly halfPercent: number;
}

/** Each state's height, in whole layout points (halves up), for a page this tall. */
export function drawerHeights(
  viewportHeight: number,
  settings: DrawerSettings,
): Record<DrawerSnap, number> {
  const height = Number.isFinite(viewportHeight) && viewportHeight > 0 ? viewportHeight : 0;
  return {
    PEEK: Math.round((height * settings.peekPercent) / 100),
    HALF: Math.round((height * settings.halfPercent) / 100),
  };
}

/** What a press on the peek row asks for. */
export function nextSnap(snap: string): DrawerSnap {
  return snap === 'PEEK' ? 'HALF' : 'PEEK';
}

/** The drawer's sound line. */
export function audioStatusLabel(
  audioMode: string | null | undefined,
  audioTitle: string | null | undefined,
): string {
  if (audioMode === 'MUTED') return 'Muted';
  if (audioMode === 'REPLACED') return audioTitle ? audioTitle : 'Added audio';
  return 'Original audio';
}
