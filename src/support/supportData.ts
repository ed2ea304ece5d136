/**
 * The backend calls behind support requests and feedback: the two forms'
 * inserts, a member's reply on a ticket, and one read of everything the
 * support messages screen shows.
 */
import { rowsOf, throwIfFailed } from '../core/backendResult';
import { supabase } from '../core/supabase';

/** A ticket as read; no status counts as open, "RESOLVED" closes it. */
export interface SupportTicket {
  id: string;
  subject: string;
  /** The member's first message, which opens the thread. */
  message: string;
  status: string | null;
  created_at: string;
}

/** A later message of a ticket, from the member ("USER") or the support team ("ADMIN"). */
export interface SupportMessage {
  id: string;
  ticket_id: string;
  sender_role: string;
  message: string;
  created_at: string;
}

export interface FeedbackEntry {
  id: string;
  category: string;
  message: string;
  /** None, or empty, until the team answers. */
  admin_reply: string | null;
  status: string | null;
  created_at: string;
}

/** One load of the support messages screen. */
export interface SupportData {
  /** The newest 50, newest first. */
  tickets: SupportTicket[];
  /** Every message of those tickets, oldest first. */
  messages: SupportMessage[];
  /** The newest 50, newest first. */
  feedback: FeedbackEntry[];
}

const TICKET_COLUMNS = 'id, subject, message, status, created_at';
const MESSAGE_COLUMNS = 'id, ticket_id, sender_role, message, created_at';
const FEEDBACK_COLUMNS = 'id, category, message, admin_reply, status, created_at';
const NEWEST_LIMIT = 50;

export async function submitFeedback(
  memberId: string,
  category: string,
  message: string,
): Promise<void> {
  throwIfFailed(await supabase.from('feedback').insert({ user_id: memberId, category, message }));
}

/** The status is the backend's to set. */
export async function submitSupportTicket(
  memberId: string,
  subject: string,
  message: string,
  email: string | null | undefined,
): Promise<void> {
  throwIfFailed(
    await supabase
      .from('support_tickets')
      .insert({ user_id: memberId, subject, message, user_email: email }),
  );
}

export async function sendTicketReply(
  senderId: string,
  ticketId: string,
  text: string,
): Promise<void> {
  throwIfFailed(
    await supabase
      .from('support_messages')
      .insert({ ticket_id: ticketId, sender_id: senderId, sender_role: 'USER', message: text }),
  );
}

/** Tickets and feedback are read side by side; a tickets failure is the one thrown. */
export async function fetchMySupport(memberId: string): Promise<SupportData> {
  const [ticketsAnswer, feedbackAnswer] = await Promise.all([
    supabase
      .from('support_tickets')
      .select(TICKET_COLUMNS)
      .eq('user_id', memberId)
      .order('created_at', { ascending: false })
      .limit(NEWEST_LIMIT),
    supabase
      .from('feedback')
      .select(FEEDBACK_COLUMNS)
      .eq('user_id', memberId)
      .order('created_at', { ascending: false })
      .limit(NEWEST_LIMIT),
  ]);
  const tickets = rowsOf<SupportTicket>(ticketsAnswer);
  const feedback = rowsOf<FeedbackEntry>(feedbackAnswer);
  if (tickets.length === 0) return { tickets, messages: [], feedback };
  const messages = rowsOf<SupportMessage>(
    await supabase
      .from('support_messages')
      .select(MESSAGE_COLUMNS)
      .in(
        'ticket_id',
        tickets.map((ticket) => ticket.id),
      )
      .order('created_at', { ascending: true }),
  );
  return { tickets, messages, feedback };
}
