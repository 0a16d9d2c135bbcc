import { blockPartsOf, cleanIdPart } from './lotKeys';
import type { PageLot } from './pageLot';
import { memberText } from './pageLot';

const PREFIXES = ['Lote', 'lote', 'LOTE'];

// Every element with an id, the first in document order for each id (as a lookup by id gives).
export function elementsById(root: ParentNode): Map<string, Element> {
  const index = new Map<string, Element>();
  const elements = root.querySelectorAll('[id]');
  for (let i = 0; i < elements.length; i++) {
    const id = elements[i].getAttribute('id') ?? '';
    if (!index.has(id)) index.set(id, elements[i]);
  }
  return index;
}

// Element ids to try for a lot, best first: Lote_, lote_ and LOTE_ with the short block, then
// with the whole block, then with the number alone. An id with "__" comes from an empty part
// and is never tried. The first candidate the drawing has wins, tried without building the list.
function lookUp(index: Map<string, Element>, lot: PageLot): Element | null {
  const parts = blockPartsOf(memberText(lot.manzana));
  const n = cleanIdPart(lot.numero_lote);
  const tails = ['_' + parts.shortBlock + '_' + n, '_' + parts.block + '_' + n, '_' + n];
  for (const tail of tails) {
    if (tail.indexOf('__') !== -1) continue;
    for (const prefix of PREFIXES) {
      const element = index.get(prefix + tail);
      if (element) return element;
    }
  }
  return null;
}

// The element each block and number resolved to, so that a repaint skips the id candidates.
const resolved = new Map<string, Element | null>();

export function findElement(index: Map<string, Element>, lot: PageLot): Element | null {
  const key = memberText(lot.manzana) + '\u0001' + memberText(lot.numero_lote);
  const known = resolved.get(key);
  if (known !== undefined) return known;
  const element = lookUp(index, lot);
  resolved.set(key, element);
  return element;
}
