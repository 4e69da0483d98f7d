import path from 'node:path';

import { type Limits, readLimits } from './limits';

/** Everything the service can be told from outside: environment variables, overridden by options. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Address the service is reached at, used in the URLs of stored files; defaults to the listening address. */
  publicUrl: string | null;
  smsOutbox: string | null;
  invite: string[];
  publishedBuild: number | null;
  minimalBuild: number | null;
  tokenSecret: string | null;
  /** How long a sign-in code stays valid; five minutes unless a test shortens it. */
  codeTtlSeconds: number;
  /** How long a number waits before it may ask for another code. */
  codeResendSeconds: number;
  tokenTtlSeconds: number;
  tokenRenewSeconds: number;
  replyDelayMs: number;
  allowedOrigins: string[];
  quiet: boolean;
  limits: Limits;
}

const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');

export class SettingsError extends Error {}

export function integer(name: string, text: string | undefined, fallback: number, min = 0): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim())) throw new SettingsError(`${name} must be a whole number, got "${text}"`);
  const value = Number(text.trim());
  if (value < min) throw new SettingsError(`${name} must be at least ${min}, got ${value}`);
  return value;
}

function optionalInteger(name: string, text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  return integer(name, text, 0, 1);
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function nonEmpty(text: string | undefined): string | null {
  return text !== undefined && text.trim() !== '' ? text.trim() : null;
}

/** Options (`--port 9000`, `--data-dir dir`) win over the environment. */
export function readSettings(
  env: NodeJS.ProcessEnv,
  options: { port?: string; dataDir?: string } = {},
): Settings {
  const port = integer('PORT', options.port ?? env.PORT, 8787);
  if (port > 65535) throw new SettingsError(`PORT must be at most 65535, got ${port}`);
  const dataDir = nonEmpty(options.dataDir ?? env.MARAVEL_DATA_DIR);
  return {
    port,
    host: nonEmpty(env.MARAVEL_HOST) ?? '127.0.0.1',
    dataDir: dataDir ? path.resolve(dataDir) : DEFAULT_DATA_DIR,
    publicUrl: nonEmpty(env.MARAVEL_PUBLIC_URL)?.replace(/\/+$/, '') ?? null,
    smsOutbox: nonEmpty(env.MARAVEL_SMS_OUTBOX),
    invite: list(env.MARAVEL_INVITE),
    publishedBuild: optionalInteger('MARAVEL_PUBLISHED_BUILD', env.MARAVEL_PUBLISHED_BUILD),
    minimalBuild: optionalInteger('MARAVEL_MINIMAL_BUILD', env.MARAVEL_MINIMAL_BUILD),
    tokenSecret: nonEmpty(env.MARAVEL_TOKEN_SECRET),
    codeTtlSeconds: integer('MARAVEL_CODE_TTL_SECONDS', env.MARAVEL_CODE_TTL_SECONDS, 300, 1),
    codeResendSeconds: integer('MARAVEL_CODE_RESEND_SECONDS', env.MARAVEL_CODE_RESEND_SECONDS, 60, 1),
    tokenTtlSeconds: integer('MARAVEL_TOKEN_TTL_SECONDS', env.MARAVEL_TOKEN_TTL_SECONDS, 30 * 24 * 3600, 1),
    tokenRenewSeconds: integer('MARAVEL_TOKEN_RENEW_SECONDS', env.MARAVEL_TOKEN_RENEW_SECONDS, 24 * 3600),
    replyDelayMs: integer('MARAVEL_REPLY_DELAY_MS', env.MARAVEL_REPLY_DELAY_MS, 2500),
    allowedOrigins: list(env.MARAVEL_ALLOWED_ORIGINS),
    quiet: env.MARAVEL_QUIET === '1',
    limits: readLimits(env),
  };
}
