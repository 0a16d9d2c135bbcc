import {
  beginText,
  endText,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingColor,
  PDFOperator,
  PDFOperatorNames as Ops,
  setFontAndSize,
  StandardFonts,
  type Color,
  type PDFFont,
  type PDFName,
  type PDFPage,
} from 'pdf-lib';

import type { QuoteDocument } from './quoteDocument';

// The quote's PDF, made on the device: A4 pages in Helvetica, whose encoding (WinAnsi) prints
// every letter of Spanish (á é í ó ú ü ñ ¿ ¡ and their capitals). This module loads apart, with
// its library, only when a quote is made: it imports nothing else of the app (what it shared
// with the signed-in screens would be loaded with the first screen).

const PAGE: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const WIDTH = PAGE[0] - 2 * MARGIN;
const FOOTER = 56;
const ROW = 15;
const LABEL_WIDTH = 190;

type Fonts = { regular: PDFFont; bold: PDFFont; printable: Set<number> };

const PLAIN = /^[\x20-\x7e]*$/;

const colours = new Map<string, Color>();

function colourOf(hex: string): Color {
  let colour = colours.get(hex);
  if (!colour) {
    const value = Number.parseInt(hex.slice(1, 7), 16);
    colour = rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255);
    colours.set(hex, colour);
  }
  return colour;
}

// The text as the font can print it: composed accents, invisible characters left out, and any
// other character the encoding lacks (an emoji, an ideograph) as "?", never a failure.
export function printableText(text: string, printable: Set<number>): string {
  // most of a schedule is plain ASCII, which the font prints as it is
  if (PLAIN.test(text)) return text;
  let composed = text;
  try {
    composed = text.normalize('NFC');
  } catch {
    // an engine without normalisation keeps the text as written
  }
  let out = '';
  for (const char of composed) {
    const code = char.codePointAt(0) ?? 0;
    if (printable.has(code)) out += char;
    else if (/\s/.test(char)) out += ' ';
    else if (!/[\p{Cc}\p{Cf}\p{Mn}\p{Me}]/u.test(char)) out += '?';
  }
  return out;
}

// The text cut into lines no wider than `width` (a word wider than a line is cut too).
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (font.widthOfTextAtSize(candidate, size) <= width) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    line = word;
    while (font.widthOfTextAtSize(line, size) > width && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(line.slice(0, cut), size) > width) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  lines.push(line);
  return lines;
}

// The texts of one page in one font, size and colour, each at its own place: they go to the page
// as one text object (a schedule's column is one), not one object per cell.
type TextRun = {
  font: PDFFont;
  size: number;
  colour: Color;
  lines: { x: number; y: number; text: string }[];
};

// A coordinate as the page's text gives it: to a ten-thousandth of a point.
function coordinate(value: number): string {
  return String(Number(value.toFixed(4)));
}

// A text as the page's content shows it: plain ASCII as a literal string (its bytes are the
// font's codes), anything else through the font's own encoding.
function shownText(font: PDFFont, text: string): string {
  if (PLAIN.test(text)) return `(${text.replace(/[\\()]/g, '\\$&')})`;
  return font.encodeText(text).toString();
}

// The widths of the texts written right-aligned, many of them the same amount.
const widths = new Map<string, number>();

function widthOf(font: PDFFont, bold: boolean, text: string, size: number): number {
  const key = `${bold ? 'b' : 'r'}${size} ${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    width = font.widthOfTextAtSize(text, size);
    if (widths.size > 5000) widths.clear();
    widths.set(key, width);
  }
  return width;
}

class Writer {
  readonly doc: PDFDocument;
  readonly fonts: Fonts;
  readonly colours: QuoteDocument['colours'];
  page!: PDFPage;
  y = 0;
  // The page's texts until it is done, and the one name each font has in its resources.
  private runs = new Map<string, TextRun>();
  private fontNames = new Map<PDFFont, PDFName>();

  constructor(doc: PDFDocument, fonts: Fonts, colours: QuoteDocument['colours']) {
    this.doc = doc;
    this.fonts = fonts;
    this.colours = colours;
    this.newPage();
  }

  newPage(): void {
    if (this.page) this.finishPage();
    this.page = this.doc.addPage(PAGE);
    this.y = PAGE[1] - MARGIN;
  }

  // Writes the page's texts: one text object for each font, size and colour.
  finishPage(): void {
    for (const { font, size, colour, lines } of this.runs.values()) {
      let name = this.fontNames.get(font);
      if (!name) {
        name = this.page.node.newFontDictionary(font.name, font.ref);
        this.fontNames.set(font, name);
      }
      const operators = [pushGraphicsState(), beginText(), setFillingColor(colour)];
      operators.push(
        setFontAndSize(name, size),
        PDFOperator.of(Ops.SetTextLineHeight, [coordinate(ROW)]),
      );
      // Each line moves from the start of the one before (a row below at the same left edge is
      // the next line).
      let x = 0;
      let y = 0;
      for (const line of lines) {
        const dx = coordinate(line.x - x);
        const dy = coordinate(line.y - y);
        if (dx === '0' && dy === coordinate(-ROW)) operators.push(PDFOperator.of(Ops.NextLine));
        else operators.push(PDFOperator.of(Ops.MoveText, [dx, dy]));
        operators.push(PDFOperator.of(Ops.ShowText, [line.text]));
        // where the reader's line starts now, to the digits written
        x += Number(dx);
        y += Number(dy);
      }
      operators.push(endText(), popGraphicsState());
      this.page.pushOperators(...operators);
    }
    this.runs = new Map();
    this.fontNames = new Map();
  }

  // Room for `height` more points on this page, else a new one.
  room(height: number): boolean {
    if (this.y - height >= MARGIN + FOOTER) return false;
    this.newPage();
    return true;
  }

  text(
    text: string,
    x: number,
    options: { size: number; bold?: boolean; colour?: string; right?: boolean },
  ): void {
    const font = options.bold ? this.fonts.bold : this.fonts.regular;
    const printable = printableText(text, this.fonts.printable);
    const colour = options.colour ?? this.colours.ink;
    const key = `${options.bold ? 'bold' : 'regular'} ${options.size} ${colour}`;
    let run = this.runs.get(key);
    if (!run) {
      run = { font, size: options.size, colour: colourOf(colour), lines: [] };
      this.runs.set(key, run);
    }
    const left = options.right
      ? x - widthOf(font, options.bold === true, printable, options.size)
      : x;
    run.lines.push({ x: left, y: this.y - options.size, text: shownText(font, printable) });
  }

  rule(colour: string): void {
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: MARGIN + WIDTH, y: this.y },
      thickness: 0.8,
      color: colourOf(colour),
    });
  }
}

function writeHeading(writer: Writer, document: QuoteDocument): void {
  const { accent, muted } = document.colours;
  writer.text(document.heading, MARGIN, { size: 22, bold: true, colour: accent });
  writer.y -= 26;
  writer.text(document.subheading, MARGIN, { size: 10, colour: muted });
  writer.y -= 22;
}

function writeSections(writer: Writer, document: QuoteDocument): void {
  const { accent, muted, line } = document.colours;
  const valueWidth = WIDTH - LABEL_WIDTH;
  for (const section of document.sections) {
    writer.room(ROW * 3);
    writer.text(section.title, MARGIN, { size: 13, bold: true, colour: accent });
    writer.y -= 18;
    writer.rule(line);
    writer.y -= 6;
    for (const { label, value } of section.lines) {
      const printable = printableText(value, writer.fonts.printable);
      const lines = wrap(printable, writer.fonts.bold, 10, valueWidth);
      writer.room(ROW * lines.length);
      writer.text(label, MARGIN, { size: 10, colour: muted });
      for (const part of lines) {
        writer.text(part, MARGIN + LABEL_WIDTH, { size: 10, bold: true });
        writer.y -= ROW;
      }
    }
    writer.y -= 10;
  }
}

// Column edges of the schedule: the number and the date from the left, the amounts to the
// right of their columns.
const COLUMNS = [
  { x: MARGIN, right: false },
  { x: MARGIN + 60, right: false },
  { x: MARGIN + 330, right: true },
  { x: MARGIN + WIDTH, right: true },
];

function writeRow(writer: Writer, cells: string[], bold: boolean): void {
  cells.forEach((cell, index) => {
    const column = COLUMNS[index];
    if (column) writer.text(cell, column.x, { size: 9.5, bold, right: column.right });
  });
  writer.y -= ROW;
}

function writeSchedule(writer: Writer, document: QuoteDocument): void {
  const schedule = document.schedule;
  if (!schedule) return;
  const { accent, line } = document.colours;
  const header = () => {
    writer.text('CRONOGRAMA DE PAGOS', MARGIN, { size: 13, bold: true, colour: accent });
    writer.y -= 20;
    writeRow(writer, schedule.columns, true);
    writer.y += 3;
    writer.rule(line);
    writer.y -= 4;
  };
  writer.room(ROW * 5);
  header();
  for (const row of schedule.rows) {
    if (writer.room(ROW)) header();
    writeRow(writer, row, false);
  }
  writer.room(ROW * 2);
  writer.y += 3;
  writer.rule(line);
  writer.y -= 4;
  writeRow(writer, schedule.totals, true);
}

// Every page's foot: the notes and the page's number.
function writeFooters(doc: PDFDocument, fonts: Fonts, document: QuoteDocument): void {
  const pages = doc.getPages();
  pages.forEach((page, index) => {
    let y = MARGIN + FOOTER - 22;
    for (const note of document.notes) {
      page.drawText(printableText(note, fonts.printable), {
        x: MARGIN,
        y,
        size: 10,
        font: fonts.bold,
        color: colourOf(document.colours.accent),
      });
      y -= 14;
    }
    const number = `Pagina ${index + 1} de ${pages.length}`;
    page.drawText(number, {
      x: MARGIN + WIDTH - fonts.regular.widthOfTextAtSize(number, 9),
      y: MARGIN - 14,
      size: 9,
      font: fonts.regular,
      color: colourOf(document.colours.muted),
    });
  });
}

export async function quotePdf(document: QuoteDocument): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(printableTitle(document.title));
  doc.setAuthor('Orvalis');
  doc.setCreator('Orvalis');
  doc.setProducer('Orvalis');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const fonts: Fonts = { regular, bold, printable: new Set(regular.getCharacterSet()) };
  const writer = new Writer(doc, fonts, document.colours);
  writeHeading(writer, document);
  writeSections(writer, document);
  writeSchedule(writer, document);
  writer.finishPage();
  writeFooters(doc, fonts, document);
  // Plain objects rather than object streams: every reader opens them.
  return doc.save({ useObjectStreams: false });
}

// The title goes into the document's properties as Unicode text: only invisible characters are
// left out.
function printableTitle(title: string): string {
  return title.replace(/[\p{Cc}\p{Cf}]/gu, '');
}
