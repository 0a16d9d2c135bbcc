/*
 * Checks the digest of raw bytes against fixed hex values, from no input up to a million bytes.
 */
import { sha256Hex } from './sha256';

/**
 * One byte per character code, which is enough for these ASCII inputs; a code above 255 would lose
 * its high bits.
 */
const bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

// Padding adds at least nine bytes: 55 + 9 fills one block of 64, 56 spills into a second, and 119
// + 9 fills two.
describe('sha256Hex', () => {
  // The padding takes one block or two: lengths on each side of the 56- and 64-byte edges.
  test.each([
    ['empty', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['55 × a', 'a'.repeat(55), '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318'],
    ['56 × a', 'a'.repeat(56), 'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a'],
    ['63 × a', 'a'.repeat(63), '7d3e74a05d7db15bce4ad9ec0658ea98e3f06eeecf16b4c6fff2da457ddc2f34'],
    ['64 × a', 'a'.repeat(64), 'ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb'],
    [
      '119 × a',
      'a'.repeat(119),
      '31eba51c313a5c08226adf18d4a359cfdfd8d2e816b13f4af952f7ea6584dcfb',
    ],
    [
      'a million × a',
      'a'.repeat(1_000_000),
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    ],
  ])('%s', (_label, input, digest) => {
    expect(sha256Hex(bytes(input))).toBe(digest);
  });
});
