/*
 * Checks both digests of a text against fixed values, in hex and in policy form.
 */
import { scriptDigest, sha256Hex } from './digest';

// Padding needs nine bytes: 55 still fits one 64-byte block, 64 needs a second.
test.each([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['x'.repeat(55), 'd5e285683cd4efc02d021a5c62014694958901005d6f71e89e0989fac77e4072'],
  ['x'.repeat(64), '7ce100971f64e7001e8fe5a51973ecdfe1ced42befe7ee8d5fd6219506b5393c'],
  ['Peña '.repeat(300), '21fe672ee89cb85c9f8cf2c4d0a118a2214a2940b0ce503d633195fd7c6d8147'],
])('SHA-256 of a text of %#', (text, digest) => {
  expect(sha256Hex(text)).toBe(digest);
});

// Both digests hold "+" and "/", which the URL-safe alphabet would write otherwise.
test.each([
  ['', 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='],
  ['abc', 'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0='],
])('the policy digest of the script %j is standard Base64', (script, digest) => {
  expect(scriptDigest(script)).toBe(digest);
});
