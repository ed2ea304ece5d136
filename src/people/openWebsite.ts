import * as Linking from 'expo-linking';

import { websiteAddress } from './profileRules';

/** Opens a profile's website; a site the phone cannot open is not worth a message. */
export function openWebsite(website: string): void {
  Linking.openURL(websiteAddress(website)).catch(() => undefined);
}
