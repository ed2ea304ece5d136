/** Seed data of the stand-in: every test starts from a fresh copy. */

export interface Account {
  id: string;
  email: string;
  password: string;
  confirmed: boolean;
  metadata: Record<string, unknown>;
}

export interface Profile {
  id: string;
  username: string | null;
  display_name: string | null;
  email: string | null;
  bio: string | null;
  website: string | null;
  avatar_url: string | null;
  verification_status: string | null;
  quietfold_verified: boolean;
  is_verified_sister: boolean;
  is_onboarded: boolean;
  suspended_at: string | null;
  suspended_reason: string | null;
  quarantined_at: string | null;
  is_private: boolean;
  notifications_enabled: boolean;
  push_token: string | null;
  followers_count: number;
  following_count: number;
  username_changed_at: string | null;
  created_at: string;
}

export interface Seed {
  accounts: Account[];
  profiles: Profile[];
}

/** The code every sign-up and recovery e-mail carries in the stand-in. */
export const EMAIL_CODE = '482913';

export const PASSWORD = 'lantern-orchard-7';

const profile = (fields: Partial<Profile> & Pick<Profile, 'id' | 'username'>): Profile => ({
  display_name: null,
  email: null,
  bio: null,
  website: null,
  avatar_url: null,
  verification_status: 'APPROVED',
  quietfold_verified: true,
  is_verified_sister: true,
  is_onboarded: true,
  suspended_at: null,
  suspended_reason: null,
  quarantined_at: null,
  is_private: false,
  notifications_enabled: true,
  push_token: null,
  followers_count: 0,
  following_count: 0,
  username_changed_at: null,
  created_at: '2026-03-02T09:00:00Z',
  ...fields,
});

export const MEMBERS = {
  verified: {
    id: '7a1c0e52-5b1d-4c39-9f0e-1d2a3b4c5d01',
    email: 'amira@example.com',
    username: 'amira',
    display_name: 'Amira Haddad',
  },
  pending: {
    id: '7a1c0e52-5b1d-4c39-9f0e-1d2a3b4c5d02',
    email: 'noor@example.com',
    username: 'noor',
    display_name: 'Noor Saleh',
  },
  suspended: {
    id: '7a1c0e52-5b1d-4c39-9f0e-1d2a3b4c5d03',
    email: 'layla@example.com',
    username: 'layla',
    display_name: 'Layla Karim',
  },
  private: {
    id: '7a1c0e52-5b1d-4c39-9f0e-1d2a3b4c5d04',
    email: 'sana@example.com',
    username: 'sana',
    display_name: 'Sana Idris',
  },
} as const;

export function seed(): Seed {
  const { verified, pending, suspended } = MEMBERS;
  const priv = MEMBERS.private;
  const accounts: Account[] = Object.values(MEMBERS).map((member) => ({
    id: member.id,
    email: member.email,
    password: PASSWORD,
    confirmed: true,
    metadata: { username: member.username, display_name: member.display_name },
  }));
  return {
    accounts,
    profiles: [
      profile({ ...verified, followers_count: 12, following_count: 8 }),
      profile({
        ...pending,
        verification_status: 'PENDING',
        quietfold_verified: false,
        is_verified_sister: false,
        is_onboarded: false,
      }),
      profile({
        ...suspended,
        suspended_at: '2026-11-20T10:00:00Z',
        suspended_reason: 'Repeated guideline breaches',
      }),
      profile({ ...priv, is_private: true }),
    ],
  };
}
