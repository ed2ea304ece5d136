/**
 * Stand-in for the backend's realtime channels, registered from test/setup.ts:
 * the real client is created as usual, but its `channel` and `removeChannel`
 * go to `realtimeFake`, which records every channel, its bindings and whether
 * it is subscribed or removed, and delivers rows to the channels listening.
 * No socket is ever opened.
 */

export interface RecordedBinding {
  type: string;
  filter: Record<string, unknown>;
  callback: (payload: unknown) => void;
}

export interface RecordedChannel {
  name: string;
  bindings: RecordedBinding[];
  subscribed: boolean;
  removed: boolean;
}

/** The value of an "eq" filter such as "recipient_id=eq.<id>" holds for the row. */
function filterHolds(filter: unknown, row: Record<string, unknown>): boolean {
  if (typeof filter !== 'string' || filter === '') return true;
  const match = /^([^=]+)=eq\.(.*)$/.exec(filter);
  if (!match) throw new Error(`realtime fake: unsupported filter ${filter}`);
  return String(row[match[1]!]) === match[2];
}

export const realtimeFake = {
  channels: [] as RecordedChannel[],

  /** Channels subscribed and not removed. */
  live(): RecordedChannel[] {
    return this.channels.filter((c) => c.subscribed && !c.removed);
  },

  /**
   * Delivers an inserted row, as the backend's change feed does, to every live
   * channel listening for inserts into that table whose filter holds for it.
   * Gives the number of channels that heard it.
   */
  insert(table: string, row: Record<string, unknown>, schema = 'public'): number {
    let heard = 0;
    for (const channel of this.live()) {
      for (const binding of channel.bindings) {
        const { event, schema: bound, table: boundTable, filter } = binding.filter;
        if (binding.type !== 'postgres_changes') continue;
        if (event !== 'INSERT' && event !== '*') continue;
        if (bound !== schema || boundTable !== table || !filterHolds(filter, row)) continue;
        heard += 1;
        binding.callback({
          schema,
          table,
          commit_timestamp: new Date().toISOString(),
          eventType: 'INSERT',
          new: row,
          old: {},
          errors: null,
        });
      }
    }
    return heard;
  },

  reset() {
    this.channels = [];
  },
};

function fakeChannel(name: string) {
  const record: RecordedChannel = { name, bindings: [], subscribed: false, removed: false };
  realtimeFake.channels.push(record);
  const channel = {
    topic: `realtime:${name}`,
    record,
    on(type: string, filter: Record<string, unknown>, callback: (payload: unknown) => void) {
      record.bindings.push({ type, filter, callback });
      return channel;
    },
    subscribe(callback?: (status: string) => void) {
      record.subscribed = true;
      callback?.('SUBSCRIBED');
      return channel;
    },
    async unsubscribe() {
      record.removed = true;
      return 'ok' as const;
    },
  };
  return channel;
}

/** Module body for `jest.mock('@supabase/supabase-js', ...)`: the real client, fake channels. */
export function supabaseModule() {
  const actual = jest.requireActual('@supabase/supabase-js');
  return {
    ...actual,
    __esModule: true,
    createClient(...args: unknown[]) {
      const client = actual.createClient(...args);
      client.channel = (name: string) => fakeChannel(name);
      client.removeChannel = async (channel: { record?: RecordedChannel }) => {
        if (channel.record) channel.record.removed = true;
        return 'ok' as const;
      };
      client.getChannels = () => realtimeFake.live();
      return client;
    },
  };
}
