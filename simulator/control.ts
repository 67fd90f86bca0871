// Test controls under /__control (only when the simulator runs in test mode): reset, answers
// overridden for chosen requests, the log of requests received, tokens with chosen claims, the clock.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { signToken } from './tokens';
import { JSON_LATIN1, JSON_UTF8, parseJsonText, send, sendJson } from './wire';

/**
 * Holds a queue of scripted answers and a bounded log of received requests, and serves the HTTP
 * routes that fill, read and empty them. A posted override is checked by parseOverride and queued;
 * take later hands it out for a request with the same method and path, and sendOverride writes its
 * answer. Work on state kept elsewhere, such as the clock, the history and the seed data, goes
 * through the hooks passed to handle. Queue and log belong to one Controls object and are emptied
 * together.
 */
export type Override = {
  readonly method: string | null;
  readonly path: string;
  readonly delayMs: number;
  /** null: the real answer, after the delay */
  readonly answer: {
    readonly status: number;
    readonly body: string;
    readonly contentType: string;
    readonly latin1: boolean;
  } | null;
  /** answers left; Infinity until the next reset */
  remaining: number;
};

/**
 * Node lower-cases the names in `headers`, so `rawHeaderNames` is the place to check the spelling
 * and order the client sent.
 */
export type LoggedRequest = {
  readonly method: string;
  readonly path: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly rawHeaderNames: string[];
  readonly body: string;
};

export type ControlHooks = {
  readonly signingKey: string;
  readonly reset: () => void;
  /** moves the simulated clock on; returns the new time */
  readonly advanceClock: (ms: number) => number;
  /** replaces the demo installer's finished tests with `count` of them (see SimulatorState) */
  readonly history: (count: number, changedId?: number) => void;
};

/** The request log keeps the newest entries only, so a long session in test mode stays bounded. */
const MAX_LOGGED_REQUESTS = 1_000;
/** The longest history the history control builds. */
const MAX_HISTORY = 20_000;

export class Controls {
  /**
   * Kept in the order they were added, because take uses the first match: two overrides for one
   * path are answered one after the other.
   */
  private overrides: Override[] = [];
  private log: LoggedRequest[] = [];

  constructor(private readonly maxLogged = MAX_LOGGED_REQUESTS) {}

  /** The requests received since the last reset, oldest first. */
  get logged(): readonly LoggedRequest[] {
    return this.log;
  }

  clear(): void {
    // Both lists are replaced, not emptied in place, so an array read earlier through `logged`
    // keeps its old entries.
    this.overrides = [];
    this.log = [];
  }

  record(req: IncomingMessage, path: string, body: string): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      // Node gives some repeated headers, such as set-cookie, as an array; joining them keeps each
      // logged value a plain text.
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    // Node lists raw headers as name, value, name, value, so the even positions are the names:
    // ['Host', 'x', 'Accept', 'y'] gives ['Host', 'Accept'].
    const rawHeaderNames = req.rawHeaders.filter((_, i) => i % 2 === 0);
    this.log.push({
      method: req.method ?? '',
      path,
      url: req.url ?? '',
      headers,
      rawHeaderNames,
      body,
    });
    // Entries are dropped from the front, the oldest end. With a limit of 3 and a fourth entry
    // just pushed, splice(0, 1) removes one.
    if (this.log.length > this.maxLogged) this.log.splice(0, this.log.length - this.maxLogged);
  }

  /** The first override that matches, used up by one answer. */
  take(method: string, path: string): Override | undefined {
    // The path must be equal as a whole, with no patterns; a null method matches every method.
    const index = this.overrides.findIndex(
      (o) => o.path === path && (o.method === null || o.method === method),
    );
    if (index < 0) return undefined;
    const found = this.overrides[index] as Override;
    // An override with 1 left falls to 0 and is removed, while Infinity minus 1 is still Infinity,
    // so such an entry stays until clear. The caller gets the queued object itself, with its count
    // already lowered.
    found.remaining -= 1;
    if (found.remaining <= 0) this.overrides.splice(index, 1);
    return found;
  }

  handle(
    hooks: ControlHooks,
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    body: string,
  ): void {
    const route = `${req.method ?? ''} ${path}`;
    // Parsed once for all routes, GET included, and still of unknown shape: each case that uses it
    // must check it first.
    const json = parseJsonText(body);
    switch (route) {
      case 'POST /__control/reset':
        hooks.reset();
        this.clear();
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__control/override': {
        const parsed = parseOverride(json);
        if (typeof parsed === 'string') sendJson(res, 400, { error: parsed });
        else {
          this.overrides.push(parsed);
          sendJson(res, 200, { ok: true });
        }
        return;
      }
      case 'GET /__control/requests':
        sendJson(res, 200, this.logged);
        return;
      case 'POST /__control/token': {
        // Only the presence of the key is checked, so even {"claims": null} goes on to signToken.
        // This lets a test ask for tokens with unusual claims.
        if (!isRecord(json) || !('claims' in json)) {
          sendJson(res, 400, { error: 'expected {"claims": ...}' });
        } else sendJson(res, 200, { token: signToken(json.claims, hooks.signingKey) });
        return;
      }
      case 'POST /__control/clock': {
        const advanceMs = isRecord(json) ? json.advanceMs : undefined;
        // Negative steps are refused, so this route cannot turn the clock back; 0 is accepted and
        // just reads the time. The finite check matters because JSON such as 1e999 parses to
        // Infinity.
        if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0) {
          sendJson(res, 400, { error: 'expected {"advanceMs": a number of milliseconds >= 0}' });
        } else sendJson(res, 200, { now: new Date(hooks.advanceClock(advanceMs)).toISOString() });
        return;
      }
      case 'POST /__control/history': {
        const count = isRecord(json) ? json.count : undefined;
        const changedId = isRecord(json) ? json.changedId : undefined;
        // A count of 0 is valid. All checks come before the hook runs, so a refused call changes
        // nothing.
        if (
          typeof count !== 'number' ||
          !Number.isInteger(count) ||
          count < 0 ||
          count > MAX_HISTORY ||
          (changedId !== undefined && typeof changedId !== 'number')
        ) {
          sendJson(res, 400, {
            error: `expected {"count": 0 to ${MAX_HISTORY}, "changedId"?: a number}`,
          });
        } else {
          hooks.history(count, changedId);
          sendJson(res, 200, { ok: true });
        }
        return;
      }
      default:
        sendJson(res, 404, { error: 'no such control route' });
    }
  }
}

/** Sends an overridden answer. */
export function sendOverride(res: ServerResponse, answer: NonNullable<Override['answer']>): void {
  // The encoding follows the `latin1` flag, not the content type: "é" becomes the single byte E9
  // in latin1 but the two bytes C3 A9 in UTF-8.
  const bytes = Buffer.from(answer.body, answer.latin1 ? 'latin1' : 'utf8');
  send(res, answer.status, bytes, answer.contentType);
}

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before any key is
 * read.
 */
function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns a text when the input is refused; handle tells the two results apart by typeof and sends
 * the text back as the 400 error.
 */
function parseOverride(json: unknown): Override | string {
  if (!isRecord(json)) return 'expected a JSON object';
  const { method, path, status, delayMs, body, contentType, latin1, times } = json;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return '"path" must be a text starting with /';
  if (method !== undefined && typeof method !== 'string') return '"method" must be a text';
  // Number.isInteger is false for anything but a number, so the text "200" is refused. It does not
  // narrow the type, hence the Number() calls.
  if (
    status !== undefined &&
    !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599)
  ) {
    return '"status" must be an HTTP status code';
  }
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 600_000)
  ) {
    return '"delayMs" must be a number of milliseconds';
  }
  if (body !== undefined && typeof body !== 'string') return '"body" must be a text';
  if (contentType !== undefined && typeof contentType !== 'string')
    return '"contentType" must be a text';
  if (latin1 !== undefined && typeof latin1 !== 'boolean') return '"latin1" must be true or false';
  if (times !== undefined && !(Number.isInteger(times) && Number(times) >= 0)) {
    return '"times" must be a whole number (0: until reset)';
  }
  // Any one of these fields makes the answer scripted, with defaults for the rest: {path, status:
  // 503} sends 503 with an empty body. {path, delayMs: 500} leaves `answer` null, so only the
  // delay applies. A `latin1` of false does not count.
  const answers =
    status !== undefined || body !== undefined || contentType !== undefined || latin1 === true;
  // The method is upper-cased so that "post" matches a POST request. Without `times` the override
  // serves once, 0 turns into Infinity, and 3 serves three times.
  return {
    method: method === undefined ? null : method.toUpperCase(),
    path,
    delayMs: delayMs ?? 0,
    answer: answers
      ? {
          status: status === undefined ? 200 : Number(status),
          body: body ?? '',
          contentType: contentType ?? (latin1 === true ? JSON_LATIN1 : JSON_UTF8),
          latin1: latin1 === true,
        }
      : null,
    remaining: times === undefined ? 1 : times === 0 ? Number.POSITIVE_INFINITY : Number(times),
  };
}
