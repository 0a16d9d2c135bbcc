import { financingApi } from '../api/financing';
import { fetchKept } from '../net/endpoint';
import { OfflineCache, type OfflineStores } from '../net/OfflineCache';
import { DEFAULT_TERMS, type FinancingTerms } from '../records/financingTerms';
import type { Session } from '../session/Session';

// Where the terms a quote starts from came from: the company server, the copy kept from its
// last answer, or the app's own defaults (a company server without the route, or none known).
export type TermsSource = 'company' | 'copy' | 'defaults';

export type KnownTerms = { terms: FinancingTerms; source: TermsSource };

// The company's terms when its server answers them (a copy is kept for quotes made without
// signal); else the kept copy; else the defaults. This never fails: a quote is made anyway.
export async function loadFinancingTerms(
  session: Pick<Session, 'api' | 'cacheScope'>,
  stores: OfflineStores,
): Promise<KnownTerms> {
  const cache = new OfflineCache(stores);
  const name = `${financingApi.terms.cacheName}@${session.cacheScope}`;
  try {
    const { kept, value } = await fetchKept(session.api, financingApi.terms);
    cache.write(name, kept).catch(() => undefined);
    return { terms: value, source: 'company' };
  } catch {
    try {
      const kept = await cache.readMap(name);
      const terms = kept === null ? null : financingApi.terms.read(kept);
      if (terms) return { terms, source: 'copy' };
    } catch {
      // a damaged copy counts as none
    }
    return { terms: DEFAULT_TERMS, source: 'defaults' };
  }
}
