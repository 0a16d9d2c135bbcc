import { normalizeApiBaseUrl } from './normalizeApiBaseUrl';

// Whether a typed company domain leads to a server that speaks plain http: what is sent to it,
// the password included, travels unencrypted. A domain that is not valid yet says nothing.
export function isPlainHttp(domain: string): boolean {
  try {
    return normalizeApiBaseUrl(domain).startsWith('http://');
  } catch {
    return false;
  }
}
