/**
 * Stand-in for expo-sharing, registered from test/setup.ts. `sharingFake`
 * says whether the device can share files, records every availability check
 * and share-sheet call, and can make either fail.
 */
import type { SharingOptions } from 'expo-sharing';

export interface ShareCall {
  url: string;
  options: SharingOptions | undefined;
}

export const sharingFake = {
  /** What `isAvailableAsync` answers. */
  available: true,
  /** When set, `isAvailableAsync` rejects with it. */
  availabilityError: null as Error | null,
  availabilityChecks: 0,
  /** Every file the share sheet was opened on, in order. */
  shares: [] as ShareCall[],
  /** When set, `shareAsync` rejects with it (after recording the call). */
  shareError: null as Error | null,
  reset() {
    this.available = true;
    this.availabilityError = null;
    this.availabilityChecks = 0;
    this.shares = [];
    this.shareError = null;
  },
};

/** Module body for `jest.mock('expo-sharing', ...)`. */
export function sharingModule() {
  return {
    __esModule: true,
    async isAvailableAsync(): Promise<boolean> {
      sharingFake.availabilityChecks += 1;
      if (sharingFake.availabilityError) throw sharingFake.availabilityError;
      return sharingFake.available;
    },
    async shareAsync(url: string, options?: SharingOptions): Promise<void> {
      sharingFake.shares.push({ url, options });
      if (sharingFake.shareError) throw sharingFake.shareError;
    },
  };
}
