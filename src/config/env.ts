import { CREDENTIALS, type Credentials } from './credentials';

/** The only field that may be left empty: crash reporting is then off. */
const OPTIONAL_FIELD = 'sentryDsn';

/**
 * Walks every field the record has, in order, so a field added later is
 * checked too. Throws for the first empty one.
 */
export function verifyCredentials(record: object): void {
  for (const [field, value] of Object.entries(record)) {
    if (field === OPTIONAL_FIELD) continue;
    if (value === undefined || value === null || value === '') {
      throw new Error(`Missing credentials.${field} in src/config/credentials`);
    }
  }
}

/** True only for an `environment` field that is exactly "staging". */
export function isStagingRecord(record: object): boolean {
  return (record as { environment?: unknown }).environment === 'staging';
}

verifyCredentials(CREDENTIALS);

export const ENV: Readonly<Credentials> = Object.freeze({ ...CREDENTIALS });
export const IS_STAGING: boolean = isStagingRecord(CREDENTIALS);
