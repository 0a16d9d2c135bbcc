/*
 * Runs the web adapter's shareFile over a replaced global navigator and mocked file helpers, and
 * checks both the outcome and the calls behind it. The navigator set by one test stays until the
 * next replaces it, so a test calls browser before it shares. The real one comes back after the
 * last test.
 */
import { downloadFile, storedFile } from '../files/browserFiles';

import type { Share } from './types';

// The web's adapter, by its own file name: the test runner takes the Android one for ./index.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a file the runner would not pick
const { share }: { share: Share } = require('./index.ts');

// The web's share sheet over a browser that the test sets up: Web Share with or without files,
// or none at all.
jest.mock('../files/browserFiles', () => ({ storedFile: jest.fn(), downloadFile: jest.fn() }));

const PDF = new File(['%PDF-1.7'], 'comprobante-orvalis-9.pdf', { type: 'application/pdf' });
const RECEIPT = {
  path: 'comprobante-orvalis-9.pdf',
  mimeType: 'application/pdf',
  text: 'Comprobante Orvalis',
  subject: 'Comprobante Orvalis',
};

type Browser = { share?: jest.Mock; canShare?: jest.Mock };

/**
 * Defining the property replaces navigator even where the runtime exposes it through a getter
 * alone. It stays configurable so that the next case can define it again and afterAll can restore
 * it.
 */
function browser(web: Browser): Browser {
  Object.defineProperty(globalThis, 'navigator', { value: web, configurable: true });
  return web;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  jest.mocked(storedFile).mockResolvedValue(PDF);
  // The table compares the whole list of downloads, so a call left from an earlier case would fail
  // a later one.
  jest.mocked(downloadFile).mockClear();
});

afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

/**
 * The adapter tells a cancel from a refusal by the name of a DOMException; a plain Error named
 * AbortError would be rethrown.
 */
const refusal = (name: string) => new DOMException('refused', name);

describe('a file on the web', () => {
  test.each<[string, Browser, string]>([
    [
      'is shared with the Web Share API where the browser can share files',
      { share: jest.fn().mockResolvedValue(undefined), canShare: jest.fn(() => true) },
      'shared',
    ],
    [
      'is not downloaded when the user cancels the share',
      { share: jest.fn().mockRejectedValue(refusal('AbortError')), canShare: jest.fn(() => true) },
      'dismissed',
    ],
    [
      'is downloaded where the browser cannot share files',
      { share: jest.fn(), canShare: jest.fn(() => false) },
      'downloaded',
    ],
    ['is downloaded where the browser has no Web Share', {}, 'downloaded'],
  ])('%s', async (_name, setUp, outcome) => {
    const web = browser(setUp);
    await expect(share.shareFile(RECEIPT)).resolves.toBe(outcome);
    if (web.canShare) expect(web.canShare).toHaveBeenCalledWith({ files: [PDF] });
    // What canShare answered decides the branch: true means the sheet was opened, while false or
    // no canShare at all means it was not.
    if (web.canShare?.mock.results[0].value) {
      expect(web.share).toHaveBeenCalledWith({
        files: [PDF],
        title: 'Comprobante Orvalis',
        text: 'Comprobante Orvalis',
      });
    } else {
      // A browser without share has nothing to check, so an unused mock takes its place.
      expect(web.share ?? jest.fn()).not.toHaveBeenCalled();
    }
    expect(jest.mocked(downloadFile).mock.calls).toEqual(outcome === 'downloaded' ? [[PDF]] : []);
    expect(storedFile).toHaveBeenCalledWith('comprobante-orvalis-9.pdf', 'application/pdf');
  });

  test('a share the browser refuses fails, and nothing is downloaded in its place', async () => {
    browser({
      share: jest.fn().mockRejectedValue(refusal('NotAllowedError')),
      canShare: jest.fn(() => true),
    });
    // Any error but AbortError is rethrown before the download line is reached.
    await expect(share.shareFile(RECEIPT)).rejects.toThrow('refused');
    expect(downloadFile).not.toHaveBeenCalled();
  });
});
