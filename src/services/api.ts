import { BrandsList } from '../models/brands_list';
import { Device } from '../models/device';
import { DeviceModel } from '../models/device_model';
import type { File } from '../models/file';
import { FilesList } from '../models/files_list';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  readInt,
  readObject,
  readOptional,
} from '../models/json';
import { ModelsList } from '../models/models_list';
import { Request } from '../models/request';
import { Test } from '../models/test';
import { TestsList } from '../models/tests_list';
import {
  type Fetch,
  type HttpAnswer,
  type HttpOptions,
  type HttpRequest,
  NetworkError,
  request,
} from './http';
import { logFailure } from './debug_log';
import type { StartedRead } from './started_read';
import { formEncode } from './form_encode';
import { decodeJwtClaims } from './jwt';
import { authorizedCache } from './fetch_cache';
import { loadSettings } from './settings';
import { type TokenStore, tokenStore } from './token_store';

/** A server call that could not produce its result. The message is short English, for the log. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(message: string, cause?: unknown) {
    super(message);
    if (cause !== undefined) this.cause = cause;
  }
}

/**
 * A call that failed because the server refused the token (401): the session has ended and the
 * login screen is on its way, so screens report no network fault for it.
 */
export class SessionEndedError extends ApiError {
  override name = 'SessionEndedError';
}

/**
 * A call that the server answered with an error of its own (HTTP 5xx): it was reached, but could
 * not do what was asked. Screens say so, rather than send the installer to check the connection.
 */
export class ServerError extends ApiError {
  override name = 'ServerError';
}

export type CreateTestResult =
  | { refused: false; device: Device; test: Test; deviceModel: DeviceModel | null }
  | { refused: true; answer: JsonObject };

export type CreateRequestResult =
  { refused: false; request: { requestId: number } } | { refused: true; answer: JsonObject };

/** What a client is built from. */
export type ApiClientOptions = {
  baseUrl: string;
  geocoderUrl: string;
  timeoutMs: number;
  store: TokenStore;
  fetch?: Fetch;
  /** The cache mode of authorized calls ('no-store' in the browser). */
  cache?: 'no-store';
};

/** The last tests list read and its ETag, for a reload to find it unchanged without reading it. */
export type KnownTests = { readonly list: TestsList; readonly etag: string | null };

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

type Method = 'GET' | 'POST' | 'PUT';

/** The one client of the service server; get it with `Api()`. */
export class ApiClient {
  static _singleton: ApiClient | undefined;

  baseUrl: string;
  token = '';
  /** The token's subject: who the installer is, where the token says it ("" otherwise). */
  subject = '';
  fullName = '';
  company = '';
  initials = '';

  private readonly _geocoderUrl: string;
  private readonly _http: HttpOptions;
  private readonly _store: TokenStore;
  private readonly _sessionListeners = new Set<() => void>();
  private readonly _cache: 'no-store' | undefined;
  /** Moves on at every change of `token`, so that a slow read of the store cannot undo it. */
  private _tokenVersion = 0;

  private constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this._geocoderUrl = options.geocoderUrl;
    this._store = options.store;
    this._cache = options.cache;
    this._http =
      options.fetch === undefined
        ? { timeoutMs: options.timeoutMs }
        : { timeoutMs: options.timeoutMs, fetch: options.fetch };
    // Whoever needs the token reads it for themselves; this only warms the fields.
    this._getAuthToken().catch((e: unknown) => logFailure('Reading the stored token failed', e));
  }

  /** Builds the app's client from the build settings; throws SettingsError on a bad setting. */
  static _internal(): ApiClient {
    const settings = loadSettings();
    return new ApiClient({
      baseUrl: settings.apiBaseUrl,
      geocoderUrl: settings.geocoderUrl,
      timeoutMs: settings.requestTimeoutMs,
      store: tokenStore,
      ...(authorizedCache === undefined ? {} : { cache: authorizedCache }),
    });
  }

  /** For tests: a client of its own (not the singleton) with the given parts. */
  static _createForTest(options: ApiClientOptions): ApiClient {
    return new ApiClient(options);
  }

  // Sign-in state

  /**
   * true: signed in; false: the server refused the credentials. Fails with "Failed to signin": a
   * ServerError when the server answered with an error of its own (5xx), which says nothing of the
   * credentials.
   */
  async signIn(username: string, password: string): Promise<boolean> {
    const failure = 'Failed to signin';
    let token: string | null;
    try {
      token = await request(
        this._http,
        {
          method: 'POST',
          url: this.baseUrl + '/login',
          headers: { 'content-type': FORM_CONTENT_TYPE },
          body: `username=${formEncode(username)}&password=${formEncode(password)}`,
        },
        async (answer) => {
          if (isServerError(answer.status)) throw new ServerError(failure);
          if (answer.status !== 200) return null;
          const json = await answer.json();
          if (!isJsonObject(json)) throw new Error('The answer is not an object');
          const received = json['token'];
          if (typeof received !== 'string' || received === '') throw new Error('No token');
          if (!isJsonObject(json['Dealer'])) throw new Error('No "Dealer" object');
          return received;
        },
      );
      if (token === null) return false;
      await this._setAuthToken(token);
    } catch (e) {
      if (e instanceof ServerError) throw e;
      throw new ApiError(failure, e);
    }
    return true;
  }

  /**
   * The stored token ("" when none), also decoded into the name fields. A stored token that cannot
   * be decoded counts as none: it is dropped from the store and the user is signed out.
   */
  async _getAuthToken(): Promise<string> {
    const version = this._tokenVersion;
    const stored = await this._store.read();
    // A sign-in or sign-out while the store was read is newer than what was read.
    if (version !== this._tokenVersion) return this.token;
    try {
      this._decodeJwt(stored);
    } catch (e) {
      logFailure('The stored token cannot be decoded; signing out', e);
      this._clearSignIn();
      await this._store
        .remove()
        .catch((err: unknown) => logFailure('Removing the token failed', err));
      return '';
    }
    this.token = stored;
    return stored;
  }

  /** Decodes and keeps a new token. A token that cannot be decoded fails: nothing changes. */
  async _setAuthToken(newToken: string): Promise<boolean> {
    this._decodeJwt(newToken);
    this._tokenVersion++;
    this.token = newToken;
    return this._store.write(newToken);
  }

  /** Signs out: the fields are emptied at once, then the stored token is removed. */
  async _removeAuthToken(): Promise<boolean> {
    this._clearSignIn();
    return this._store.remove();
  }

  /**
   * Fills `subject`, `fullName`, `company` and `initials` from the token's claims, in that order, as far as
   * the claims allow. Throws, changing nothing, when the text is not a compact JSON Web Token.
   */
  _decodeJwt(text: string): void {
    if (text === '') return;
    const claims = decodeJwtClaims(text);
    const subject = claims['sub'];
    this.subject = typeof subject === 'string' ? subject : '';
    const name = claims['name'];
    const surname = claims['surname'];
    if (typeof name !== 'string' || typeof surname !== 'string') {
      logFailure('Token claims: "name" and "surname" must be texts');
      return;
    }
    this.fullName = name + ' ' + surname;
    const company = claims['company'];
    // An installer of no company has a token without the claim: nothing to note.
    if (company === undefined) return;
    if (typeof company !== 'string') {
      logFailure('Token claims: "company" must be a text');
      return;
    }
    this.company = company;
    const first = firstCharacter(name);
    const second = firstCharacter(surname);
    if (first === '' || second === '') {
      logFailure('Token claims: "name" and "surname" must not be empty for the initials');
      return;
    }
    this.initials = (first + second).toUpperCase();
  }

  /**
   * Tells `listener` when the server answers an authorized call with 401 and the session is ended.
   * Returns the function that stops telling it.
   */
  onSessionEnded(listener: () => void): () => void {
    const entry = (): void => listener();
    this._sessionListeners.add(entry);
    return () => {
      this._sessionListeners.delete(entry);
    };
  }

  // Server operations

  /**
   * The tests list. `known` is the last list read, with the ETag the server gave it: the call asks
   * whether it has changed (If-None-Match), and a 304 gives that same list without reading
   * anything. An answer whose text is the known one's gives the known list without reading it
   * again either, and a changed one keeps the records of the tests that did not change
   * (`TestsList.fromText`). `onTag` is told the ETag of the list it resolves with. With `onHead`,
   * a long answer is read in steps and its first tests go to `onHead` as soon as they are read
   * (`TestsList.fromTextInSteps`); the call still fails whole for a bad test anywhere.
   */
  async getTests({
    known,
    onTag,
    onHead,
    started,
  }: {
    known?: KnownTests;
    onTag?: (etag: string | null) => void;
    onHead?: (head: TestsList) => void;
    /** A read begun before the app ran: its answer is taken where it asked what this call asks. */
    started?: StartedRead;
  } = {}): Promise<TestsList> {
    const failure = 'Failed to load tests';
    const headers = known?.etag == null ? undefined : { 'If-None-Match': known.etag };
    const takeOver =
      started !== undefined &&
      this.token !== '' &&
      started.token === this.token &&
      started.etag === (known?.etag ?? null);
    if (started !== undefined && !takeOver) started.abort();
    return this._authorized(
      failure,
      'GET',
      '/tests',
      null,
      async (answer) => {
        if (answer.status === 304 && headers !== undefined && known !== undefined) {
          onTag?.(known.etag);
          return known.list;
        }
        if (answer.status !== 200) throw new ApiError(failure);
        const text = await answer.text();
        const list =
          onHead === undefined
            ? TestsList.fromText(text, known?.list)
            : await TestsList.fromTextInSteps(text, known?.list, onHead);
        onTag?.(answer.header('etag'));
        return list;
      },
      headers,
      takeOver ? startedFetch(started) : undefined,
    );
  }

  async getBrands(): Promise<BrandsList> {
    return this._readList('/brands', 'Failed to load brands', (json) => BrandsList.fromJson(json));
  }

  async getModels(makeId: number): Promise<ModelsList> {
    const failure = 'Failed to load models';
    return this._readList(`/brands/${idText(makeId, failure)}/models`, failure, (json) =>
      ModelsList.fromJson(json),
    );
  }

  async getFiles(modelId: number): Promise<FilesList> {
    const failure = 'Failed to load files';
    return this._readList(`/models/${idText(modelId, failure)}/files`, failure, (json) =>
      FilesList.fromJson(json),
    );
  }

  /** The device, or null when the server knows no device with that id. */
  async getDevice(id: number): Promise<Device | null> {
    const failure = 'Failed to load device';
    return this._authorized(
      failure,
      'GET',
      `/devices/${idText(id, failure)}`,
      null,
      async (answer) => {
        if (answer.status === 404) return null;
        if (answer.status !== 200) throw new ApiError(failure);
        return Device.fromJson(await answer.json());
      },
    );
  }

  async getRequest(id: number): Promise<Request> {
    const failure = 'cannot get request with id: ' + String(id);
    return this._authorized(
      failure,
      'GET',
      `/requests/${idText(id, failure)}`,
      null,
      async (answer) => {
        if (answer.status !== 200) throw new ApiError(failure);
        return Request.fromJson(await answer.json());
      },
    );
  }

  /** true when the server cancelled the test, false when it refused. */
  async cancelTest(testId: number): Promise<boolean> {
    const failure = 'Failed to cancel test';
    return this._authorized(failure, 'PUT', `/tests/${idText(testId, failure)}`, null, (answer) => {
      if (answer.status === 200) return true;
      if (answer.status === 400) return false;
      throw new ApiError(failure);
    });
  }

  /** Starts a test; a CAN bus configuration (type 3) carries its file. */
  async createTest(
    deviceId: number,
    type: number,
    opts: { file?: File | null } = {},
  ): Promise<CreateTestResult> {
    const failure = 'Failed to create test';
    const body: Record<string, number | string> = {
      deviceId: intValue(deviceId, failure),
      type: intValue(type, failure),
    };
    const file = opts.file;
    if (file !== undefined && file !== null) {
      body['canbusId'] = intValue(file.codCanBus, failure);
      body['modelId'] = intValue(file.codCanMod, failure);
      body['canbusName'] = file.nome;
    }
    return this._authorized(failure, 'POST', '/tests', JSON.stringify(body), async (answer) => {
      const json = await answerObject(answer, failure);
      if (answer.status !== 200) return { refused: true, answer: json };
      const deviceJson = readObject(json, 'device');
      const device = Device.fromJson(deviceJson);
      const modelJson = readOptional(deviceJson, 'DeviceModel');
      const deviceModel =
        modelJson === undefined || modelJson === null ? null : DeviceModel.fromJson(modelJson);
      const test = Test.fromJson(readObject(json, 'test'));
      return { refused: false, device, test, deviceModel };
    });
  }

  /** Sends a command to a device. */
  async createRequest(
    deviceId: number,
    command: string,
    params: string,
  ): Promise<CreateRequestResult> {
    const failure = 'Failed to create request';
    const body = JSON.stringify({ deviceId: intValue(deviceId, failure), command, params });
    return this._authorized(failure, 'POST', '/requests', body, async (answer) => {
      const json = await answerObject(answer, failure);
      if (answer.status !== 200) return { refused: true, answer: json };
      return { refused: false, request: { requestId: readInt(json, 'requestId') } };
    });
  }

  /** The postal address at a position, or "" when the service has none. */
  async geocodeAddress(lat: number, lng: number): Promise<string> {
    if (lat === 0 && lng === 0) return '';
    const failure = 'Failed to load address';
    const url = `${this._geocoderUrl}/v1/lat/${coordinateText(lat)}/lng/${coordinateText(lng)}/lang/it`;
    return this._send(failure, { method: 'GET', url }, async (answer) => {
      const json = await answerObject(answer, failure);
      if (answer.status !== 200) return '';
      const results = json['results'];
      const first: JsonValue | undefined = Array.isArray(results) ? results[0] : undefined;
      const address = isJsonObject(first) ? first['formatted_address'] : undefined;
      if (typeof address !== 'string') throw new ApiError(failure);
      return address;
    });
  }

  // Plumbing

  private _readList<T>(path: string, failure: string, convert: (json: JsonValue) => T): Promise<T> {
    return this._authorized(failure, 'GET', path, null, async (answer) => {
      if (answer.status !== 200) throw new ApiError(failure);
      return convert(await answer.json());
    });
  }

  /**
   * A call with the bearer token. With no token (signed out, or a session that has ended) it fails
   * at once with SessionEndedError, and nothing is sent. A 401 answer ends the session and fails
   * the call with SessionEndedError, and a 5xx one fails it with ServerError, whatever the
   * operation would have made of the answer.
   */
  private async _authorized<T>(
    failure: string,
    method: Method,
    path: string,
    jsonBody: string | null,
    read: (answer: HttpAnswer) => Promise<T> | T,
    extraHeaders?: Readonly<Record<string, string>>,
    fetchOverride?: Fetch,
  ): Promise<T> {
    const token = this.token;
    if (token === '') throw new SessionEndedError(failure);
    const headers: Record<string, string> =
      jsonBody === null
        ? { Authorization: 'Bearer ' + token, ...extraHeaders }
        : { authorization: 'Bearer ' + token, 'content-type': JSON_CONTENT_TYPE, ...extraHeaders };
    const cache = this._cache === undefined ? {} : { cache: this._cache };
    let unauthorized = false;
    try {
      return await this._send(
        failure,
        jsonBody === null
          ? { method, url: this.baseUrl + path, headers, ...cache }
          : { method, url: this.baseUrl + path, headers, body: jsonBody, ...cache },
        (answer) => {
          if (answer.status === 401) {
            unauthorized = true;
            throw new ApiError(failure);
          }
          if (isServerError(answer.status)) throw new ServerError(failure);
          return read(answer);
        },
        fetchOverride,
      );
    } catch (e) {
      throw unauthorized ? new SessionEndedError(failure, e) : e;
    } finally {
      if (unauthorized) await this._endSession(token);
    }
  }

  /** One exchange; failures other than transport ones carry the operation's message. */
  private async _send<T>(
    failure: string,
    req: HttpRequest,
    read: (answer: HttpAnswer) => Promise<T> | T,
    fetchOverride?: Fetch,
  ): Promise<T> {
    try {
      const http =
        fetchOverride === undefined ? this._http : { ...this._http, fetch: fetchOverride };
      return await request(http, req, read);
    } catch (e) {
      if (e instanceof NetworkError || e instanceof ApiError) throw e;
      throw new ApiError(failure, e);
    }
  }

  /** Ends the session the rejected token belonged to, unless the user has moved on since. */
  private async _endSession(rejectedToken: string): Promise<void> {
    if (rejectedToken === '' || this.token !== rejectedToken) return;
    // The fields are emptied before the first wait, so other answers find the session ended.
    try {
      await this._removeAuthToken();
    } catch (e) {
      logFailure('Removing the token failed', e);
    }
    for (const listener of [...this._sessionListeners]) {
      try {
        listener();
      } catch (e) {
        logFailure('A session listener failed', e);
      }
    }
  }

  private _clearSignIn(): void {
    this._tokenVersion++;
    this.token = '';
    this.subject = '';
    this.fullName = '';
    this.company = '';
    this.initials = '';
  }
}

/** The one client object. */
export function Api(): ApiClient {
  if (ApiClient._singleton === undefined) ApiClient._singleton = ApiClient._internal();
  return ApiClient._singleton;
}

/**
 * A fetch that answers with the started read's answer instead of asking again: the time-out and the
 * loss of the network give it up as they would a request of the call's own.
 */
function startedFetch(started: StartedRead): Fetch {
  return (_url, init) =>
    new Promise((resolve, reject) => {
      const giveUp = (): void => {
        started.abort();
        reject(new Error('Given up'));
      };
      if (init.signal.aborted) giveUp();
      else init.signal.addEventListener('abort', giveUp, { once: true });
      started.response.then(resolve, reject);
    });
}

/** The body as a JSON object, whatever the status; anything else fails the operation. */
async function answerObject(answer: HttpAnswer, failure: string): Promise<JsonObject> {
  const json = await answer.json();
  if (!isJsonObject(json)) throw new ApiError(failure);
  return json;
}

/** An answer the server gave with an error of its own. */
function isServerError(status: number): boolean {
  return status >= 500 && status <= 599;
}

function intValue(n: number, failure: string): number {
  if (!Number.isSafeInteger(n)) throw new ApiError(failure);
  return n;
}

function idText(n: number, failure: string): string {
  return String(intValue(n, failure));
}

function firstCharacter(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/**
 * A coordinate as the geocoder's path takes it: the shortest text that reads back as the same
 * number, whole numbers with ".0" (45.0), exponent form below one millionth (1e-7).
 */
export function coordinateText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  if (!Number.isFinite(n) || /[.e]/.test(text)) return text;
  return text + '.0';
}
