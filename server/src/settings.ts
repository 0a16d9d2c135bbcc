// The server's operating settings, with the defaults a small company runs on. `npm run demo`
// and `npm start` read them from the environment (README, "Settings").
export type Settings = {
  // failed sign-ins for one account, and from one client address, before sign-in is locked
  loginMaxFailuresPerAccount: number;
  loginMaxFailuresPerAddress: number;
  // the first lock; each further failure while over the limit doubles it, up to an hour
  loginLockSeconds: number;
  // a token ends after this long without use, and in any case this long after sign-in
  tokenIdleSeconds: number;
  tokenLifetimeSeconds: number;
  // request bodies above this size are refused before they are read
  maxBodyBytes: number;
  // dates are shown, and months counted, in the company's own time zone
  timeZone: string;
  // per device: the reports and the positions kept (each), and for how long at most
  deviceHistoryKept: number;
  deviceHistorySeconds: number;
  // devices one user may report from
  devicesPerUser: number;
  // the company's financing terms: annual effective rate (0.12 is 12 %), most instalments,
  // least initial payment as a share of the price (0.1 is 10 %), days a quote holds
  financingTea: number;
  financingMaxInstalments: number;
  financingMinInitialShare: number;
  quoteValidityDays: number;
};

const DAY = 86_400;

export const DEFAULT_SETTINGS: Settings = {
  loginMaxFailuresPerAccount: 5,
  loginMaxFailuresPerAddress: 20,
  loginLockSeconds: 60,
  tokenIdleSeconds: 14 * DAY,
  tokenLifetimeSeconds: 90 * DAY,
  maxBodyBytes: 64 * 1024,
  timeZone: 'America/Lima',
  deviceHistoryKept: 200,
  deviceHistorySeconds: 30 * DAY,
  devicesPerUser: 10,
  financingTea: 0.12,
  financingMaxInstalments: 120,
  financingMinInitialShare: 0.1,
  quoteValidityDays: 7,
};

type Env = { [name: string]: string | undefined };

// A setting the server cannot run with, said in one line for the operator.
export class SettingProblem extends Error {}

function positive(env: Env, name: string, unit: number, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingProblem(`${name} must be a positive number, not "${text}".`);
  }
  return Math.round(value * unit);
}

// A percentage from 0 to 100, answered as a fraction.
function percent(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || value > 100) {
    throw new SettingProblem(`${name} must be a percentage from 0 to 100, not "${text}".`);
  }
  return value / 100;
}

function timeZone(env: Env, fallback: string): string {
  const zone = env.ORVALIS_TIMEZONE?.trim();
  if (!zone) return fallback;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new SettingProblem(`ORVALIS_TIMEZONE is not a time zone: "${zone}".`);
  }
  return zone;
}

export function settingsFromEnv(env: Env): Settings {
  const d = DEFAULT_SETTINGS;
  return {
    loginMaxFailuresPerAccount: positive(
      env,
      'ORVALIS_LOGIN_MAX_FAILURES',
      1,
      d.loginMaxFailuresPerAccount,
    ),
    loginMaxFailuresPerAddress: positive(
      env,
      'ORVALIS_LOGIN_MAX_FAILURES_PER_ADDRESS',
      1,
      d.loginMaxFailuresPerAddress,
    ),
    loginLockSeconds: positive(env, 'ORVALIS_LOGIN_LOCK_SECONDS', 1, d.loginLockSeconds),
    tokenIdleSeconds: positive(env, 'ORVALIS_TOKEN_IDLE_DAYS', DAY, d.tokenIdleSeconds),
    tokenLifetimeSeconds: positive(env, 'ORVALIS_TOKEN_LIFETIME_DAYS', DAY, d.tokenLifetimeSeconds),
    maxBodyBytes: positive(env, 'ORVALIS_MAX_BODY_KB', 1024, d.maxBodyBytes),
    timeZone: timeZone(env, d.timeZone),
    deviceHistoryKept: positive(env, 'ORVALIS_DEVICE_HISTORY_KEPT', 1, d.deviceHistoryKept),
    deviceHistorySeconds: positive(env, 'ORVALIS_DEVICE_HISTORY_DAYS', DAY, d.deviceHistorySeconds),
    devicesPerUser: positive(env, 'ORVALIS_DEVICES_PER_USER', 1, d.devicesPerUser),
    financingTea: percent(env, 'ORVALIS_FINANCING_TEA', d.financingTea),
    financingMaxInstalments: positive(
      env,
      'ORVALIS_FINANCING_MAX_INSTALMENTS',
      1,
      d.financingMaxInstalments,
    ),
    financingMinInitialShare: percent(
      env,
      'ORVALIS_FINANCING_MIN_INITIAL',
      d.financingMinInitialShare,
    ),
    quoteValidityDays: positive(env, 'ORVALIS_QUOTE_VALIDITY_DAYS', 1, d.quoteValidityDays),
  };
}
