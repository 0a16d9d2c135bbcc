import { planPalette } from '../../ui/palette';

// What the plan page and its host agree on: the channels the page posts on, the members of a
// lot record the page reads, and the state classes with their paints.

export const LOT_CHANNEL = 'AmbrelLot';
export const FULL_SCREEN_CHANNEL = 'AmbrelFullScreen';
export const PLAN_CHANNELS = [LOT_CHANNEL, FULL_SCREEN_CHANNEL] as const;

// The page gets only these members of each record, as rows in this order, and makes each
// record's position in the host's list its member POSITION; a tap posts that record back.
export const PAGE_MEMBERS = ['idlote', 'manzana', 'numero_lote', 'estado'] as const;
export const POSITION = 'ambrel_index';
// A lot the page reports also carries the key of the page the host built, which only that page
// knows: a document that took its place in the frame cannot report a lot.
export const PAGE_KEY = 'ambrel_page';

// The id of the page's JSON data block.
export const PLAN_DATA_ID = 'plan-data';

export const STATE_PAINTS = {
  disponible: {
    fill: planPalette.availableFill,
    stroke: planPalette.availableStroke,
    className: 'ambrel-lote-disponible',
  },
  separado: {
    fill: planPalette.reservedFill,
    stroke: planPalette.reservedStroke,
    className: 'ambrel-lote-separado',
  },
  vendido: {
    fill: planPalette.soldFill,
    stroke: planPalette.soldStroke,
    className: 'ambrel-lote-vendido',
  },
} as const;
export type PaintedState = keyof typeof STATE_PAINTS;

export const SELECTED_CLASS = 'ambrel-lote-selected';
// The selected lot's outline, drawn over the whole drawing, and the page's pinch scale, which
// the page writes on the outline so that it keeps its width on the screen.
export const OUTLINE_CLASS = 'ambrel-lote-outline';
export const ZOOM_PROPERTY = '--ambrel-zoom';
// The lots a search found: outlined, their state paint kept.
export const FOUND_CLASS = 'ambrel-lote-found';

// The page's background, also the web view's and the panel's behind it.
export function planBackground(fullscreen: boolean): string {
  return fullscreen ? planPalette.full : planPalette.inline;
}
