import { AppFailure } from '../net/failures';
import type { Services } from '../platform/services';

// The receipt PDF fetched from its link and kept as a file in the documents folder, then
// handed to the user, the share sheet or the viewer. Each answers the words to show, or fails.

type ReceiptServices = Pick<Services, 'http' | 'files' | 'share' | 'launcher'>;

const PDF = 'application/pdf';
const SHARE_TEXT = 'Comprobante Orvalis';
// The platform's own limit in spirit: long enough for any receipt on a slow line.
const DOWNLOAD_TIME_LIMIT_MS = 120_000;
const PDF_START = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

// Letters, digits, "_", "." and "-" stay; anything else becomes "_".
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]/g, '_');
}

function isPdf(body: Uint8Array): boolean {
  return PDF_START.every((byte, index) => body[index] === byte);
}

// A plain GET without the session's token or headers: the receipt's address is its own key.
// Only a PDF is kept: a page that stands in for one (a sign-in or error page) is refused.
export async function downloadReceiptToFile(
  services: ReceiptServices,
  link: string,
  fileName: string,
): Promise<string> {
  const response = await services.http.request({
    method: 'GET',
    url: link,
    timeoutMs: DOWNLOAD_TIME_LIMIT_MS,
  });
  if (response.status < 200 || response.status > 299) {
    throw new AppFailure(`No se pudo descargar el comprobante (${response.status}).`);
  }
  if (!isPdf(response.body)) throw new AppFailure('El comprobante recibido no es un PDF.');
  const path = safeFileName(fileName);
  await services.files.writeBytes(path, response.body);
  return path;
}

export async function downloadReceiptFile(
  services: ReceiptServices,
  link: string,
  fileName: string,
): Promise<string> {
  const path = await downloadReceiptToFile(services, link, fileName);
  return `Comprobante descargado: ${await services.files.saveForUser(path, PDF)}`;
}

// Whether the user then shared or dismissed the sheet is not examined. A browser that cannot
// share files downloads the receipt instead, and the words say so.
export async function shareReceiptFile(
  services: ReceiptServices,
  link: string,
  fileName: string,
): Promise<string> {
  const path = await downloadReceiptToFile(services, link, fileName);
  const outcome = await services.share.shareFile({
    path,
    mimeType: PDF,
    text: SHARE_TEXT,
    subject: SHARE_TEXT,
  });
  if (outcome === 'downloaded') return `Comprobante descargado: ${path}`;
  return 'Comprobante listo para compartir.';
}

export async function openReceiptFile(
  services: ReceiptServices,
  link: string,
  fileName: string,
): Promise<string> {
  const path = await downloadReceiptToFile(services, link, fileName);
  await services.launcher.openFile({ path, mimeType: PDF });
  return 'Comprobante abierto.';
}
