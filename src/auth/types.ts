/** What the app writes into the backend auth user's metadata (never into a table). */
export interface AuthUserMetadata {
  username?: string;
  display_name?: string;
  terms_accepted_at?: string;
  terms_version?: string;
  biometric_consent_at?: string;
  biometric_notice_version?: string;
}

/** The member's own profile: the first row of `get_my_profile`, as the backend sends it. */
export interface MyProfile {
  id: string;
  username?: string | null;
  display_name?: string | null;
  email?: string | null;
  bio?: string | null;
  website?: string | null;
  avatar_url?: string | null;
  /** "PENDING" while a manual review waits, "REJECTED" after a refused verification. */
  verification_status?: string | null;
  quietfold_verified?: boolean | null;
  is_verified_sister?: boolean | null;
  /** Interests chosen: onboarding is done. */
  is_onboarded?: boolean | null;
  suspended_at?: string | null;
  suspended_reason?: string | null;
  quarantined_at?: string | null;
  is_private?: boolean | null;
  notifications_enabled?: boolean | null;
  push_token?: string | null;
  followers_count?: number | null;
  following_count?: number | null;
  username_changed_at?: string | null;
}

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export type PushOutcome = 'ENABLED' | 'DENIED' | 'UNAVAILABLE';
