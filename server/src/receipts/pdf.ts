import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { create } from 'fontkit';
import type { Font } from 'fontkit';
import PDFDocument from 'pdfkit';

import type { Receipt } from './receipt.ts';

// Names, addresses and projects may be written in any script: the receipt embeds DejaVu Sans
// (shipped as a package, under its free license), which covers Latin, Greek and Cyrillic.
const require = createRequire(import.meta.url);
const REGULAR = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');
const coverage = create(readFileSync(REGULAR)) as Font;

const REPLACEMENT = '\uFFFD';

// Letters stay letters: no ligatures, so that the text of a receipt reads and searches as
// written. The shaper takes feature switches as a map, which the types do not list.
const LETTERS = { features: { liga: false, clig: false } as unknown as [] };

// The text as the font can print it: a character without a glyph (an emoji, an ideograph)
// becomes the replacement character, and invisible ones (joiners, variation selectors,
// controls) are left out, so that nothing prints as garbage or hides the text beside it.
export function printable(
  text: string,
  font: Pick<Font, 'hasGlyphForCodePoint'> = coverage,
): string {
  let out = '';
  for (const char of text) {
    if (font.hasGlyphForCodePoint(char.codePointAt(0) ?? 0)) out += char;
    else if (!/[\p{Cc}\p{Cf}\p{Mn}\p{Me}]/u.test(char)) out += REPLACEMENT;
  }
  return out;
}

const NAVY = '#002E6E';
const SLATE = '#5B6675';
const RED = '#DC2626';
const LINE = '#CBD5E1';

// The receipt as a one-page A4 PDF.
export function receiptPdf(receipt: Receipt, pageUrl: string): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: {
      Title: `${receipt.title} - ${receipt.number}`,
      Author: 'Orvalis',
      Subject: receipt.number,
    },
  });
  doc.registerFont('Body', REGULAR);
  doc.registerFont('Body-Bold', BOLD);
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;

  doc.font('Body-Bold').fontSize(22).fillColor(NAVY).text('Orvalis', LETTERS);
  doc.font('Body').fontSize(10).fillColor(SLATE).text('Lotes y proyectos inmobiliarios', LETTERS);
  doc.moveDown(1.2);
  doc
    .font('Body-Bold')
    .fontSize(16)
    .fillColor(NAVY)
    .text(printable(receipt.title.toUpperCase()), LETTERS);
  doc.font('Body-Bold').fontSize(13).fillColor(NAVY).text(printable(receipt.number), LETTERS);
  if (receipt.annulled) {
    doc.moveDown(0.4);
    doc.font('Body-Bold').fontSize(13).fillColor(RED).text('OPERACION ANULADA', LETTERS);
  }
  doc.moveDown(0.8);

  const row = (label: string, value: string, bold = false) => {
    const y = doc.y;
    doc
      .font('Body')
      .fontSize(10)
      .fillColor(SLATE)
      .text(printable(label), left, y, { ...LETTERS, width: 170 });
    doc
      .font(bold ? 'Body-Bold' : 'Body')
      .fontSize(11)
      .fillColor('#0F172A')
      .text(printable(value), left + 180, y, { ...LETTERS, width: width - 180 });
    doc.moveDown(0.5);
  };
  const rule = () => {
    doc
      .moveTo(left, doc.y)
      .lineTo(left + width, doc.y)
      .lineWidth(0.8)
      .strokeColor(LINE)
      .stroke();
    doc.moveDown(0.6);
  };

  rule();
  for (const line of receipt.lines) row(line.label, line.value);
  rule();
  for (const line of receipt.amounts) {
    row(line.label, line.value, /^(Precio final|Monto)/.test(line.label));
  }
  rule();
  doc.moveDown(1);
  doc
    .font('Body')
    .fontSize(9)
    .fillColor(SLATE)
    .text('Comprobante emitido por el sistema Orvalis. Consultelo en:', left, doc.y, {
      ...LETTERS,
      width,
    })
    .text(printable(pageUrl), { ...LETTERS, width });
  doc.end();
  return done;
}
