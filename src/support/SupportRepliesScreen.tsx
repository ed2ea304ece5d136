/*
 * Loads the member's support data and shows either one list of tickets and answered feedback or
 * the thread of an open ticket. One load function serves the first load, pull to refresh, the
 * retry button and the reload after a reply is sent. The loaded data and the load state are kept
 * apart, so a failed reload replaces the list with the error view but leaves an open thread
 * standing.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { logger } from '../core/logger';
import { useSession } from '../session';
import { Pullable, pullControl, usePullToRefresh } from '../ui/pull';
import { drawingTime } from '../ui/relativeTime';
import { SettingsHeader } from '../ui/SettingsHeader';
import { EmptyState, ErrorState, LoadingState } from '../ui/states';
import { SPACING, THEME } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useNewestRun } from '../ui/useNewestRun';
import { FeedbackRow } from './FeedbackRow';
import {
  fetchMySupport,
  type FeedbackEntry,
  type SupportData,
  type SupportTicket,
} from './supportData';
import { TicketPage } from './TicketPage';
import { TicketRow } from './TicketRow';
import { hasAnswer, orderFeedback, orderTickets } from './threads';

type LoadState = 'LOADING' | 'READY' | 'ERROR';

/**
 * The kind selects the row component. It also prefixes the key, so a ticket and a feedback entry
 * with the same id do not clash in the list.
 */
type ListItem =
  | { kind: 'ticket'; key: string; ticket: SupportTicket }
  | { kind: 'feedback'; key: string; item: FeedbackEntry };

/**
 * All tickets come before all feedback. Unanswered feedback is dropped here, so a member who has
 * nothing else sees the empty state.
 */
function listItems(data: SupportData): ListItem[] {
  return [
    ...orderTickets(data.tickets, data.messages).map((ticket) => ({
      kind: 'ticket' as const,
      key: `ticket-${ticket.id}`,
      ticket,
    })),
    ...orderFeedback(data.feedback.filter(hasAnswer)).map((item) => ({
      kind: 'feedback' as const,
      key: `feedback-${item.id}`,
      item,
    })),
  ];
}

/** The member's tickets and answered feedback; a ticket opens as its thread. */
export function SupportRepliesScreen({ onBack }: { onBack: () => void }) {
  const { profile } = useSession();
  const [data, setData] = useState<SupportData | null>(null);
  const [state, setState] = useState<LoadState>('LOADING');
  // Holds the id and not the ticket, so after a reload the open page gets the fresh row.
  const [openId, setOpenId] = useState<string | null>(null);
  // Only the newest load may land: an older answer arriving late would hide a reply just sent.
  const startLoad = useNewestRun();

  const load = useLatestCallback(async () => {
    // Leaves the state at LOADING until a profile arrives and the effect runs again.
    if (!profile) return;
    const isNewest = startLoad();
    try {
      const next = await fetchMySupport(profile.id);
      if (!isNewest()) return;
      setData(next);
      setState('READY');
    } catch (error) {
      logger.error('support.replies', error);
      // A superseded failure is still logged but must not cover the newer result. The data is kept
      // for an open ticket.
      if (isNewest()) setState('ERROR');
    }
  });

  // Depends on the profile object, so a refreshed profile loads again even when its id is
  // unchanged.
  useEffect(() => {
    void load();
  }, [profile, load]);

  const { refreshing, onRefresh } = usePullToRefresh(load);

  // Every age of one drawing is measured against the same moment.
  const now = drawingTime();
  const openTicket = openId ? data?.tickets.find((ticket) => ticket.id === openId) : undefined;

  // A ticket that a reload no longer holds is not open: the press leaves the list.
  useBackPress(() => {
    if (openTicket) setOpenId(null);
    else onBack();
    return true;
  });
  // Checked before the load state, so a failed reload does not close the thread or lose a draft.
  if (openTicket && data) {
    return (
      <View style={styles.root}>
        <TicketPage
          key={openTicket.id}
          ticket={openTicket}
          data={data}
          onBack={() => setOpenId(null)}
          onSent={load}
          now={now}
        />
      </View>
    );
  }

  const body = () => {
    // The state never returns to LOADING, so later loads keep the current view until they finish.
    if (state === 'LOADING') return <LoadingState variant="list" label="Loading…" />;
    // The error is tested before the data is used, since data from an earlier load may still be
    // there.
    if (state === 'ERROR' || !data) {
      return (
        <Pullable refreshing={refreshing} onRefresh={onRefresh}>
          <ErrorState
            message="We couldn't load your messages."
            actionLabel="Try again"
            onAction={() => void load()}
            retryWhenBackOnline
          />
        </Pullable>
      );
    }
    const items = listItems(data);
    if (items.length === 0) {
      return (
        <Pullable refreshing={refreshing} onRefresh={onRefresh}>
          <EmptyState
            title="Nothing here yet"
            message="When you contact support or send feedback, our replies appear here."
          />
        </Pullable>
      );
    }
    return (
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        contentContainerStyle={styles.list}
        refreshControl={pullControl({ refreshing, onRefresh })}
        renderItem={({ item }) =>
          item.kind === 'ticket' ? (
            <TicketRow
              ticket={item.ticket}
              data={data}
              onOpen={(ticket) => setOpenId(ticket.id)}
              now={now}
            />
          ) : (
            <FeedbackRow item={item.item} />
          )
        }
      />
    );
  };

  return (
    <View style={styles.root}>
      <SettingsHeader title="Support messages" onBack={onBack} />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg, paddingHorizontal: SPACING.lg },
  list: { gap: SPACING.md, paddingVertical: SPACING.md },
});
