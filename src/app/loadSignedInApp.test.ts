/*
 * Makes the import of the signed-in part throw at first and then succeed, which proves that a
 * failed load is not remembered.
 */
import { cleanError } from '../net/cleanError';

import { loadSignedInApp } from './loadSignedInApp';

/**
 * Jest lets a hoisted mock factory use an outer variable only if its name starts with "mock".
 */
let mockUnreachable = true;
jest.mock('./signedInPart', () => {
  if (mockUnreachable) throw new Error('Loading module 7 failed');
  return { SignedInApp: 'the signed-in app' };
});

test('a failed load of the signed-in part says so in Spanish, and the next call tries again', async () => {
  const failure = await loadSignedInApp().catch((error: unknown) => error);
  expect(cleanError(failure)).toBe(
    'No se pudo cargar Orvalis. Revisa tu internet e intenta otra vez.',
  );
  mockUnreachable = false;
  expect((await loadSignedInApp()).SignedInApp).toBe('the signed-in app');
});
