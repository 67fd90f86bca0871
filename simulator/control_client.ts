// The client side of the simulator's test controls, shared by the client tests and the browser tests.

/** One scripted answer; see the control routes in README.md. */
type Override = {
  method?: string;
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
  latin1?: boolean;
  /** How many matching requests get this answer; 0 = until the next reset. Default 1. */
  times?: number;
};

/** A request as the simulator received it. */
export type LoggedRequest = {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  rawHeaderNames: string[];
  body: string;
};

export type Control = {
  /** Fresh seed data, no overrides, empty request log. */
  reset(): Promise<void>;
  override(override: Override): Promise<void>;
  /** The requests received since the last reset, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  /** A token with these claims, signed with the simulator's key. */
  token(claims: Record<string, unknown>): Promise<string>;
  /** Moves the simulator's clock on, so that tests need not wait for tests to move on. */
  advanceClock(ms: number): Promise<void>;
  /**
   * Replaces the demo installer's finished tests with `count` standing still; `changedId` (1 to
   * count) is cancelled instead of completed.
   */
  history(count: number, changedId?: number): Promise<void>;
};

type ControlFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

const CONTROL_TIMEOUT_MS = 5000;

/** The controls of the simulator at `url`, called with `fetchImpl` (the global fetch by default). */
export function controlFor(url: string, fetchImpl: ControlFetch = fetch): Control {
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const answer = await fetchImpl(`${url}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(CONTROL_TIMEOUT_MS),
    });
    const text = await answer.text();
    if (!answer.ok) {
      throw new Error(`Simulator control ${method} ${path} answered ${answer.status}: ${text}`);
    }
    return text === '' ? null : (JSON.parse(text) as unknown);
  }
  return {
    async reset() {
      await call('POST', 'reset');
    },
    async override(override) {
      await call('POST', 'override', override);
    },
    async requests() {
      return (await call('GET', 'requests')) as LoggedRequest[];
    },
    async token(claims) {
      const answer = (await call('POST', 'token', { claims })) as { token?: unknown } | null;
      if (typeof answer?.token !== 'string') throw new Error('Simulator control gave no token');
      return answer.token;
    },
    async advanceClock(ms) {
      await call('POST', 'clock', { advanceMs: ms });
    },
    async history(count, changedId) {
      await call('POST', 'history', changedId === undefined ? { count } : { count, changedId });
    },
  };
}
