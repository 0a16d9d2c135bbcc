import { decimal, type JsonMap } from '../lib/json';

// The company's financing terms for quotes, as the financing route answers them under "data".
// A company server without the route leaves the app with `DEFAULT_TERMS`.
export type FinancingTerms = {
  // "tea": the annual effective rate as a fraction (0.12 is 12 %), 0 when missing or not a rate
  tea: number;
  // "cuotas_maximas": the most instalments the company offers; null when it sets no limit
  maxInstalments: number | null;
  // "cuota_inicial_minima": the least initial payment as a share of the price (0.1 is 10 %);
  // null when it sets none
  minInitialShare: number | null;
  // "validez_dias": the days a quote holds
  validityDays: number;
  raw: JsonMap;
};

export const DEFAULT_VALIDITY_DAYS = 7;

// What a quote starts from where the company's terms are not known: no interest, no limits.
export const DEFAULT_TERMS: FinancingTerms = {
  tea: 0,
  maxInstalments: null,
  minInitialShare: null,
  validityDays: DEFAULT_VALIDITY_DAYS,
  raw: {},
};

const wholeAtLeastOne = (value: unknown): number | null => {
  const number = decimal(value);
  return number !== null && Number.isSafeInteger(number) && number >= 1 ? number : null;
};

// A rate or a share is a fraction from 0 to 1 (100 %); anything else reads as none.
const fraction = (value: unknown): number | null => {
  const number = decimal(value);
  return number !== null && number >= 0 && number <= 1 ? number : null;
};

export function readFinancingTerms(record: JsonMap): FinancingTerms {
  return {
    tea: fraction(record.tea) ?? DEFAULT_TERMS.tea,
    maxInstalments: wholeAtLeastOne(record.cuotas_maximas),
    minInitialShare: fraction(record.cuota_inicial_minima),
    validityDays: wholeAtLeastOne(record.validez_dias) ?? DEFAULT_VALIDITY_DAYS,
    raw: record,
  };
}
