/*
 * Runs the receipt actions from tap to message against fake services, so the link check, the
 * download, the PDF check, the file name and the final words are tested as one path. A test
 * registers an answer for the download address, builds a context whose snack queue writes into an
 * array, runs an action and compares that array and the fake file store with what is expected.
 * Nothing is shared between tests except constants, since each builds its own services. The answer
 * has to be registered before the action runs, because the request is made inside it.
 */
import { utf8Encode } from '../lib/text';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { OverlayController } from '../ui/overlay/OverlayController';
import type { ScreenContext } from '../ui/screenContext';
import { SnackQueue } from '../ui/snack';

import { downloadReceipt, openReceipt, shareReceipt } from './receiptActions';

const PAGE = 'https://demo.pe/api/mobile/ventas/457-Sg/recibo';
/**
 * Answers are registered under this address, so the row that passes PAGE succeeds only if the page
 * link is turned into the download link before the request.
 */
const DOWNLOAD = `${PAGE}/descargar`;
/**
 * Must begin with the five bytes of "%PDF-", or every success case here would be refused by the
 * PDF check.
 */
const PDF = utf8Encode('%PDF-1.7 recibo');

/**
 * The caller keeps the returned array and reads it after the action. `shown` becomes the context's
 * `mounted`, so a test can play a screen that has closed.
 */
function contextWith(services: FakeServices, shown = () => true) {
  const snacks = new SnackQueue();
  const messages: string[] = [];
  // Replaced on the instance so that messages are recorded as plain text. The "error: " prefix
  // keeps the error flag visible in the comparison: the same words shown without the flag would
  // fail the test.
  snacks.push = (message: string, error = false) => {
    messages.push(error ? `error: ${message}` : message);
    return messages.length;
  };
  const context: ScreenContext = {
    services,
    overlays: new OverlayController(),
    snacks,
    report: () => undefined,
    mounted: shown,
  };
  return { context, messages };
}

/**
 * Taken from the fake's own signature, so the table may use whatever answer `on` accepts;
 * 'offline' is added for the case where no answer comes at all.
 */
type Answer = Parameters<FakeServices['http']['on']>[2] | 'offline';
const actions = { download: downloadReceipt, share: shareReceipt, open: openReceipt };

describe('receipt actions', () => {
  test.each<[string, keyof typeof actions, string, Answer, string]>([
    [
      'a download keeps the PDF and says where',
      'download',
      PAGE,
      { bytes: PDF },
      'Comprobante descargado: /documents/comprobante-orvalis-457-Sg.pdf',
    ],
    [
      'a share hands the PDF over',
      'share',
      DOWNLOAD,
      { bytes: PDF },
      'Comprobante listo para compartir.',
    ],
    [
      'an open hands the PDF to the viewer',
      'open',
      DOWNLOAD,
      { bytes: PDF },
      'Comprobante abierto.',
    ],
    [
      'a refused download (403)',
      'download',
      DOWNLOAD,
      { status: 403, bytes: PDF },
      'error: No se pudo descargar el comprobante.',
    ],
    [
      'a page that stands in for a receipt',
      'download',
      DOWNLOAD,
      { text: '<!DOCTYPE html><title>Ingresar</title>' },
      'error: No se pudo descargar el comprobante.',
    ],
    [
      'an empty answer',
      'share',
      DOWNLOAD,
      { status: 200 },
      'error: No se pudo compartir el comprobante.',
    ],
    ['no network', 'open', DOWNLOAD, 'offline', 'error: No se pudo abrir el comprobante.'],
    ['no link', 'download', '', { bytes: PDF }, 'error: URL de comprobante no valida.'],
  ])('%s', async (_name, action, link, answer, message) => {
    const services = createFakeServices();
    // The address is irrelevant here: the request itself fails, which must end in the same fixed
    // wording as a refused status.
    if (answer === 'offline') services.http.offline();
    else services.http.on('GET', DOWNLOAD, answer);
    const { context, messages } = contextWith(services);
    await actions[action](context, link);
    // Comparing the whole array also proves that one action gives exactly one message.
    expect(messages).toEqual([message]);
    const stored = [...services.files.contents.keys()];
    // A failure must leave no file behind, which holds because the status and the first bytes are
    // checked before anything is written.
    expect(stored).toEqual(message.startsWith('error') ? [] : ['comprobante-orvalis-457-Sg.pdf']);
  });

  // Only a body that begins with the whole "%PDF-" is a receipt.
  test.each([
    ['%PD', '%PD'],
    ['%PDF', '%PDF'],
    ['%PDF without its dash', '%PDF1.7 recibo'],
    ['a BOM before %PDF-', '\uFEFF%PDF-1.7 recibo'],
    ['a space before %PDF-', ' %PDF-1.7 recibo'],
    ['a lower-case %pdf-', '%pdf-1.7 recibo'],
  ])('a body that starts %s is refused and not kept', async (_name, body) => {
    const services = createFakeServices();
    services.http.on('GET', DOWNLOAD, { bytes: utf8Encode(body) });
    const { context, messages } = contextWith(services);
    await downloadReceipt(context, DOWNLOAD);
    // The more exact reason thrown by the file step does not reach the user; the action's own
    // wording replaces it.
    expect(messages).toEqual(['error: No se pudo descargar el comprobante.']);
    expect(services.files.contents.size).toBe(0);
  });

  test('the receipt is fetched without the session token or other headers', async () => {
    const services = createFakeServices();
    services.http.on('GET', DOWNLOAD, { bytes: PDF });
    await downloadReceipt(contextWith(services).context, DOWNLOAD);
    // Undefined, not an empty object: the request must carry no headers at all. The single entry
    // also shows that the receipt is fetched once.
    expect(services.http.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['GET', DOWNLOAD, undefined, undefined],
    ]);
    expect(services.files.saved).toEqual(['comprobante-orvalis-457-Sg.pdf']);
  });

  test('the share sheet gets one PDF with its text and subject; the viewer gets its type', async () => {
    const services = createFakeServices();
    services.http.on('GET', DOWNLOAD, { bytes: PDF });
    const { context } = contextWith(services);
    await shareReceipt(context, DOWNLOAD);
    // Sharing and opening each download the receipt again, under the same name, so both hand over
    // the same path.
    await openReceipt(context, DOWNLOAD);
    const file = { path: 'comprobante-orvalis-457-Sg.pdf', mimeType: 'application/pdf' };
    expect(services.share.sharedFiles).toEqual([
      { ...file, text: 'Comprobante Orvalis', subject: 'Comprobante Orvalis' },
    ]);
    expect(services.launcher.openedFiles).toEqual([file]);
  });

  test.each([
    ['shared', 'Comprobante listo para compartir.'],
    ['dismissed', 'Comprobante listo para compartir.'],
    // a browser that cannot share files downloads it instead
    ['downloaded', 'Comprobante descargado: comprobante-orvalis-457-Sg.pdf'],
  ] as const)('a share that ends %s says: %s', async (outcome, message) => {
    const services = createFakeServices();
    services.http.on('GET', DOWNLOAD, { bytes: PDF });
    services.share.fileOutcome = outcome;
    const { context, messages } = contextWith(services);
    await shareReceipt(context, DOWNLOAD);
    expect(messages).toEqual([message]);
  });

  test.each([
    ['a share sheet that fails', 'share', 'error: No se pudo compartir el comprobante.'],
    ['no viewer for PDFs', 'open', 'error: No se pudo abrir el comprobante.'],
  ] as const)('%s', async (_name, action, message) => {
    const services = createFakeServices();
    services.http.on('GET', DOWNLOAD, { bytes: PDF });
    // Both services are set to fail, yet each row meets one of them: sharing never reaches the
    // launcher and opening never reaches the share sheet.
    services.share.fileOutcome = new Error('no share sheet');
    services.launcher.fileFailure = new Error('No Activity found to handle Intent');
    const { context, messages } = contextWith(services);
    await actions[action](context, DOWNLOAD);
    expect(messages).toEqual([message]);
  });

  test('an identifier with a blank and a slash is stored under a safe name', async () => {
    const services = createFakeServices();
    const link = 'https://demo.pe/api/mobile/ventas/12%203%2F4/recibo/descargar';
    services.http.on('GET', link, { bytes: PDF });
    await downloadReceipt(contextWith(services).context, link);
    // The identifier is decoded to "12 3/4" before the blank and the slash become "_". Cleaned
    // without decoding, it would read "12_203_2F4".
    expect([...services.files.contents.keys()]).toEqual(['comprobante-orvalis-12_3_4.pdf']);
  });

  test('downloading twice leaves one file with the last content', async () => {
    const services = createFakeServices();
    let version = 0;
    // A function answer is evaluated per request, so the first download brings "%PDF-1" and the
    // second "%PDF-2"; the stored bytes tell which one was kept.
    services.http.on('GET', DOWNLOAD, () => ({ bytes: utf8Encode(`%PDF-${++version}`) }));
    const { context } = contextWith(services);
    await downloadReceipt(context, DOWNLOAD);
    await downloadReceipt(context, DOWNLOAD);
    expect([...services.files.contents.entries()]).toEqual([
      ['comprobante-orvalis-457-Sg.pdf', utf8Encode('%PDF-2')],
    ]);
  });

  test('a screen closed meanwhile hears nothing', async () => {
    const services = createFakeServices();
    services.http.on('GET', DOWNLOAD, { bytes: PDF });
    // `mounted` is asked after the action has settled, so the download still runs and just its
    // message is dropped.
    const { context, messages } = contextWith(services, () => false);
    await downloadReceipt(context, DOWNLOAD);
    expect(messages).toEqual([]);
  });
});
