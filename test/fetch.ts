/**
 * A scripted stand-in for the backend and the worker at the `fetch` boundary.
 * Routes are matched on method, origin, path, query (exact), headers (the
 * listed ones) and body; each route answers once unless made `always()`.
 * Every request is recorded, matched or not.
 */
export interface ScriptedRequest {
  method: string;
  url: string;
  origin: string;
  path: string;
  query: Record<string, string>;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  bodyText: string | undefined;
  /** The body parsed as JSON when it is JSON, else the text. */
  body: unknown;
  signal: AbortSignal | undefined;
}

export interface Route {
  method?: string;
  /** Full address prefix such as "https://worker.test"; any origin when absent. */
  origin?: string;
  path: string | RegExp;
  query?: Record<string, string>;
  headers?: Record<string, string | RegExp | undefined>;
  body?: unknown;
}

type Outcome =
  | { kind: 'reply'; status: number; body?: unknown; headers?: Record<string, string> }
  | { kind: 'networkError'; message: string }
  | { kind: 'hang' }
  | { kind: 'stallBody'; status: number };

interface Entry {
  route: Route;
  outcome?: Outcome;
  always: boolean;
  used: number;
  gate?: Promise<unknown>;
}

export function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError');
}

export class Responder {
  constructor(private readonly entry: Entry) {}

  /** Answers with a status and a body: records and lists go out as JSON, texts as they are. */
  reply(status: number, body?: unknown, headers?: Record<string, string>): this {
    this.entry.outcome = { kind: 'reply', status, body, headers };
    return this;
  }

  /** Fails the way a dropped connection does on React Native. */
  networkError(message = 'Network request failed'): this {
    this.entry.outcome = { kind: 'networkError', message };
    return this;
  }

  /** Never answers; rejects with an AbortError once the caller aborts. */
  hang(): this {
    this.entry.outcome = { kind: 'hang' };
    return this;
  }

  /** Sends the status line, then never delivers the body until aborted. */
  stallBody(status = 200): this {
    this.entry.outcome = { kind: 'stallBody', status };
    return this;
  }

  /** Holds the outcome back until `gate` settles, to control when a late answer lands. */
  after(gate: Promise<unknown>): this {
    this.entry.gate = gate;
    return this;
  }

  /** Keeps answering every matching request. */
  always(): this {
    this.entry.always = true;
    return this;
  }
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  new Headers(headers).forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function parseBody(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function equal(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function matches(route: Route, request: ScriptedRequest): boolean {
  if (route.method && route.method.toUpperCase() !== request.method) return false;
  if (route.origin && route.origin !== request.origin) return false;
  if (typeof route.path === 'string' ? route.path !== request.path : !route.path.test(request.path))
    return false;
  if (route.query && !equal(sortKeys(route.query), sortKeys(request.query))) return false;
  for (const [name, expected] of Object.entries(route.headers ?? {})) {
    const actual = request.headers[name.toLowerCase()];
    if (expected === undefined ? actual !== undefined : actual === undefined) return false;
    if (
      expected instanceof RegExp
        ? !expected.test(actual ?? '')
        : expected !== undefined && actual !== expected
    )
      return false;
  }
  if ('body' in route) {
    if (typeof route.body === 'function') {
      if (!(route.body as (body: unknown) => boolean)(request.body)) return false;
    } else if (!equal(route.body, request.body)) return false;
  }
  return true;
}

function sortKeys(record: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
}

function untilAborted(signal: AbortSignal | undefined, onAbort: () => void): void {
  if (!signal) return;
  if (signal.aborted) onAbort();
  else signal.addEventListener('abort', onAbort, { once: true });
}

export class ScriptedFetch {
  readonly requests: ScriptedRequest[] = [];
  private entries: Entry[] = [];

  on(route: Route): Responder {
    const entry: Entry = { route, always: false, used: 0 };
    this.entries.push(entry);
    return new Responder(entry);
  }

  /** Requests whose path matches, in order. */
  requestsTo(path: string | RegExp): ScriptedRequest[] {
    return this.requests.filter((r) =>
      typeof path === 'string' ? r.path === path : path.test(r.path),
    );
  }

  /** Routes scripted to answer once that no request used. */
  pending(): Route[] {
    return this.entries.filter((e) => !e.always && e.used === 0).map((e) => e.route);
  }

  reset(): void {
    this.requests.length = 0;
    this.entries = [];
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = await this.record(input, init);
    const entry = this.entries.find(
      (e) => (e.always || e.used === 0) && e.outcome && matches(e.route, request),
    );
    if (!entry) {
      throw new Error(
        `scripted fetch: no route for ${request.method} ${request.url} ${request.bodyText ?? ''}`,
      );
    }
    entry.used += 1;
    const outcome = entry.outcome!;
    if (entry.gate) await entry.gate.catch(() => undefined);
    if (request.signal?.aborted) throw abortError();
    switch (outcome.kind) {
      case 'networkError':
        throw new TypeError(outcome.message);
      case 'hang':
        return new Promise<Response>((_resolve, reject) =>
          untilAborted(request.signal, () => reject(abortError())),
        );
      case 'stallBody': {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            untilAborted(request.signal, () => controller.error(abortError()));
          },
        });
        return new Response(stream, {
          status: outcome.status,
          headers: { 'content-type': 'application/json' },
        });
      }
      case 'reply': {
        const { status, body, headers } = outcome;
        const isText = typeof body === 'string';
        const text = body === undefined ? null : isText ? body : JSON.stringify(body);
        const noBody = status === 204 || status === 205 || status === 304;
        return new Response(noBody ? null : text, {
          status,
          headers: {
            ...(text !== null && !isText ? { 'content-type': 'application/json' } : {}),
            ...headers,
          },
        });
      }
    }
  };

  private async record(input: RequestInfo | URL, init?: RequestInit): Promise<ScriptedRequest> {
    const isRequest = typeof Request !== 'undefined' && input instanceof Request;
    const url = isRequest ? (input as Request).url : String(input);
    const parsed = new URL(url);
    const method = (init?.method ?? (isRequest ? (input as Request).method : 'GET')).toUpperCase();
    const headers = headerRecord(
      init?.headers ?? (isRequest ? (input as Request).headers : undefined),
    );
    let bodyText: string | undefined;
    const rawBody = init?.body;
    if (typeof rawBody === 'string') bodyText = rawBody;
    else if (rawBody instanceof Uint8Array || rawBody instanceof ArrayBuffer)
      bodyText = new TextDecoder().decode(rawBody);
    else if (typeof Blob !== 'undefined' && rawBody instanceof Blob)
      bodyText = await rawBody.text();
    else if (rawBody != null) bodyText = String(rawBody);
    else if (isRequest && method !== 'GET' && method !== 'HEAD')
      bodyText = await (input as Request).clone().text();
    const request: ScriptedRequest = {
      method,
      url,
      origin: parsed.origin,
      path: decodeURIComponent(parsed.pathname),
      query: Object.fromEntries(parsed.searchParams.entries()),
      headers,
      bodyText,
      body: parseBody(bodyText),
      signal: init?.signal ?? (isRequest ? (input as Request).signal : undefined),
    };
    this.requests.push(request);
    return request;
  }
}

/** The one scripted fetch, installed as the global `fetch` for every test. */
export const server = new ScriptedFetch();
