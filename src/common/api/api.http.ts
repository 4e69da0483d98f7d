import { charsetOf, decodeText } from './charset';
import { SERVICE_URL } from '../../config';
import { files } from '../../platform/files';
import {
  AppInternalException,
  InternalException,
  NetworkInternalException,
  TimeoutInternalException,
} from '../exception';
import { LocalStorage } from '../local.storage';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

type Reply = { status: number; headers: Headers; bytes: Uint8Array };

const UPLOAD_PATH = '/api/app/oss';

// Characters a URI path keeps as they are (RFC 3986 pchar plus "/"); everything else is escaped.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function encodePath(path: string): string {
  let out = '';
  for (let i = 0; i < path.length; i++) {
    const ch = path[i];
    // an escape already made by the caller (e.g. an encoded segment) is kept, a lone "%" is escaped
    if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(path.slice(i + 1, i + 3))) {
      out += path.slice(i, i + 3).toUpperCase();
      i += 2;
    } else if (PATH_SAFE.test(ch)) {
      out += ch;
    } else {
      const code = path.codePointAt(i)!;
      const char = String.fromCodePoint(code);
      out += encodeURIComponent(char); // UTF-8 escapes; a lone surrogate throws
      i += char.length - 1;
    }
  }
  return out;
}

function originOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

function lastSegment(filePath: string): string {
  const parts = filePath.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * Runs `work` with a signal that aborts it when `ms` pass, and rejects with 601 then: the request
 * itself ends (an upload stops sending), and whatever `work` does afterwards is ignored.
 */
function withTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const running = work(controller.signal);
  running.catch(() => undefined);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutInternalException());
      controller.abort();
    }, ms);
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The one gateway to the service's JSON API. Every failure a caller sees is an `InternalException`:
 * the HTTP status (400 and above) with the service's message, or 600 / 601 / 602.
 */
export class APIHttp {
  /** Limit for a whole reply, body included. */
  static timeLimitMs = 15_000;
  /** Limit for the upload, until the reply's status and headers arrive. */
  static uploadTimeLimitMs = 60_000;
  /** Scheme, host and optional port of the service (a build setting; tests point it elsewhere). */
  static serviceUrl = SERVICE_URL;

  static buildUrl(path: string, { appendDomain = true }: { appendDomain?: boolean } = {}): string {
    const encoded = encodePath(path.startsWith('/') ? path : `/${path}`);
    return appendDomain ? APIHttp.serviceUrl + encoded : encoded;
  }

  static async _buildHeaders(json: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    // one read: a token removed meanwhile cannot leave an empty bearer value
    const token = await LocalStorage.getToken();
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    if (json) headers['Content-Type'] = 'application/json; charset=utf-8';
    return headers;
  }

  static async _injectToken(replyHeaders: Headers): Promise<void> {
    const token = replyHeaders.get('x-access-token');
    if (token !== null) await LocalStorage.setToken(token);
  }

  static _decodeJson<T>(text: string, fromJson: (json: unknown) => T): T {
    try {
      return fromJson(JSON.parse(text));
    } catch {
      throw new AppInternalException();
    }
  }

  static getString(path: string): Promise<string> {
    return APIHttp.requestText('GET', path);
  }

  static async getJson<T>(fromJson: (json: unknown) => T, path: string): Promise<T> {
    return APIHttp._decodeJson(await APIHttp.getString(path), fromJson);
  }

  static deleteRaw(path: string): Promise<string> {
    return APIHttp.requestText('DELETE', path);
  }

  static async deleteJson<T>(fromJson: (json: unknown) => T, path: string): Promise<T> {
    return APIHttp._decodeJson(await APIHttp.deleteRaw(path), fromJson);
  }

  static postJsonForRaw(path: string, formData?: Record<string, unknown>): Promise<string> {
    return APIHttp.requestText('POST', path, formData ?? {});
  }

  static async postJsonForJson<T>(
    fromJson: (json: unknown) => T,
    path: string,
    formData?: Record<string, unknown>,
  ): Promise<T> {
    return APIHttp._decodeJson(await APIHttp.postJsonForRaw(path, formData), fromJson);
  }

  static patchJsonForRaw(path: string, formData?: Record<string, unknown>): Promise<string> {
    return APIHttp.requestText('PATCH', path, formData ?? {});
  }

  static async patchJsonForJson<T>(
    fromJson: (json: unknown) => T,
    path: string,
    formData?: Record<string, unknown>,
  ): Promise<T> {
    return APIHttp._decodeJson(await APIHttp.patchJsonForRaw(path, formData), fromJson);
  }

  /** Uploads one local file as the multipart part "file"; answers the reply text. */
  static postFileForRaw(filePath: string): Promise<string> {
    return APIHttp.guard(async () => {
      const url = APIHttp.buildUrl(UPLOAD_PATH);
      // the multipart content type (with its boundary) is set by the client
      const headers = await APIHttp._buildHeaders(false);
      const form = new FormData();
      await files.appendFileToForm(form, 'file', filePath, lastSegment(filePath), 'application/octet-stream');
      // the limit ends when the status and headers are in; the body is read without one
      const response = await withTimeLimit(APIHttp.uploadTimeLimitMs, (signal) =>
        fetch(url, { method: 'POST', headers, body: form, signal }),
      );
      const reply = { status: response.status, headers: response.headers, bytes: await readBytes(response) };
      return APIHttp.finishText(reply);
    });
  }

  /**
   * The raw bytes at a complete URL. The session token travels, and a renewed one is taken, only when
   * the URL is on the service's own origin: a picture host must never see or replace it.
   */
  static getBinary(url: string): Promise<Uint8Array> {
    return APIHttp.guard(async () => {
      const own = originOf(url) === originOf(APIHttp.serviceUrl);
      const headers = own ? await APIHttp._buildHeaders(false) : {};
      const reply = await withTimeLimit(APIHttp.timeLimitMs, (signal) =>
        APIHttp.exchange(signal, 'GET', url, headers),
      );
      if (reply.status >= 400) throw new InternalException(reply.status, '');
      if (own) await APIHttp._injectToken(reply.headers);
      return reply.bytes;
    });
  }

  private static requestText(
    method: Method,
    path: string,
    formData?: Record<string, unknown>,
  ): Promise<string> {
    return APIHttp.guard(async () => {
      const url = APIHttp.buildUrl(path);
      const json = method === 'POST' || method === 'PATCH';
      const headers = await APIHttp._buildHeaders(json);
      const body = json ? JSON.stringify(formData ?? {}) : undefined;
      const reply = await withTimeLimit(APIHttp.timeLimitMs, (signal) =>
        APIHttp.exchange(signal, method, url, headers, body),
      );
      return APIHttp.finishText(reply);
    });
  }

  private static async exchange(
    signal: AbortSignal,
    method: Method,
    url: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<Reply> {
    const response = await fetch(url, { method, headers, body, signal });
    return { status: response.status, headers: response.headers, bytes: await readBytes(response) };
  }

  private static async finishText(reply: Reply): Promise<string> {
    if (reply.status < 400) {
      await APIHttp._injectToken(reply.headers);
      return decodeText(reply.bytes, charsetOf(reply.headers.get('content-type')));
    }
    const error: unknown = JSON.parse(decodeText(reply.bytes, charsetOf(reply.headers.get('content-type'))));
    if (typeof error !== 'object' || error === null || Array.isArray(error)) {
      throw new TypeError('Error body is not a JSON object');
    }
    const message = (error as Record<string, unknown>).message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('Error message is not a text');
    }
    throw new InternalException(reply.status, message ?? '');
  }

  /** Family members pass unchanged; any other failure of the exchange becomes 602. */
  private static async guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof InternalException) throw error;
      throw new NetworkInternalException();
    }
  }
}

async function readBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}
