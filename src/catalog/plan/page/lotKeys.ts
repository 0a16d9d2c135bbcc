import { memberText } from './pageLot';

// How a lot's block and number are read to find its drawing element. The lot search reads them
// the same way, so that a lot it finds is the lot the plan marks.

// A part of an element id: the text trimmed, with everything but letters, digits and "-" removed.
export function cleanIdPart(value: unknown): string {
  return memberText(value)
    .trim()
    .replace(/[^A-Za-z0-9-]/g, '');
}

export type BlockParts = { block: string; shortBlock: string };

// The block parts of the candidate ids, per block text: a plan has few blocks, many lots.
const blockParts = new Map<string, BlockParts>();

// The block may be written "Mz. A", "Mza. A", "Manzana A" or just "A": the short block is the
// block without the word. "Mza" is that word only with a dot or a space after it ("Mza. A"),
// so that "MzA" stays block A.
export function blockPartsOf(raw: string): BlockParts {
  let parts = blockParts.get(raw);
  if (!parts) {
    parts = {
      block: cleanIdPart(raw),
      shortBlock: cleanIdPart(
        raw
          .replace(/manzana/gi, '')
          .replace(/mza(?:\.|\s)/gi, '')
          .replace(/mz\.?/gi, ''),
      ),
    };
    blockParts.set(raw, parts);
  }
  return parts;
}
