import { text, type JsonMap } from '../lib/json';

// A one-time code for a discount over a lot's limit, as the token request answers it under
// "data".
export type DiscountToken = {
  // "codigo" and "expiracion" in text form, empty when missing
  code: string;
  expiry: string;
  raw: JsonMap;
};

export function readDiscountToken(record: JsonMap): DiscountToken {
  return { code: text(record.codigo), expiry: text(record.expiracion), raw: record };
}
