import { receiptDownloadUrl, receiptFileName } from '../records/receiptLinks';
import type { ScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';

import { downloadReceiptFile, openReceiptFile, shareReceiptFile } from './receiptFiles';

// One of the receipt file operations: it gets the download link and the file name and
// answers the text to show when it worked.
type ReceiptAction = (
  services: ScreenContext['services'],
  link: string,
  fileName: string,
) => Promise<string>;

function isUriReference(link: string): boolean {
  try {
    new URL(link, 'http://relative.invalid');
    return true;
  } catch {
    return false;
  }
}

// Runs one receipt action and says how it went; its own failure wording is not shown.
async function handleReceiptAction(
  context: ScreenContext,
  receiptLink: string,
  action: ReceiptAction,
  failureMessage: string,
): Promise<void> {
  const link = receiptDownloadUrl(receiptLink);
  if (link === '' || !isUriReference(link)) {
    snack(context, 'URL de comprobante no valida.', { error: true });
    return;
  }
  try {
    const fileName = receiptFileName(link, context.services.clock.now());
    const status = await action(context.services, link, fileName);
    if (context.mounted()) snack(context, status);
  } catch {
    if (context.mounted()) snack(context, failureMessage, { error: true });
  }
}

export function downloadReceipt(context: ScreenContext, link: string): Promise<void> {
  return handleReceiptAction(
    context,
    link,
    downloadReceiptFile,
    'No se pudo descargar el comprobante.',
  );
}

export function shareReceipt(context: ScreenContext, link: string): Promise<void> {
  return handleReceiptAction(
    context,
    link,
    shareReceiptFile,
    'No se pudo compartir el comprobante.',
  );
}

export function openReceipt(context: ScreenContext, link: string): Promise<void> {
  return handleReceiptAction(context, link, openReceiptFile, 'No se pudo abrir el comprobante.');
}
