import type { WebSocketRoute } from '@playwright/test';

/** One channel the app joined, with the change listeners it asked for. */
export interface JoinedChannel {
  topic: string;
  changes: { id: number; event: string; schema: string; table: string; filter?: string }[];
}

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * The backend's live channel service as the test sees it: joins and heartbeats
 * answered, channels recorded, and rows delivered to listeners on request.
 */
export class Realtime {
  readonly channels: JoinedChannel[] = [];
  private readonly sockets = new Set<WebSocketRoute>();
  private nextId = 1;

  serve(socket: WebSocketRoute): void {
    this.sockets.add(socket);
    socket.onClose(() => this.sockets.delete(socket));
    socket.onMessage((message) => {
      if (typeof message !== 'string') return;
      const [joinRef, ref, topic, event, payload] = JSON.parse(message) as Frame;
      const reply = (response: Record<string, unknown>) =>
        socket.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]));
      if (event === 'phx_join') {
        const config = (payload.config ?? {}) as {
          postgres_changes?: Omit<JoinedChannel['changes'][0], 'id'>[];
        };
        const changes = (config.postgres_changes ?? []).map((change) => ({
          ...change,
          id: this.nextId++,
        }));
        this.channels.push({ topic, changes });
        reply({ postgres_changes: changes });
      } else if (event === 'phx_leave') {
        const index = this.channels.findIndex((c) => c.topic === topic);
        if (index >= 0) this.channels.splice(index, 1);
        reply({});
      } else {
        // Heartbeats and token updates need only an answer.
        reply({});
      }
    });
  }

  /** Delivers an inserted row to every joined listener on its table. */
  insert(table: string, record: object): void {
    for (const channel of this.channels) {
      const ids = channel.changes
        .filter((c) => c.table === table && (c.event === 'INSERT' || c.event === '*'))
        .filter((c) => matchesFilter(c.filter, record))
        .map((c) => c.id);
      if (ids.length === 0) continue;
      const columns = Object.keys(record).map((name) => ({ name, type: 'text' }));
      const data = {
        type: 'INSERT',
        schema: 'public',
        table,
        commit_timestamp: new Date().toISOString(),
        columns,
        record,
        errors: null,
      };
      const frame = JSON.stringify([null, null, channel.topic, 'postgres_changes', { ids, data }]);
      for (const socket of this.sockets) socket.send(frame);
    }
  }
}

function matchesFilter(filter: string | undefined, record: object): boolean {
  if (!filter) return true;
  const match = /^([a-z_]+)=eq\.(.*)$/.exec(filter);
  return match !== null && String((record as Record<string, unknown>)[match[1]!]) === match[2];
}
