/** Seed data of the stand-in: every test starts from a fresh copy. */
import type { CommentRow } from '../../src/comments/commentData';
import type { Folder } from '../../src/posts/collections';
import type { PostRow } from '../../src/posts/records';
import type { FeedbackEntry, SupportMessage, SupportTicket } from '../../src/support/supportData';
import type { AudioTrack } from '../../src/posts/writes';
import { postRow } from '../../test/fixtures/posts';

/**
 * A sign-in record, kept apart from the public Profile. seed() gives both the same id, and that
 * shared id is what ties them together.
 */
export interface Account {
  id: string;
  email: string;
  password: string;
  confirmed: boolean;
  /**
   * seed() puts the member's username and display name here, so they exist on the account as well
   * as on the profile row.
   */
  metadata: Record<string, unknown>;
}

/**
 * One member's row. Membership state lives in these columns rather than on Account: seed() marks a
 * pending or suspended member here, while their account looks like any other.
 */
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
  /**
   * A plain stored number, not a tally of `follows`: Amira's row says 12 followers and 8
   * following, while the seed holds just two follow rows, both hers.
   */
  followers_count: number;
  following_count: number;
  username_changed_at: string | null;
  created_at: string;
}

/**
 * The whole starting state, one array per kind of row. Rows refer to each other by id alone, so a
 * post, folder or ticket id used in one array has to match a row in another.
 */
export interface Seed {
  accounts: Account[];
  profiles: Profile[];
  posts: Post[];
  /**
   * One row per member and post. A post's `likes_count` is set separately, so adding a row here
   * does not change the number on the post.
   */
  likes: { user_id: string; post_id: string }[];
  /** In the order they were saved, the newest last. */
  saves: { user_id: string; post_id: string; folder_id: string }[];
  folders: SavedFolder[];
  blocks: { blocker_id: string; blocked_id: string }[];
  notifications: Notification[];
  comments: Comment[];
  commentLikes: { user_id: string; comment_id: string }[];
  audioTracks: (AudioTrack & { created_at: string })[];
  /**
   * The follower is the one who follows; `status` leaves room for a request still waiting for an
   * answer, though both seeded rows are accepted.
   */
  follows: {
    follower_id: string;
    following_id: string;
    status: 'ACCEPTED' | 'PENDING';
    created_at: string;
  }[];
  supportTickets: Ticket[];
  supportMessages: TicketMessage[];
  feedback: Feedback[];
}

/**
 * Adds the owner, so folders of several members can share one array, and a creation time.
 */
export interface SavedFolder extends Folder {
  user_id: string;
  created_at: string;
}

/**
 * Adds the owner's id, by which one member's tickets can be told from another's, and the e-mail
 * address stored with the ticket.
 */
export interface Ticket extends SupportTicket {
  user_id: string;
  user_email: string | null;
}

/**
 * Adds who wrote the message. The sender id is the member's own for a USER message and
 * SUPPORT_TEAM_ID for an ADMIN one.
 */
export interface TicketMessage extends SupportMessage {
  sender_id: string;
}

export interface Feedback extends FeedbackEntry {
  user_id: string;
}

/** The stand-in always stores a like count. */
export interface Comment extends CommentRow {
  likes_count: number;
}

/**
 * `recipient_id` is the member who is told, `actor_id` the one who did it. The post and comment
 * ids are null when the event concerns neither, as with a follow.
 */
export interface Notification {
  id: string;
  recipient_id: string;
  actor_id: string;
  type: string;
  action_text: string;
  post_id: string | null;
  comment_id: string | null;
  is_read: boolean;
  created_at: string;
}

/** A seeded row's id: its table's prefix, then its number. */
const seedId = (prefix: string, n: number) =>
  `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The code every sign-up and recovery e-mail carries in the stand-in. */
export const EMAIL_CODE = '482913';

/**
 * Shared by every account seed() builds, so a test can sign in as any of the members with it.
 */
export const PASSWORD = 'lantern-orchard-7';

/** A profile row: a verified, onboarded member unless `fields` say otherwise. */
export const profile = (fields: Partial<Profile> & Pick<Profile, 'id' | 'username'>): Profile => ({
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

/**
 * Each entry has the same four fields, which lets seed() spread one straight into profile() and
 * build the accounts from them all. The ids are fixed, so tests can name a member without looking
 * her up.
 */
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
  maryam: {
    id: '7a1c0e52-5b1d-4c39-9f0e-1d2a3b4c5d05',
    email: 'maryam@example.com',
    username: 'maryam.bakes',
    display_name: 'Maryam Aziz',
  },
  zainab: {
    id: '7a1c0e52-5b1d-4c39-9f0e-1d2a3b4c5d06',
    email: 'zainab@example.com',
    username: 'zainab',
    display_name: 'Zainab Omar',
  },
} as const;

/**
 * Builds new arrays and rows on each call, so a test that changes one seed does not affect the
 * next. `mediaBase` goes in front of "/uploads" and "/sounds" in the media addresses and so should
 * not end in a slash.
 */
export function seed(mediaBase: string): Seed {
  const { verified, pending, suspended, maryam, zainab } = MEMBERS;
  // `private` is a reserved word in strict code and cannot be a variable name, so this member is
  // read as a property instead of in the destructuring above.
  const priv = MEMBERS.private;
  // One confirmed account per entry of MEMBERS, the pending and suspended ones included; what sets
  // those two apart is their profile row below.
  const accounts: Account[] = Object.values(MEMBERS).map((member) => ({
    id: member.id,
    email: member.email,
    password: PASSWORD,
    confirmed: true,
    metadata: { username: member.username, display_name: member.display_name },
  }));
  // Built first because likes, saves, comments and notifications take their post ids from it. The
  // highest index used is 8, in seedCollections, so at least nine posts are needed.
  const posts = seedPosts(mediaBase);
  return {
    accounts,
    posts,
    likes: [{ user_id: verified.id, post_id: posts[0]!.id }],
    ...seedCollections(verified.id, posts),
    blocks: [],
    ...seedSupport(verified.id, verified.email),
    comments: seedComments(posts),
    commentLikes: [],
    audioTracks: seedTracks(mediaBase),
    follows: [
      {
        follower_id: verified.id,
        following_id: maryam.id,
        status: 'ACCEPTED',
        created_at: '2026-11-01T10:00:00Z',
      },
      {
        follower_id: verified.id,
        following_id: zainab.id,
        status: 'ACCEPTED',
        created_at: '2026-11-02T10:00:00Z',
      },
    ],
    // Dated from now, so the panel's day groups hold whatever the day.
    notifications: [
      notification(
        1,
        verified.id,
        maryam.id,
        'like',
        'liked your post',
        false,
        ago(1 / 60),
        posts[0]!.id,
      ),
      notification(2, verified.id, zainab.id, 'follow', 'started following you', false, ago(50)),
      notification(
        3,
        verified.id,
        maryam.id,
        'comment',
        'commented on your post',
        true,
        ago(24 * 20),
        posts[1]!.id,
      ),
    ],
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
      profile({ ...maryam, followers_count: 240 }),
      profile({ ...zainab, followers_count: 31 }),
    ],
  };
}

export type Post = PostRow;

/**
 * An ISO time that many hours before the moment of the call. Fractions work: ago(1 / 60) is 60,000
 * ms, one minute back, and ago(24 * 20) is twenty days back.
 */
const ago = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/** A notification row; `n` numbers its id among the seeded ones. */
export function notification(
  n: number,
  recipient: string,
  actor: string,
  type: string,
  action_text: string,
  is_read: boolean,
  created_at: string,
  post_id: string | null = null,
): Notification {
  // The id depends on `n` alone, so two notifications in one seed need different numbers. With no
  // `post_id` argument the column is null.
  return {
    id: seedId('80000000', n),
    recipient_id: recipient,
    actor_id: actor,
    type,
    action_text,
    post_id,
    comment_id: null,
    is_read,
    created_at,
  };
}

/**
 * Posts take these in turn by index, so the order decides which post gets which: the first and
 * fifth posts are both "Modest Style".
 */
const CATEGORIES = [
  'Modest Style',
  'Wellness and Care',
  'Home and Living',
  'Halal Dining and Recipes',
];

/**
 * The media columns of a seeded post: its files in the creator's upload folder,
 * `photos` of them for a carousel, and a poster frame for a video.
 */
function seededMedia(folder: string, id: string, kind: Post['media_type'], photos: number) {
  // A carousel with `photos` of 2 gives "-a.jpg" and "-b.jpg"; the three letters cap it at three
  // files. Other kinds ignore `photos` and get a single file, mp4 for a video and jpg for a photo.
  const urls =
    kind === 'carousel'
      ? ['a', 'b', 'c'].slice(0, photos).map((part) => `${folder}/${id}-${part}.jpg`)
      : [`${folder}/${id}.${kind === 'video' ? 'mp4' : 'jpg'}`];
  // The first file doubles as `media_url`, so the single address and the list agree. This relies
  // on the list not being empty, which for a carousel means `photos` is at least 1.
  return {
    media_type: kind,
    media_url: urls[0]!,
    media_urls: urls,
    poster_url: kind === 'video' ? `${folder}/${id}-poster.jpg` : null,
  };
}

/** Posts (twenty-five unless told), newest first: photos, one carousel and one short video. */
export function seedPosts(mediaBase: string, count = 25): Post[] {
  // Three creators against four categories: the pairing of creator and category repeats only after
  // twelve posts. Every third post belongs to the private member.
  const creators = [MEMBERS.maryam.id, MEMBERS.zainab.id, MEMBERS.private.id];
  // The newest post's time. Each later index is one hour older, so the array is already newest
  // first, and the 25th post is dated exactly one day earlier.
  const start = Date.parse('2026-12-26T08:00:00Z');
  return Array.from({ length: count }, (_, index) => {
    const id = seedId('90000000', index + 1);
    const creator = creators[index % creators.length]!;
    // The second post is the carousel and the third the video, so a `count` below 3 leaves out the
    // video and a count of 1 leaves out both.
    const kind = index === 1 ? 'carousel' : index === 2 ? 'video' : 'photo';
    // The counts follow the index, which makes them predictable: likes fall from 40 to 16 over 25
    // posts, and comments run 0, 1, 2, 3 and start again. seedComments() reads that comment count
    // to make the matching rows.
    return postRow({
      id,
      creator_id: creator,
      title: `Post ${index + 1}: ${CATEGORIES[index % CATEGORIES.length]}`,
      ...seededMedia(`${mediaBase}/uploads/${creator}`, id, kind, 3),
      category: CATEGORIES[index % CATEGORIES.length]!,
      likes_count: 40 - index,
      comments_count: index % 4,
      shares_count: 1,
      saves_count: 2,
      created_at: new Date(start - index * 3_600_000).toISOString(),
      drawer_data: { description: `The story behind post ${index + 1}.` },
    });
  });
}

/** As many comments on each post as its count says, from the two creators in turn. */
function seedComments(posts: Post[]): Comment[] {
  // Zainab writes the first comment on a post, Maryam the second, Zainab the third, whoever the
  // post's creator is.
  const authors = [MEMBERS.zainab.id, MEMBERS.maryam.id];
  // A post with a count of 0 adds nothing. Ids leave ten numbers per post: the second post's first
  // comment is 1 * 10 + 0 + 1 = 11. More than ten comments on one post would run into the next
  // post's ids. Comments follow their post by one minute each, so they come oldest first.
  return posts.flatMap((post, p) =>
    Array.from({ length: post.comments_count }, (_, c) => ({
      id: seedId('70000000', p * 10 + c + 1),
      post_id: post.id,
      user_id: authors[c % 2]!,
      parent_id: null,
      text: c === 0 ? 'This is so lovely, where is it from?' : `Comment ${c + 1} on post ${p + 1}`,
      likes_count: c,
      created_at: new Date(Date.parse(post.created_at) + (c + 1) * 60_000).toISOString(),
      hidden_at: null,
    })),
  );
}

/** The support team's sender on its replies. */
export const SUPPORT_TEAM_ID = seedId('5e000000', 1);

/**
 * Amira's support: a ticket the team answered, an older one it answered and
 * resolved, answered and unanswered feedback; and another member's ticket.
 */
function seedSupport(
  memberId: string,
  email: string,
): Pick<Seed, 'supportTickets' | 'supportMessages' | 'feedback'> {
  const ticket = (n: number, fields: Omit<Ticket, 'id'>): Ticket => ({
    id: seedId('b0000000', n),
    ...fields,
  });
  const upload = ticket(1, {
    user_id: memberId,
    user_email: email,
    subject: 'My video will not upload',
    message: 'My short video stops at the last step every time I try to post it.',
    status: 'OPEN',
    created_at: ago(30),
  });
  const username = ticket(2, {
    user_id: memberId,
    user_email: email,
    subject: 'Changing my user name',
    message: 'Can I change my user name a second time this month?',
    status: 'RESOLVED',
    created_at: ago(24 * 12),
  });
  // Belongs to Zainab, and is the newest of the three tickets, so a list that failed to filter by
  // owner would show it.
  const others = ticket(3, {
    user_id: MEMBERS.zainab.id,
    user_email: MEMBERS.zainab.email,
    subject: 'Someone else’s question',
    message: 'Not Amira’s to see.',
    status: 'OPEN',
    created_at: ago(2),
  });
  // `fromTeam` sets the sender id and the role together, so the two cannot disagree.
  const message = (
    n: number,
    ticketId: string,
    fromTeam: boolean,
    text: string,
    at: string,
  ): TicketMessage => ({
    id: seedId('c0000000', n),
    ticket_id: ticketId,
    sender_id: fromTeam ? SUPPORT_TEAM_ID : memberId,
    sender_role: fromTeam ? 'ADMIN' : 'USER',
    message: text,
    created_at: at,
  });
  // Messages are in time order. On the resolved ticket the team answers 11 days ago and the member
  // thanks them an hour later (ago(24 * 11 - 1)); the open ticket's reply is three hours old. Each
  // reply comes after its ticket was opened.
  return {
    supportTickets: [upload, username, others],
    supportMessages: [
      message(1, username.id, true, 'Yes: the wait is 30 days from the last change.', ago(24 * 11)),
      message(2, username.id, false, 'Thank you, that helps.', ago(24 * 11 - 1)),
      message(
        3,
        upload.id,
        true,
        'Thank you for telling us. We have fixed the fault behind it: please try posting the video again.',
        ago(3),
      ),
    ],
    feedback: [
      {
        id: seedId('d0000000', 1),
        user_id: memberId,
        category: 'Feature Request',
        message: 'Could the feed have a quieter evening look?',
        admin_reply: 'It is on our list for the spring. Thank you for the idea!',
        status: 'ANSWERED',
        created_at: ago(24 * 5),
      },
      {
        id: seedId('d0000000', 2),
        user_id: memberId,
        category: 'General',
        message: 'Lovely app.',
        admin_reply: null,
        status: 'NEW',
        created_at: ago(24 * 2),
      },
    ],
  };
}

/** The notice the backend writes when the team answers a ticket. */
export function supportReplyNotification(recipient: string): Notification {
  // Number 10 keeps the id clear of the seeded notifications 1 to 3, so this row can be added to a
  // seed. Its time, three hours ago, matches the team's reply on the open ticket.
  return notification(
    10,
    recipient,
    SUPPORT_TEAM_ID,
    'support',
    'replied to your support request',
    false,
    ago(3),
  );
}

/**
 * Amira's collections: two posts in "Recipes to try", one in "Outfit ideas",
 * and an empty "Reflections".
 */
function seedCollections(memberId: string, posts: Post[]): Pick<Seed, 'folders' | 'saves'> {
  const folder = (n: number, name: string, created_at: string): SavedFolder => ({
    id: seedId('e0000000', n),
    user_id: memberId,
    name,
    icon: '🌿',
    created_at,
  });
  const recipes = folder(1, 'Recipes to try', '2026-11-03T10:00:00Z');
  const outfits = folder(2, 'Outfit ideas', '2026-11-10T10:00:00Z');
  const reflections = folder(3, 'Reflections', '2026-12-01T10:00:00Z');
  // Takes the post and folder objects rather than bare ids, so a save always points at rows of
  // this seed.
  const save = (post: Post, into: SavedFolder) => ({
    user_id: memberId,
    post_id: post.id,
    folder_id: into.id,
  });
  // The order of saving differs from the order of the posts: post 4, then post 9, then post 8 as
  // the newest save. The two recipes are therefore not next to each other in the array.
  return {
    folders: [recipes, outfits, reflections],
    saves: [save(posts[3]!, recipes), save(posts[8]!, outfits), save(posts[7]!, recipes)],
  };
}

/** Amira's own posts, newest first: photos, a carousel and a short video; the newest is in review. */
export function ownPosts(mediaBase: string): Post[] {
  const creator = MEMBERS.verified.id;
  const folder = `${mediaBase}/uploads/${creator}`;
  // `as const` keeps `kind` and `status` as literal types, so `kind` fits the media type
  // seededMedia() expects instead of widening to string.
  const shapes = [
    { title: 'Sourdough at dawn', kind: 'photo', status: 'PENDING_REVIEW' },
    { title: 'Linen and olive wood', kind: 'photo', status: 'APPROVED' },
    { title: 'Market morning', kind: 'carousel', status: 'APPROVED' },
    { title: 'Steam over the kettle', kind: 'video', status: 'APPROVED' },
    { title: 'Quiet corner', kind: 'photo', status: 'APPROVED' },
  ] as const;
  // One day apart going back, so even the newest of these is older than the oldest of the 25 posts
  // seedPosts() makes by default.
  const start = Date.parse('2026-12-20T08:00:00Z');
  return shapes.map(({ title, kind, status }, index) => {
    // A prefix of its own keeps these ids apart from those of seedPosts(), so both sets can be in
    // one seed.
    const id = seedId('91000000', index + 1);
    // Likes go down by two per post: 12, 10, 8, 6, 4. The carousel gets two photos here, against
    // three in seedPosts().
    return postRow({
      id,
      creator_id: creator,
      title,
      ...seededMedia(folder, id, kind, 2),
      category: CATEGORIES[index % CATEGORIES.length]!,
      status,
      likes_count: 12 - index * 2,
      created_at: new Date(start - index * 86_400_000).toISOString(),
      drawer_data: { description: `Why I shared ${title.toLowerCase()}.` },
    });
  });
}

/** The sound library: three tracks in two categories, oldest first. */
function seedTracks(mediaBase: string): Seed['audioTracks'] {
  // `n` gives the id, the file name and the day in October. The day is written as "0" plus `n`, so
  // the date is valid for 1 to 9 only.
  const track = (n: number, title: string, artist: string, category: string) => ({
    id: seedId('60000000', n),
    title,
    artist,
    category,
    duration: '0:30',
    audio_url: `${mediaBase}/sounds/track-${n}.m4a`,
    created_at: `2026-10-0${n}T09:00:00Z`,
  });
  return [
    track(1, 'Morning Light', 'Hana Rose', 'Calm'),
    track(2, 'Garden Walk', 'Iman Lee', 'Calm'),
    track(3, 'Market Day', 'Safa Noor', 'Upbeat'),
  ];
}
