import { inflateSync } from 'node:zlib';

type CMap = Map<number, string>;

// A ToUnicode map: glyph codes to the text they show (UTF-16BE hex).
function parseCMap(text: string): CMap {
  const map: CMap = new Map();
  const utf16 = (hex: string) => Buffer.from(hex, 'hex').swap16().toString('utf16le');
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const entry of block[1].matchAll(
      /<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*(\[[^\]]*\]|<[0-9a-f]+>)/gi,
    )) {
      const first = parseInt(entry[1], 16);
      const last = parseInt(entry[2], 16);
      const targets = [...entry[3].matchAll(/<([0-9a-f]+)>/gi)].map((m) => m[1]);
      for (let code = first; code <= last; code++) {
        if (entry[3].startsWith('[')) map.set(code, utf16(targets[code - first] ?? ''));
        else {
          const start = parseInt(targets[0], 16) + (code - first);
          map.set(code, String.fromCharCode(start));
        }
      }
    }
  }
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const entry of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) {
      map.set(parseInt(entry[1], 16), utf16(entry[2]));
    }
  }
  return map;
}

// The text a PDF shows, one line per text run (an array shown with TJ, or a string, hex or
// literal, shown with Tj): its content streams inflated, each run decoded through its font's ToUnicode map
// (embedded fonts), or as Latin-1 (the standard fonts, whose WinAnsi letters of Spanish are
// Latin-1's).
export function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const objects = new Map<string, { dict: string; stream?: string }>();
  for (const match of raw.matchAll(/(\d+) 0 obj\b/g)) {
    const start = (match.index ?? 0) + match[0].length;
    const end = raw.indexOf('endobj', start);
    const body = raw.slice(start, end);
    const at = body.search(/stream\r?\n/);
    let stream: string | undefined;
    if (at >= 0) {
      const from = start + at + (/stream\r\n/.test(body.slice(at, at + 8)) ? 8 : 7);
      const to = raw.indexOf('endstream', from);
      try {
        stream = inflateSync(pdf.subarray(from, to)).toString('latin1');
      } catch {
        stream = undefined;
      }
    }
    objects.set(match[1], { dict: at >= 0 ? body.slice(0, at) : body, stream });
  }
  const cmaps = new Map<string, CMap>();
  for (const [, name, id] of raw.matchAll(/\/(F\d+) (\d+) 0 R/g)) {
    const unicode = /\/ToUnicode (\d+) 0 R/.exec(objects.get(id)?.dict ?? '')?.[1];
    const cmap = unicode && objects.get(unicode)?.stream;
    if (cmap) cmaps.set(name, parseCMap(cmap));
  }
  const lines: string[] = [];
  for (const { stream } of objects.values()) {
    if (!stream || !stream.includes('BT')) continue;
    let font: CMap | undefined;
    for (const token of stream.matchAll(
      /\/(F\d+)\s+[\d.]+\s+Tf|\[(.*?)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj|\(((?:\\.|[^\\)])*)\)\s*Tj/g,
    )) {
      if (token[1]) {
        font = cmaps.get(token[1]);
        continue;
      }
      if (token[4] !== undefined) {
        // a literal string: its bytes, with their escapes undone
        lines.push(token[4].replace(/\\([\\()])/g, '$1'));
        continue;
      }
      const hex =
        token[3] ?? [...token[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((part) => part[1]).join('');
      if (!font) {
        lines.push(Buffer.from(hex, 'hex').toString('latin1'));
        continue;
      }
      let line = '';
      for (let i = 0; i < hex.length; i += 4)
        line += font.get(parseInt(hex.slice(i, i + 4), 16)) ?? '';
      lines.push(line);
    }
  }
  return lines.join('\n');
}
