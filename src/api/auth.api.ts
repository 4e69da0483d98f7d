import { UserLocalModel } from './model/user.local.model';
import { UserPublicModel } from './model/user.public.model';
import { APIHttp } from '../common/api/api.http';
import { decodeUtf8 } from '../common/api/charset';
import { InternalException } from '../common/exception';
import { LocalOwner } from '../common/local.owner';
import { LocalStorage, StorageKey } from '../common/local.storage';

const COUNTRY_CODE = '86';

/** The session token's payload: base64url ("-", "_", padding optional) of UTF-8 JSON. */
function decodeTokenPayload(piece: string): unknown {
  let base64 = piece.replace(/-/g, '+').replace(/_/g, '/');
  if (base64.length % 4 !== 0) base64 += '='.repeat(4 - (base64.length % 4));
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return JSON.parse(decodeUtf8(bytes));
}

export class AuthAPI {
  /** Asks the service to send a one-time code by SMS to `mobile`. */
  static async requestCaptcha(mobile: string): Promise<boolean> {
    await APIHttp.getString(`/api/app/auth/${COUNTRY_CODE}/${mobile}`);
    return true;
  }

  /** Checks the code; the reply's "x-access-token" is stored as the session token before this returns. */
  static async verifyCaptcha(mobile: string, captcha: string): Promise<boolean> {
    await APIHttp.getString(`/api/app/auth/${COUNTRY_CODE}/${mobile}/${captcha}`);
    return true;
  }

  /**
   * The signed-in member, or none when the service answers 401 (the token stays) or the member
   * signed out or another signed in while it was asked (nothing of the answer is kept). The local data
   * of anyone else is dropped before the member is returned. A time-out or a missing network keeps
   * the token (the member stays signed in offline); any other failure of the family removes it.
   * Either way the failure is raised again.
   */
  static async ping(): Promise<UserPublicModel | null> {
    const token = await LocalStorage.getToken();
    let user: UserPublicModel;
    try {
      user = await APIHttp.getJson(UserPublicModel.fromJson, '/api/app/auth/ping');
    } catch (error) {
      if (!(error instanceof InternalException)) throw error;
      if (error.code === 401) return null;
      // 601 time-out, 602 no network
      // a token stored meanwhile (another member's sign-in) is not the one refused
      if (error.code !== 601 && error.code !== 602 && (await LocalStorage.getToken()) === token)
        await LocalStorage.delToken();
      throw error;
    }
    // the answer is about the token it was asked with: after a sign-out or another member's
    // sign-in meanwhile it names nobody signed in here, and nothing of it is kept
    const claimed = await LocalOwner.claim(
      user.id,
      async () => (await LocalStorage.getToken()) === token,
      () => LocalStorage.setString(StorageKey.USER, user.toJsonString()),
    );
    return claimed ? user : null;
  }

  static async signout(): Promise<boolean> {
    await APIHttp.deleteRaw('/api/app/auth');
    return true;
  }

  static async deleteUser(): Promise<void> {
    await APIHttp.deleteRaw('/api/app/auth/self');
  }

  /**
   * The member the stored token carries, without a request; none without a token. A token that does
   * not decode fails with an error outside the request family.
   */
  static async getLocalUser(): Promise<UserLocalModel | null> {
    const token = await LocalStorage.getToken();
    if (token === null) return null;
    const pieces = token.split('.');
    if (pieces.length < 2) throw new Error('The session token has no payload');
    const payload = decodeTokenPayload(pieces[1]);
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new Error('The session token payload is not a JSON object');
    }
    return UserLocalModel.fromJson((payload as Record<string, unknown>).appUser);
  }
}
