import type { Services } from '../platform/services';
import { safeFileName } from '../sales';

import type { QuoteDocument } from './quoteDocument';
import type * as QuotePdfModule from './quotePdf';

type QuoteServices = Pick<Services, 'files' | 'share'>;

// The PDF maker with its library, loaded once, when the first quote's PDF is made; a load
// that failed (a web page whose server went away) is tried again by the next call.
export type PdfMaker = (document: QuoteDocument) => Promise<Uint8Array>;

let loading: Promise<PdfMaker> | null = null;

export function loadQuotePdf(): Promise<PdfMaker> {
  loading ??= import('./quotePdf').then(
    (module: typeof QuotePdfModule) => module.quotePdf,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const PDF = 'application/pdf';
const SHARE_SUBJECT = 'Cotizacion Orvalis';

// "cotizacion-orvalis-A-3-2026-06-05.pdf": one file per lot and day, the latest quote in it.
export function quoteFileName(lot: { block: string; number: string }, date: string): string {
  return safeFileName(`cotizacion-orvalis-${lot.block}-${lot.number}-${date}.pdf`);
}

// Makes the PDF and keeps it in the documents folder; answers its path.
export async function writeQuotePdf(
  services: QuoteServices,
  document: QuoteDocument,
  fileName: string,
  makePdf: () => Promise<PdfMaker> = loadQuotePdf,
): Promise<string> {
  const bytes = await (await makePdf())(document);
  await services.files.writeBytes(fileName, bytes);
  return fileName;
}

export type QuoteFile = { path: string; summary: string };

// Each answers the words to show when it worked, or fails.
export async function downloadQuoteFile(services: QuoteServices, file: QuoteFile) {
  return `Cotizacion descargada: ${await services.files.saveForUser(file.path, PDF)}`;
}

// "Compartir" sends the PDF with its subject; "WhatsApp" sends it with the quote's one line,
// which the chat shows with the file. A browser that cannot share files downloads it instead.
export async function shareQuoteFile(
  services: QuoteServices,
  file: QuoteFile,
  withSummary: boolean,
): Promise<string> {
  const outcome = await services.share.shareFile({
    path: file.path,
    mimeType: PDF,
    text: withSummary ? file.summary : SHARE_SUBJECT,
    subject: SHARE_SUBJECT,
  });
  if (outcome === 'downloaded') return `Cotizacion descargada: ${file.path}`;
  return 'Cotizacion lista para compartir.';
}
