/**
 * For tests that talk to a real HTTP server on 127.0.0.1: Node's own fetch in place of the jest-expo
 * stand-in, and a server whose replies the test scripts while it records every request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { nativeFormData } from '../../test/android.natives';
import { APIHttp } from './api.http';

const WEB_GLOBALS = ['fetch', 'FormData', 'Blob', 'File', 'Headers', 'Request', 'Response'] as const;

/**
 * Puts Node's fetch and its companions on globalThis (jest-expo replaces them with React Native's
 * fakes, which never reach the network). Returns the function that puts the fakes back.
 */
export function useNodeFetch(): () => void {
  const outer = runInThisContext(`({ ${WEB_GLOBALS.join(', ')} })`) as Record<string, unknown>;
  const saved = WEB_GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
  // file parts travel as the phone's networking sends them
  outer.FormData = nativeFormData(outer.FormData as typeof FormData, outer.Blob as typeof Blob);
  for (const name of WEB_GLOBALS) {
    Object.defineProperty(globalThis, name, { value: outer[name], configurable: true, writable: true });
  }
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  };
}

export type RecordedRequest = {
  method: string;
  /** the path as it arrived, escapes untouched */
  url: string;
  headers: IncomingMessage['headers'];
  /** header names as the client wrote them */
  rawHeaderNames: string[];
  body: Buffer;
};

export type Handler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = (_req, res) => {
    res.end();
  };
  url = '';
  private readonly server: Server;
  private readonly open = new Set<ServerResponse>();

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
          body: Buffer.concat(chunks),
        };
        this.requests.push(recorded);
        this.open.add(res);
        res.on('close', () => this.open.delete(res));
        void this.handler(recorded, res);
      });
    });
  }

  /** Starts on a free port of 127.0.0.1 and points `APIHttp` at it. */
  static async start(): Promise<TestServer> {
    const s = new TestServer();
    await new Promise<void>((resolve) => s.server.listen(0, '127.0.0.1', resolve));
    s.url = `http://127.0.0.1:${(s.server.address() as AddressInfo).port}`;
    APIHttp.serviceUrl = s.url;
    return s;
  }

  get last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (r === undefined) throw new Error('no request arrived');
    return r;
  }

  /** Answers every request with `status`, the JSON text of `body` and the given headers. */
  replyJson(status: number, body: unknown, headers: Record<string, string> = {}): void {
    this.handler = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
      res.end(JSON.stringify(body));
    };
  }

  /** Answers every request with raw bytes. `contentType` null sends no content type at all. */
  replyBytes(
    status: number,
    bytes: Uint8Array | string,
    contentType: string | null,
    headers: Record<string, string> = {},
  ): void {
    this.handler = (_req, res) => {
      res.writeHead(status, contentType === null ? headers : { 'Content-Type': contentType, ...headers });
      res.end(typeof bytes === 'string' ? bytes : Buffer.from(bytes));
    };
  }

  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
