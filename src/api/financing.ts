import { asMap } from '../lib/json';
import { endpoint } from '../net/endpoint';
import { readFinancingTerms, type FinancingTerms } from '../records/financingTerms';

const FINANCING = '/api/mobile/financiamiento';

// The company's financing terms: quotes start from them. A copy is kept, so that a quote made
// without signal still uses the company's rate; a server without the route answers 404.
const terms = endpoint({
  path: FINANCING,
  cacheName: 'financing_terms',
  personal: true,
  keeps: 'whole reply',
  read: (kept: unknown): FinancingTerms | null => {
    const data = asMap(asMap(kept)?.data);
    return data ? readFinancingTerms({ ...data }) : null;
  },
  invalidReply: 'La respuesta de financiamiento no es valida.',
});

export const financingApi = { terms };
