import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

/** The member as the token carries it, keys in the order the app reads them. */
export interface AppUser {
  id: number;
  name: string;
  countryCode: string;
  mobile: string;
  organization: { name: string };
  gender: string;
}

export interface TokenClaims {
  appUser: AppUser;
  sid: string;
  iat: number;
  exp: number;
}

/** The signing secret: the setting when given, else one generated on first start and kept in the data directory. */
export function loadTokenSecret(dataDir: string, configured: string | null): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, 'token.secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return new TextEncoder().encode(existing);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const secret = crypto.randomBytes(32).toString('hex');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return new TextEncoder().encode(secret);
}

export class TokenSigner {
  constructor(
    private readonly secret: Uint8Array,
    private readonly ttlSeconds: number,
  ) {}

  sign(appUser: AppUser, sid: string): Promise<string> {
    return new SignJWT({ appUser, sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(`${this.ttlSeconds}s`)
      .sign(this.secret);
  }

  /** The claims of a genuine, unexpired token; null for anything else. */
  async verify(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, { algorithms: ['HS256'] });
      const { appUser, sid, iat, exp } = payload as Partial<TokenClaims>;
      if (typeof sid !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') return null;
      if (!appUser || typeof appUser.id !== 'number') return null;
      return { appUser, sid, iat, exp };
    } catch {
      return null;
    }
  }
}
