import { AppFailure } from '../net/failures';
import { receiptDownloadUrl, receiptFileName } from '../records/receiptLinks';
import type { ScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';

// One of the receipt file operations: it gets the download link and the file name and
// answers the text to show when it worked.
type ReceiptAction = (context: ScreenContext, link: string, fileName: string) => Promise<string>;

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
    const status = await action(context, link, receiptFileName(link, context.services.clock.now()));
    if (context.mounted()) snack(context, status);
  } catch {
    if (context.mounted()) snack(context, failureMessage, { error: true });
  }
}

// Receipt files are moved by the sales module once it lands; until then a download fails.
const downloadReceiptFile: ReceiptAction = async () => {
  throw new AppFailure('Receipt downloads are not available yet');
};

export function downloadReceipt(context: ScreenContext, link: string): Promise<void> {
  return handleReceiptAction(
    context,
    link,
    downloadReceiptFile,
    'No se pudo descargar el comprobante.',
  );
}
