// A real HTTP server on 127.0.0.1 for the API tests (not shipped code): records every request and
// answers with what the test set. Start it before the API modules are loaded so that the service
// address points at it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import vm from 'node:vm';

import { nativeFormData } from '../test/android.natives';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body as raw bytes (a multipart upload is not text). */
  bytes: Buffer;
  /** The body as UTF-8 text. */
  body: string;
}

export interface Answer {
  status?: number;
  /** Text as is; anything else as its JSON text. */
  body?: unknown;
  contentType?: string;
  /** Further reply headers, a renewed session token ("X-Access-Token") for one. */
  headers?: Record<string, string>;
}

export class HttpRecorder {
  readonly requests: RecordedRequest[] = [];
  private readonly server: http.Server;
  private answers: ((req: RecordedRequest) => Answer) | Answer = {};

  private constructor() {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          bytes,
          body: bytes.toString('utf8'),
        };
        this.requests.push(recorded);
        const answer = typeof this.answers === 'function' ? this.answers(recorded) : this.answers;
        const body =
          answer.body === undefined
            ? ''
            : typeof answer.body === 'string'
              ? answer.body
              : JSON.stringify(answer.body);
        res.writeHead(answer.status ?? 200, {
          ...answer.headers,
          'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
        });
        res.end(body);
      });
    });
  }

  /**
   * Starts a recorder and points the build setting of the service address at it. The test
   * environment's own fetch is a stub of the native one, so Node's fetch is put in its place, with a
   * FormData that sends file parts as the phone's networking does.
   */
  static async start(): Promise<HttpRecorder> {
    const node = vm.runInThisContext('({ fetch, FormData, Blob })') as typeof globalThis;
    globalThis.fetch = node.fetch;
    globalThis.FormData = nativeFormData(node.FormData, node.Blob);
    const recorder = new HttpRecorder();
    await new Promise<void>((resolve) => recorder.server.listen(0, '127.0.0.1', resolve));
    process.env.EXPO_PUBLIC_SERVICE_URL = recorder.url;
    return recorder;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  answer(answer: ((req: RecordedRequest) => Answer) | Answer): void {
    this.answers = answer;
  }

  reset(): void {
    this.requests.length = 0;
    this.answers = {};
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
