// The instalment schedule of a financed balance, as the company server prints it on the
// receipt of a financed sale: equal monthly instalments in céntimos. At a rate of 0 the balance
// is divided evenly; above it, a French schedule at the monthly rate equivalent to the annual
// effective rate (TEA), (1 + TEA)^(1/12) - 1. Each instalment's interest is rounded to the
// céntimo and the last instalment takes what rounding left over, so that the instalments add
// up exactly to the balance plus the interest. Instalments fall due monthly on the pay day, or
// on the month's last day where the pay day does not exist (31 gives 28 or 29 in February).

export type Month = { year: number; month: number };

export type ScheduleTerms = {
  financedCentimos: number;
  // annual effective rate as a fraction: 0.12 is 12 %
  tea: number;
  count: number;
  payDay: number;
  // the month of the first instalment
  first: Month;
};

export type Instalment = {
  number: number;
  // YYYY-MM-DD
  dueDate: string;
  amountCentimos: number;
  interestCentimos: number;
  principalCentimos: number;
  // what is still owed after this instalment
  balanceCentimos: number;
};

export function monthlyRate(tea: number): number {
  return Math.pow(1 + tea, 1 / 12) - 1;
}

const pad = (n: number) => String(n).padStart(2, '0');

// The due date of the instalment `index` months after the first one.
export function dueDate(first: Month, index: number, payDay: number): string {
  const months = first.year * 12 + (first.month - 1) + index;
  const year = Math.floor(months / 12);
  const month = (months % 12) + 1;
  // day 0 of the next month is this month's last day
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${pad(month)}-${pad(Math.min(payDay, lastDay))}`;
}

// The instalment before its rounding is settled: the balance times the rate over one minus the
// discount factor of the whole term; at a rate of 0, the balance over the count.
function levelInstalment(financed: number, rate: number, count: number): number {
  if (rate === 0) return Math.floor(financed / count);
  return Math.round((financed * rate) / (1 - Math.pow(1 + rate, -count)));
}

export function instalmentSchedule(terms: ScheduleTerms): Instalment[] {
  const { financedCentimos, count, payDay, first } = terms;
  const rate = monthlyRate(terms.tea);
  const level = levelInstalment(financedCentimos, rate, count);
  const rows: Instalment[] = [];
  let balance = financedCentimos;
  for (let index = 0; index < count; index++) {
    const interest = Math.round(balance * rate);
    const principal = index === count - 1 ? balance : Math.min(level - interest, balance);
    balance -= principal;
    rows.push({
      number: index + 1,
      dueDate: dueDate(first, index, payDay),
      amountCentimos: principal + interest,
      interestCentimos: interest,
      principalCentimos: principal,
      balanceCentimos: balance,
    });
  }
  return rows;
}

// The month after the date's month: the first instalment of a sale (or a quote) made on that
// day falls due then.
export function monthAfter(date: Date): Month {
  const month = date.getMonth() + 1;
  return month === 12
    ? { year: date.getFullYear() + 1, month: 1 }
    : { year: date.getFullYear(), month: month + 1 };
}

export type ScheduleTotals = {
  instalmentsCentimos: number;
  interestCentimos: number;
};

export function scheduleTotals(rows: readonly Instalment[]): ScheduleTotals {
  let instalmentsCentimos = 0;
  let interestCentimos = 0;
  for (const row of rows) {
    instalmentsCentimos += row.amountCentimos;
    interestCentimos += row.interestCentimos;
  }
  return { instalmentsCentimos, interestCentimos };
}
