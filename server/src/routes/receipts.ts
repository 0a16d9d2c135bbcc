import { Hono } from 'hono';

import type { Db } from '../db/database.ts';
import { findSale } from '../db/sales.ts';
import { notFound, requestOrigin } from '../http.ts';
import type { ReceiptLinks } from '../receipts/links.ts';
import { RECEIPT_PAGE_POLICY, receiptPage } from '../receipts/page.ts';
import { receiptPdf } from '../receipts/pdf.ts';
import { receiptOf } from '../receipts/receipt.ts';
import type { Settings } from '../settings.ts';

// Receipts are fetched without the session token (the app downloads them with a plain GET and
// agents pass them on to clients): only a signed address opens one.
export function receiptRoutes(db: Db, settings: Settings, receipts: ReceiptLinks): Hono {
  const routes = new Hono();

  const saleOf = (reference: string) => {
    const idventa = receipts.resolve(reference);
    return idventa === undefined ? undefined : findSale(db, idventa);
  };

  routes.get('/ventas/:ref/recibo', (c) => {
    const sale = saleOf(c.req.param('ref'));
    if (!sale) return notFound(c);
    const receipt = receiptOf(sale, settings.timeZone, settings.financingTea);
    const download = receipts.downloadUrl(requestOrigin(c), sale.idventa);
    return c.html(receiptPage(receipt, download), 200, {
      'Content-Security-Policy': RECEIPT_PAGE_POLICY,
      'Cache-Control': 'private, no-store',
    });
  });

  routes.get('/ventas/:ref/recibo/descargar', async (c) => {
    const sale = saleOf(c.req.param('ref'));
    if (!sale) return notFound(c);
    const receipt = receiptOf(sale, settings.timeZone, settings.financingTea);
    const pdf = await receiptPdf(receipt, receipts.pageUrl(requestOrigin(c), sale.idventa));
    return c.body(new Uint8Array(pdf), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="${receipt.fileName}"`,
      // The browser's own PDF viewer needs its styles and embed: no default-src here.
      'Content-Security-Policy': "frame-ancestors 'none'",
      'Cache-Control': 'private, no-store',
    });
  });

  return routes;
}
