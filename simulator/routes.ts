// The service server's REST interface under /api, and the reverse-geocoding lookup under /v1.

import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { addressFor, parseLookupPath } from './geocoder';
import { ACCOUNTS, type Account } from './seed';
import type { SimulatorState } from './state';
import { signToken, textsEqual, verifyToken } from './tokens';
import { JSON_UTF8, parseId, parseJsonBody, send, sendJson } from './wire';

/**
 * Answers the API by looking up each request in a route table. handleApi picks the route by path
 * and then by method, turns the bearer token into an owner where the route needs one, and passes
 * all of it to the handler, which asks the state and sends JSON. signIn issues the tokens that
 * bearerOwner later checks, so both must work with the same signing key. handleGeocoder stands
 * apart: it needs neither a token nor the state.
 */
export type ApiContext = {
  readonly state: SimulatorState;
  readonly signingKey: string;
  readonly now: () => number;
};

type Route = {
  readonly method: string;
  /**
   * Must not have the g flag: test and exec would then remember a position between requests and
   * miss matches.
   */
  readonly pattern: RegExp;
  readonly auth: boolean;
  readonly handle: (call: Call) => void;
};

type Call = {
  readonly ctx: ApiContext;
  readonly res: ServerResponse;
  readonly params: readonly string[];
  readonly body: string;
  /** the "sub" claim of the bearer token ("" when it has none) */
  readonly owner: string;
};

const NOT_FOUND = { error: 'not found' };

/**
 * An id that cannot be parsed gets the same 404 as an unknown one, so handlers only see usable
 * numbers.
 */
function withId(call: Call, onId: (id: number) => void): void {
  const id = parseId(call.params[0] ?? '');
  if (id === undefined) sendJson(call.res, 404, NOT_FOUND);
  else onId(id);
}

/**
 * A refusal is recognised by the mere presence of the key `refused`, so a successful outcome must
 * never carry a key of that name.
 */
function refusalOr<T extends object>(
  call: Call,
  outcome: T | { readonly refused: true; readonly errorCode: number },
): void {
  if ('refused' in outcome) sendJson(call.res, 400, { errorCode: outcome.errorCode });
  else sendJson(call.res, 200, outcome);
}

/** The entity tag of an answer body: a hash of its bytes, so equal lists have equal tags. */
function etagOf(body: string): string {
  // A SHA-256 hash is 43 characters in base64url; the first 27 still hold 162 bits. The double
  // quotes are part of the tag and must be there for the comparison with If-None-Match.
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  // The header may list several tags, and a weak mark is ignored: W/"a", "b" matches either "a" or
  // "b". A lone * matches whatever the current tag is.
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** A JSON answer with an ETag; a request whose If-None-Match names it gets 304 without a body. */
function sendJsonWithEtag(call: Call, value: unknown): void {
  // Serialised once, so the tag is computed from exactly the text that is sent. A change in key
  // order also changes the tag.
  const body = JSON.stringify(value);
  const etag = etagOf(body);
  if (matchesEtag(call.res.req.headers['if-none-match'], etag)) {
    call.res.writeHead(304, { etag });
    call.res.end();
    return;
  }
  send(call.res, 200, body, JSON_UTF8, { etag });
}

// A dummy account keeps the time of a refused sign-in independent of whether the name exists.
const NO_ACCOUNT_PASSWORD = 'no account has this password';

function signIn(call: Call): void {
  const form = new URLSearchParams(call.body);
  const username = form.get('username') ?? '';
  const password = form.get('password') ?? '';
  const account: Account | undefined = ACCOUNTS.find((a) => a.username === username);
  // The comparison runs for an unknown name too, against the dummy text. Returning early for a
  // missing account would undo that.
  const passwordOk = textsEqual(password, account?.password ?? NO_ACCOUNT_PASSWORD);
  // The account is checked as well as the password, because typing the dummy text itself makes
  // passwordOk true without any account.
  if (account === undefined || !passwordOk) {
    sendJson(call.res, 401, { error: 'wrong username or password' });
    return;
  }
  // `iat` counts whole seconds while the clock counts milliseconds: 1500 becomes 1. It comes after
  // the spread, so it replaces an `iat` among the account's claims.
  const claims = { ...account.claims, iat: Math.floor(call.ctx.now() / 1000) };
  sendJson(call.res, 200, {
    token: signToken(claims, call.ctx.signingKey),
    Dealer: account.dealer,
  });
}

/**
 * One path may appear in several entries with different methods. Every pattern is anchored at both
 * ends, and where there is an id it is the first capture, which withId reads.
 */
const ROUTES: readonly Route[] = [
  { method: 'POST', pattern: /^\/api\/login$/, auth: false, handle: signIn },
  {
    method: 'GET',
    pattern: /^\/api\/tests$/,
    auth: true,
    // The only route that answers with an ETag, so a client that polls an unchanged list gets 304
    // and no body.
    handle: (call) => sendJsonWithEtag(call, call.ctx.state.listTests(call.owner)),
  },
  {
    method: 'POST',
    pattern: /^\/api\/tests$/,
    auth: true,
    handle: (call) =>
      refusalOr(call, call.ctx.state.startTest(call.owner, parseJsonBody(call.body))),
  },
  {
    method: 'PUT',
    pattern: /^\/api\/tests\/([^/]+)$/,
    auth: true,
    handle: (call) =>
      withId(call, (id) => {
        // The body of the PUT is not read: the request itself means cancel. The state gives either
        // one of two texts, mapped to 404 and 400, or the test to send back.
        const outcome = call.ctx.state.cancelTest(call.owner, id);
        if (outcome === 'unknown') sendJson(call.res, 404, NOT_FOUND);
        else if (outcome === 'not-cancellable') {
          sendJson(call.res, 400, { error: 'the test is not in progress' });
        } else sendJson(call.res, 200, outcome);
      }),
  },
  {
    method: 'GET',
    pattern: /^\/api\/devices\/([^/]+)$/,
    auth: true,
    handle: (call) =>
      withId(call, (id) => {
        // Looked up by id alone, without the owner; the same holds for brands, models and files.
        const device = call.ctx.state.device(id);
        if (device === undefined) sendJson(call.res, 404, NOT_FOUND);
        else sendJson(call.res, 200, device);
      }),
  },
  {
    method: 'GET',
    pattern: /^\/api\/brands$/,
    auth: true,
    handle: (call) => sendJson(call.res, 200, call.ctx.state.brands()),
  },
  {
    method: 'GET',
    pattern: /^\/api\/brands\/([^/]+)\/models$/,
    auth: true,
    handle: (call) =>
      withId(call, (id) => {
        const models = call.ctx.state.models(id);
        if (models === undefined) sendJson(call.res, 404, NOT_FOUND);
        else sendJson(call.res, 200, models);
      }),
  },
  {
    method: 'GET',
    pattern: /^\/api\/models\/([^/]+)\/files$/,
    auth: true,
    handle: (call) =>
      withId(call, (id) => {
        const files = call.ctx.state.files(id);
        if (files === undefined) sendJson(call.res, 404, NOT_FOUND);
        else sendJson(call.res, 200, files);
      }),
  },
  {
    method: 'POST',
    pattern: /^\/api\/requests$/,
    auth: true,
    handle: (call) =>
      refusalOr(call, call.ctx.state.createRequest(call.owner, parseJsonBody(call.body))),
  },
  {
    method: 'GET',
    pattern: /^\/api\/requests\/([^/]+)$/,
    auth: true,
    handle: (call) =>
      withId(call, (id) => {
        const request = call.ctx.state.request(call.owner, id);
        if (request === undefined) sendJson(call.res, 404, NOT_FOUND);
        else sendJson(call.res, 200, request);
      }),
  },
];

/** The "sub" of a valid bearer token, or null when the header is missing or the token is bad. */
function bearerOwner(req: IncomingMessage, ctx: ApiContext): string | null {
  const header = req.headers.authorization;
  // The scheme name is accepted in any case, as in "bearer abc", but the token must be one run
  // without spaces.
  const m = header === undefined ? null : /^Bearer (\S+)$/i.exec(header);
  if (m === null) return null;
  const claims = verifyToken(m[1] as string, ctx.signingKey, ctx.now());
  if (claims === null) return null;
  // A valid token without a text `sub` gives "" and not null, so it still counts as signed in.
  // Callers must compare with null, since "" is falsy too.
  return typeof claims.sub === 'string' ? claims.sub : '';
}

export function isApiPath(pathname: string): boolean {
  // The slash in the prefix keeps a path such as /apiary out.
  return pathname === '/api' || pathname.startsWith('/api/');
}

export function isGeocoderPath(pathname: string): boolean {
  return pathname === '/v1' || pathname.startsWith('/v1/');
}

export function handleApi(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  body: string,
): void {
  const method = req.method ?? 'GET';
  // All routes for the path are collected before the method is compared, to tell an unknown path
  // (404) from a wrong method (405). DELETE /api/tests gets 405 with "GET, POST" in the allow
  // header. This comes before the token check, so neither answer needs a token.
  const matching = ROUTES.filter((r) => r.pattern.test(pathname));
  const route = matching.find((r) => r.method === method);
  if (route === undefined) {
    if (matching.length === 0) sendJson(res, 404, NOT_FOUND);
    else {
      sendJson(
        res,
        405,
        { error: 'method not allowed' },
        {
          allow: matching.map((r) => r.method).join(', '),
        },
      );
    }
    return;
  }
  let owner = '';
  if (route.auth) {
    // Only routes marked `auth` get here; for the others the owner stays "".
    const found = bearerOwner(req, ctx);
    if (found === null) {
      sendJson(res, 401, { error: 'unauthorized' }, { 'www-authenticate': 'Bearer' });
      return;
    }
    owner = found;
  }
  // The first element of the match is the whole path and is cut off: /api/brands/7/models leaves
  // ['7'].
  const params = (route.pattern.exec(pathname) ?? []).slice(1);
  route.handle({ ctx, res, params, body, owner });
}

export function handleGeocoder(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  // A method other than GET or HEAD ends in the same 404 as a malformed path, not in a 405.
  const position = req.method === 'GET' || req.method === 'HEAD' ? parseLookupPath(pathname) : null;
  if (position === null) {
    sendJson(res, 404, { results: [], status: 'INVALID_REQUEST' });
    return;
  }
  // The location repeats the coordinates that were asked for, not those of the city chosen for the
  // address.
  sendJson(res, 200, {
    results: [
      {
        formatted_address: addressFor(position.lat, position.lng),
        geometry: { location: { lat: position.lat, lng: position.lng } },
      },
    ],
    status: 'OK',
  });
}
