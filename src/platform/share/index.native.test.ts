/*
 * Checks that sharing a file resolves its path to a content URI, passes that to the native module
 * with the type and texts, and rejects when the file or the sheet fails. Every test goes through
 * shareFile and sees the outcome in the shared shareFileAsync mock.
 */
import { requireNativeModule } from 'expo';

import { share } from './index.native';

// The adapter's own test: the app's share module and the files are stood in for.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), requireNativeModule: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///data/user/0/pe.orvalis.campo/files/' },
  File: class {
    readonly contentUri: string;
    readonly exists: boolean;
    constructor(_folder: string, ...parts: string[]) {
      this.contentUri = `content://pe.orvalis.campo.FileSystemFileProvider/${parts.join('/')}`;
      // Only a path with the part missing.pdf reads as absent.
      this.exists = !parts.includes('missing.pdf');
    }
  },
}));

const shareFileAsync = jest.fn(async () => undefined);
// mockClear forgets earlier calls but keeps the resolving implementation.
beforeEach(() => {
  shareFileAsync.mockClear();
  // Early enough here, as the adapter asks for the module on each share, not on import.
  jest.mocked(requireNativeModule).mockReturnValue({ shareFileAsync });
});

describe('sharing a file on Android', () => {
  test('puts the text and the subject on the intent beside the file', async () => {
    await expect(
      share.shareFile({
        path: 'comprobantes/Comprobante_12.pdf',
        mimeType: 'application/pdf',
        text: 'Comprobante Orvalis',
        subject: 'Comprobante Orvalis',
      }),
    ).resolves.toBe('shared');
    expect(requireNativeModule).toHaveBeenCalledWith('OrvalisShare');
    expect(shareFileAsync).toHaveBeenCalledWith(
      'content://pe.orvalis.campo.FileSystemFileProvider/comprobantes/Comprobante_12.pdf',
      'application/pdf',
      'Comprobante Orvalis',
      'Comprobante Orvalis',
    );
  });

  test.each([
    ['a file that is not there', 'comprobantes/missing.pdf', null, 'No such file'],
    ['a sheet that cannot open', 'comprobantes/x.pdf', new Error('No activity'), 'No activity'],
  ])('fails for %s', async (_case, path, failure, message) => {
    // Queued for one call only. The missing file queues nothing, since the adapter throws before
    // it reaches the module.
    if (failure) shareFileAsync.mockRejectedValueOnce(failure as never);
    await expect(share.shareFile({ path, mimeType: 'application/pdf' })).rejects.toThrow(message);
  });
});
