/** The public web link of a profile and sharing it through the system sheet. */
import { Share } from 'react-native';

import { ENV } from '../config';
import { withoutTrailingSlashes } from '../core/paths';

/**
 * The worker's base without any trailing "/", then "/u/" and the name as
 * stored: the link intake reads it back unencoded.
 */
export function profileShareLink(username: string, base: string = ENV.workerUrl): string {
  return `${withoutTrailingSlashes(base)}/u/${username}`;
}

/** Completes when the share sheet returns; its failure reaches the caller. */
export async function shareProfile(username: string): Promise<void> {
  const link = profileShareLink(username);
  await Share.share({ message: `Check out @${username} on Quietfold 🌿\n${link}`, url: link });
}
