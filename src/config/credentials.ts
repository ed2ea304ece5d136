/**
 * The outside services this build talks to. Values are compiled in: Expo
 * inlines `EXPO_PUBLIC_*` variables at build time (see `.env.example`).
 * Each access must stay literal for the inlining to find it.
 */
export interface Credentials {
  /** Backend base address: https host, no path, no trailing "/". */
  readonly supabaseUrl: string;
  /** The backend's publishable key. */
  readonly supabaseAnonKey: string;
  /** The app's worker service base address. */
  readonly workerUrl: string;
  /** Crash-report project address; may be empty (reporting is then off). */
  readonly sentryDsn: string;
}

export const CREDENTIALS: Credentials = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
  workerUrl: process.env.EXPO_PUBLIC_WORKER_URL ?? '',
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN ?? '',
};
