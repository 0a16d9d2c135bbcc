import { asMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { AppFailure } from '../net/failures';
import { readDiscountToken, type DiscountToken } from '../records/discountToken';

const TOKENS = '/api/mobile/tokens/descuento';

// Administrators ask for codes that authorise a discount over a lot's limit.
export const tokensApi = {
  // A code valid for `minutes`; an answer without a "data" object fails.
  async generate(api: ApiClient, minutes: number): Promise<DiscountToken> {
    const data = asMap((await api.postJson(TOKENS, { minutos: minutes })).data);
    if (!data) throw new AppFailure('La respuesta del token no es valida.');
    return readDiscountToken({ ...data });
  },
};
