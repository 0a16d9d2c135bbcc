import type { FakeModule } from '../runtime/nativeModules';

export function fake(
  members: Record<string, unknown>,
  optional?: FakeModule['optional'],
): FakeModule {
  return { members, optional };
}

// The screen of the faked phone, in density-independent pixels.
export const SCREEN = { width: 411, height: 914, scale: 2.625, fontScale: 1, densityDpi: 420 };
export const STATUS_BAR_HEIGHT = 24;
export const NAVIGATION_BAR_HEIGHT = 48;
