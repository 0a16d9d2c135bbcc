import { asMap, text } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { AppFailure } from '../net/failures';
import { readUser, type User } from '../records/user';

const LOGIN = '/api/mobile/login';
const ME = '/api/mobile/me';
const LOGOUT = '/api/mobile/logout';

const MISSING_TOKEN = 'No se recibio token de acceso.';

export type SignedIn = { token: string; user: User };

// The session on the company server: the sign-in, the check of a stored token and the sign-out.
export const sessionApi = {
  // The e-mail without surrounding white space, the password exactly as typed (`api` carries no
  // token). An answer without a token fails; one without a user record gives an empty one.
  async signIn(api: ApiClient, email: string, password: string): Promise<SignedIn> {
    const answer = await api.postJson(LOGIN, { email: email.trim(), clave: password });
    const token = text(answer.token);
    if (token === '') throw new AppFailure(MISSING_TOKEN);
    return { token, user: readUser({ ...(asMap(answer.usuario) ?? {}) }) };
  },

  // The user the token belongs to; null when the answer carries no user record.
  async me(api: ApiClient): Promise<User | null> {
    const record = asMap((await api.getJson(ME)).usuario);
    return record ? readUser({ ...record }) : null;
  },

  // The answer is not read.
  async signOut(api: ApiClient): Promise<void> {
    await api.postJson(LOGOUT, {});
  },
};
