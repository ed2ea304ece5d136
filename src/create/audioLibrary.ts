/** The sound library's category list, filter and play/pause rule. */
import type { AudioTrack } from '../posts/writes';

/** The category that stands for every track. */
export const ALL_CATEGORIES = 'All';

// A row without a category text is treated as having a blank one: it shows
// under "All" only.
const categoryOf = (track: AudioTrack): string =>
  typeof track.category === 'string' ? track.category.trim() : '';

/** "All", then each real category once, in the device locale's order. */
export function categoriesOf(tracks: readonly AudioTrack[]): string[] {
  const names = new Set<string>();
  for (const track of tracks) {
    const name = categoryOf(track);
    if (name) names.add(name);
  }
  return [ALL_CATEGORIES, ...[...names].sort((a, b) => a.localeCompare(b))];
}

/** The tracks of one category (every track for "All"), in the given order. */
export function filterTracks(tracks: readonly AudioTrack[], category: string): AudioTrack[] {
  if (category === ALL_CATEGORIES) return [...tracks];
  return tracks.filter((track) => categoryOf(track) === category);
}

/** Pressing the playing track stops it; pressing another plays that one. */
export function nextPlaying(playingId: string | null, pressedId: string): string | null {
  return playingId === pressedId ? null : pressedId;
}
