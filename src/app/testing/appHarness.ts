import type { AppConfig } from '../../config';
import { createFakeServices, type FakeServices } from '../../platform/testing/fakeServices';
import { shutDown } from '../lifecycle';
import { createAppRuntime, type AppRuntime, type DeviceReporter } from '../runtime';

export const PRODUCT = 'https://www.orvalis.pe';
export const COMPANY = 'https://demo.orvalis.pe';
export const testConfig: AppConfig = { productServer: PRODUCT, whatsappHost: 'wa.me' };

export type ReporterLog = DeviceReporter & { events: string[] };

export function recordingReporter(): ReporterLog {
  const events: string[] = [];
  return {
    events,
    start: async ({ api }) => {
      events.push(`start ${api.baseUrl} ${api.token}`);
    },
    stop: () => {
      events.push('stop');
    },
    sendNow: async () => {
      events.push('sendNow');
    },
  };
}

export type Harness = {
  app: AppRuntime;
  services: FakeServices;
  reporter: ReporterLog;
  warmed: string[];
};

const live: AppRuntime[] = [];

// Every root a test made is torn down after it, so no inactivity timer outlives its test.
afterEach(() => {
  for (const app of live.splice(0)) shutDown(app);
});

// A root over fake services; the version check answers "no update" unless a test says else.
export function harness(services: FakeServices = createFakeServices()): Harness {
  const reporter = recordingReporter();
  const warmed: string[] = [];
  services.http.on('GET', `${PRODUCT}/api/mobile/app/version?version=1.0.5`, {
    json: { force_update: false, must_update: false },
  });
  const app = createAppRuntime(services, testConfig, {
    reporter,
    warmCatalog: async ({ api }) => {
      warmed.push(`${api.baseUrl} ${api.token}`);
    },
  });
  live.push(app);
  return { app, services, reporter, warmed };
}

// Lets every pending promise step run (real timers).
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export const USER = { nombres: 'Jesús', apellidos: 'Peña', roles: { asesor: true } };
