import type { BackgroundTracking } from './types';

// A web page cannot run while it is not shown: the browser has no background tracking, and
// the location status says so.
export const backgroundTracking: BackgroundTracking = {
  start: async () => undefined,
  stop: async () => undefined,
  status: async () => 'unsupported',
};
