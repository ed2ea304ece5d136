/* eslint-disable @typescript-eslint/no-require-imports */
// supabase-js wants a WebSocket for its live channel; Node 20 has none.
if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}
