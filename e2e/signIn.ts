import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORDS, DEMO_EMAILS } from '../server/src/db/seed.ts';
import type { RunningServer } from '../server/src/server.ts';

// The demo accounts and the sign-in form, as a person uses them. Plain code with no test hooks,
// so that the benchmarks use it too.

export const AGENT = { email: DEMO_EMAILS.agent, password: DEFAULT_DEMO_PASSWORDS.agent };
export const ADMIN = { email: DEMO_EMAILS.admin, password: DEFAULT_DEMO_PASSWORDS.admin };

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

// Fills the sign-in form; the domain is the server's own address.
export async function signIn(page: Page, server: RunningServer, account = AGENT): Promise<void> {
  await byTestId(page, 'login-domain').fill(server.url);
  await byTestId(page, 'login-email').fill(account.email);
  await byTestId(page, 'login-password').fill(account.password);
  await byTestId(page, 'login-submit').click();
}
