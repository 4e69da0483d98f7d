/**
 * The app's own API classes against the real local service: a fresh service on a free port with an
 * empty data directory, `APIHttp` pointed at it, sign-in through `AuthAPI` with the code from the SMS
 * outbox, and a record of every reply as it came over the wire.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { lastCode, runCli, startService, type TestService } from '../../../service/src/testing/harness';
import { APIHttp } from '../../common/api/api.http';
// not a React hook, whatever its name says
import { useNodeFetch as putNodeFetch } from '../../common/api/api.http.fixture';
import { LocalStorage } from '../../common/local.storage';
import { AuthAPI } from '../auth.api';

interface WireReply {
  method: string;
  /** path and query as requested, escapes kept */
  path: string;
  status: number;
  text: string;
}

export interface ContractService {
  service: TestService;
  /** every reply the API classes received, oldest first */
  replies: WireReply[];
  /** where the test's local pictures lie; removed with the service */
  imageDir: string;
  stop(): Promise<void>;
}

/** Starts the service and routes the app's requests to it, recording each reply. */
export async function startContractService(env: Record<string, string> = {}): Promise<ContractService> {
  const restore = putNodeFetch();
  const service = await startService({ MARAVEL_REPLY_DELAY_MS: '20', ...env });
  const replies: WireReply[] = [];
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await nodeFetch(input, init);
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    replies.push({
      method: init?.method ?? 'GET',
      path: url.pathname + url.search,
      status: response.status,
      text: await response.clone().text(),
    });
    return response;
  };
  APIHttp.serviceUrl = service.url;
  await LocalStorage.clear();
  const imageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'maravel-contract-'));
  return {
    service,
    replies,
    imageDir,
    async stop() {
      await service.stop();
      fs.rmSync(imageDir, { recursive: true, force: true });
      restore();
    },
  };
}

/** Puts a number on the invitation list of the running service. */
export function invite(service: TestService, mobile: string, name?: string): void {
  const args = ['invite', mobile, ...(name === undefined ? [] : ['--name', name])];
  const { status, output } = runCli(service.dataDir, args);
  if (status !== 0) throw new Error(`invite ${mobile}: ${output}`);
}

/** Runs an admin command against the running service's data directory. */
export function admin(service: TestService, args: string[]): string {
  const { status, output } = runCli(service.dataDir, args);
  if (status !== 0) throw new Error(`${args.join(' ')}: ${output}`);
  return output;
}

/**
 * Signs in the way the login pages do: request a code, read it from the outbox, verify it. Answers
 * the session token `APIHttp` stored from the reply.
 */
export async function signIn(service: TestService, mobile: string): Promise<string> {
  await LocalStorage.delToken();
  await AuthAPI.requestCaptcha(mobile);
  const code = lastCode(service, mobile);
  if (code === undefined) throw new Error(`no code for ${mobile} in the outbox`);
  await AuthAPI.verifyCaptcha(mobile, code);
  const token = await LocalStorage.getToken();
  if (token === null) throw new Error(`signing in ${mobile} stored no token`);
  return token;
}

/** The JSON the service sent in the newest reply to `method path`. */
export function wireJson(contract: ContractService, method: string, requestPath: string): unknown {
  const reply = [...contract.replies].reverse().find((r) => r.method === method && r.path === requestPath);
  if (reply === undefined) throw new Error(`no reply to ${method} ${requestPath}`);
  return JSON.parse(reply.text);
}

type WireForm = { toJson(): unknown };

/**
 * The decoded reply, written back by the app's own record, is the JSON the service sent: same keys,
 * same order, same values, so nothing was dropped, renamed or misread on the way.
 */
export function expectWireForm(
  contract: ContractService,
  method: string,
  requestPath: string,
  decoded: WireForm | WireForm[],
): void {
  const written = Array.isArray(decoded) ? decoded.map((d) => d.toJson()) : decoded.toJson();
  expect(JSON.stringify(written)).toBe(JSON.stringify(wireJson(contract, method, requestPath)));
}

/** A local PNG (the cropper's output format) as the file URI the pickers hand out. */
export function localImage(contract: ContractService, bytes: Uint8Array, name = 'photo.png'): string {
  const file = path.join(contract.imageDir, name);
  fs.writeFileSync(file, bytes);
  return `file://${file.split('/').map(encodeURIComponent).join('/')}`;
}
