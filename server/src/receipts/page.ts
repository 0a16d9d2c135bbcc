/*
 * Builds the receipt's web page as one HTML string, along with the content security policy meant
 * for it. The two are tied through the style sheet: the policy admits an inline style by the
 * SHA-256 digest of the same constant that the page embeds. Text taken from the receipt is escaped
 * where it enters the markup, and the notice of an annulled operation is an empty string when it
 * does not apply.
 */
import { createHash } from 'node:crypto';

import { escapeXml } from '../media/plan.ts';

import type { Receipt } from './receipt.ts';

/**
 * The digest covers these exact characters, line breaks included, so the page must put them
 * between the style tags with nothing added: one extra space there and the browser refuses the
 * style.
 */
const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f8fafc;color:#0f172a}
main{max-width:560px;margin:24px auto;background:#fff;border:1px solid #e2e8f0;border-radius:20px;padding:24px}
h1{color:#002e6e;font-size:22px;margin:0 0 4px}h2{color:#002e6e;font-size:17px;margin:0 0 16px}
.anulada{color:#dc2626;font-weight:700}dl{display:grid;grid-template-columns:11em 1fr;gap:6px 12px;margin:0 0 16px}
dt{color:#5b6675}dd{margin:0;font-weight:600}a{display:inline-block;margin-top:8px;background:#002e6e;color:#fff;
padding:12px 18px;border-radius:14px;text-decoration:none;font-weight:700}`;

// The page's only style, allowed by its digest; the page runs no script at all.
export const RECEIPT_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

function list(lines: Receipt['lines']): string {
  const items = lines
    .map((line) => `<dt>${escapeXml(line.label)}</dt><dd>${escapeXml(line.value)}</dd>`)
    .join('');
  return `<dl>${items}</dl>`;
}

export function receiptPage(receipt: Receipt, downloadUrl: string): string {
  return [
    '<!doctype html><html lang="es"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    '<meta name="robots" content="noindex">',
    `<title>${escapeXml(`${receipt.title} - ${receipt.number}`)}</title>`,
    `<style>${STYLE}</style></head><body><main>`,
    `<h1>${escapeXml(receipt.title)}</h1><h2>${escapeXml(receipt.number)}</h2>`,
    receipt.annulled ? '<p class="anulada">Operacion anulada</p>' : '',
    list(receipt.lines),
    list(receipt.amounts),
    `<a href="${escapeXml(downloadUrl)}" download="${escapeXml(receipt.fileName)}">Descargar comprobante (PDF)</a>`,
    '</main></body></html>',
  ].join('');
}
