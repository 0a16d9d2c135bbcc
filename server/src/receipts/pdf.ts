import PDFDocument from 'pdfkit';

import type { Receipt } from './receipt.ts';

const NAVY = '#002E6E';
const SLATE = '#5B6675';
const RED = '#DC2626';
const LINE = '#CBD5E1';

// The receipt as a one-page A4 PDF in the standard Helvetica fonts.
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
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;

  doc.font('Helvetica-Bold').fontSize(22).fillColor(NAVY).text('Orvalis');
  doc.font('Helvetica').fontSize(10).fillColor(SLATE).text('Lotes y proyectos inmobiliarios');
  doc.moveDown(1.2);
  doc.font('Helvetica-Bold').fontSize(16).fillColor(NAVY).text(receipt.title.toUpperCase());
  doc.font('Helvetica-Bold').fontSize(13).fillColor(NAVY).text(receipt.number);
  if (receipt.annulled) {
    doc.moveDown(0.4);
    doc.font('Helvetica-Bold').fontSize(13).fillColor(RED).text('OPERACION ANULADA');
  }
  doc.moveDown(0.8);

  const row = (label: string, value: string, bold = false) => {
    const y = doc.y;
    doc.font('Helvetica').fontSize(10).fillColor(SLATE).text(label, left, y, { width: 170 });
    doc
      .font(bold ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(11)
      .fillColor('#0F172A')
      .text(value, left + 180, y, { width: width - 180 });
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
    .font('Helvetica')
    .fontSize(9)
    .fillColor(SLATE)
    .text('Comprobante emitido por el sistema Orvalis. Consultelo en:', left, doc.y, { width })
    .text(pageUrl, { width });
  doc.end();
  return done;
}
