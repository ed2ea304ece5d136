/** Freezes a value and everything it holds, so the table can't change at run time. */
function deepFreeze<T>(value: T): T {
  // Primitives, functions and null pass straight through; the truthiness test is there because
  // `typeof null` is 'object'. An object that is already frozen is skipped with all it holds,
  // which ends the walk on shared or circular references. A value frozen only at its top before it
  // gets here would therefore keep writable contents.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // `Object.freeze` reaches one level only, hence the recursion below. Freezing before
    // descending marks the object first, so a child that points back to it stops at the check
    // above.
    Object.freeze(value);
    // For an array this visits its elements. From `moderation` the walk goes to `labelRules`, then
    // to the rule `{ match: 'Explicit', minConfidence: 60 }`, whose string and number return at
    // once.
    for (const inner of Object.values(value as object)) deepFreeze(inner);
  }
  // The same object comes back, not a copy, and `T` keeps the literal types that `as const` gave
  // the table.
  return value;
}

/**
 * Kept outside the table because it is used twice there: as `lifestylePillars` itself and spread
 * after 'Trending' and 'Newest', which makes 2 + 6 = 8 explore categories in this order. A name
 * changed or moved here changes both lists, and the settings test compares the longer one with its
 * own fixture.
 */
const LIFESTYLE_PILLARS = [
  'Modest Style',
  'Wellness and Care',
  'Home and Living',
  'Halal Dining and Recipes',
  'Motherhood and Family',
  'Morning and Night Routines',
] as const;

/** The app's settings table. Times are in milliseconds unless a key names another unit. */
export const APP_CONFIG = deepFreeze({
  logging: {
    level: 'debug',
    breadcrumbLevel: 'info',
    sentryEnabledInDev: false,
    sentryTracesSampleRate: 1,
  },
  auth: {
    minAge: 16,
    otpLength: 6,
    otpResendSeconds: 60,
    passwordMinLength: 8,
    usernamePattern: '^[a-z0-9_]{3,20}$',
    usernameHint: '3-20 characters: lowercase letters, numbers and underscore.',
    displayNameMinLength: 2,
    displayNameMaxLength: 40,
    usernameCheckDebounceMs: 500,
  },
  onboarding: {
    minTasteTags: 3,
    holdingRoomSlaHours: 24,
  },
  liveness: {
    maxConsecutiveFailures: 3,
    captureQuality: 0.5,
    requestTimeoutMs: 45000,
    steps: [
      { key: 'neutral', prompt: 'Look straight at the camera', holdMs: 1500 },
      { key: 'turn', prompt: 'Slowly turn your head to the side', holdMs: 2200 },
      { key: 'smile', prompt: 'Now give a natural smile', holdMs: 1500 },
    ],
  },
  moderation: {
    textTimeoutMs: 15000,
    keyframePercents: [10, 30, 50, 70, 90],
    keyframeQuality: 0.6,
    labelRules: [
      { match: 'Explicit', minConfidence: 60 },
      { match: 'Sexual', minConfidence: 60 },
      { match: 'Sex Toys', minConfidence: 60 },
      { match: 'Nudity', minConfidence: 60 },
      { match: 'Suggestive', minConfidence: 75 },
      { match: 'Swimwear', minConfidence: 80 },
      { match: 'Violence', minConfidence: 70 },
      { match: 'Visually Disturbing', minConfidence: 70 },
      { match: 'Hate Symbols', minConfidence: 65 },
    ],
    reportsToQuarantine: 3,
    quarantineWindowMinutes: 60,
  },
  upload: {
    videoMaxSeconds: 90,
    recordDurationsSeconds: [15, 30, 60],
    pinchZoomSensitivity: 0.5,
    carouselMaxImages: 5,
    videoBitrate: 7500000,
    videoQuality: '1080p',
    maxBytes: 209715200,
    imageMaxWidth: 1600,
    imageQuality: 0.8,
    thumbnailWidth: 400,
    thumbnailQuality: 0.7,
  },
  editor: {
    workingMaxEdge: 2400,
    outputMaxHeight: 2400,
    outputQuality: 90,
    handleHitSize: 44,
  },
  cache: {
    maxBytes: 262144000,
    videoDiskCache: true,
    videoPlayerPoolSize: 3,
    prefetchAhead: 2,
  },
  feed: {
    pageSize: 10,
    likeThrottleMs: 280,
    tabCacheMaxAgeMs: 60000,
    layoutShrinkSettleMs: 150,
    backdropBlur: 40,
    loopWatchMs: 200,
    defaultSortMode: 'TRENDING',
  },
  explore: {
    gridPageSize: 60,
    gridColumns: 3,
    gridGap: 2,
  },
  drawer: {
    peekPercent: 12,
    halfPercent: 42,
  },
  post: {
    titleMaxLength: 100,
    captionMaxLength: 2200,
    defaultCategory: 'General',
  },
  profile: {
    avatarMaxWidth: 2048,
    avatarMaxBytes: 4000000,
    bioMaxLength: 150,
  },
  drafts: {
    maxDrafts: 10,
  },
  undo: {
    durationMs: 5000,
  },
  collections: {
    nameMaxLength: 40,
    coversPerCollection: 2,
  },
  report: {
    userReasons: ['Harassment', 'Spam/Scam', 'Inappropriate profile', 'Impersonation'],
    commentReasons: [
      'Harassment',
      'Spam/Scam',
      'Hate or abusive language',
      'Inappropriate content',
    ],
  },
  support: {
    threadPageLines: 20,
  },
  privacy: {
    blockScreenCapture: true,
    alsoBlockInDevBuilds: false,
    appSwitcherBlur: 0.5,
  },
  navigation: {
    exitConfirmWindowMs: 2000,
    swipe: {
      activateDistance: 24,
      failVertical: 16,
      minDistance: 56,
      fastDistance: 28,
      fastVelocity: 600,
      dominance: 1.6,
      edge: 24,
    },
  },
  lifestylePillars: LIFESTYLE_PILLARS,
  exploreCategories: ['Trending', 'Newest', ...LIFESTYLE_PILLARS],
} as const);

/**
 * Derived from the value, so a new setting needs no second declaration. The types are literal:
 * `auth.minAge` has the type 16, not `number`, and the lists are read-only tuples.
 */
export type AppConfig = typeof APP_CONFIG;
