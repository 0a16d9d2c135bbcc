import type { LotsReply } from '../api/projects';
import { LOT_STATES, type Lot } from '../records/lot';

export type LotsView = { lots: Lot[]; planSvgUrl: string | null; tourUrl: string | null };

// What a lots reply changes on the screen. The plan address always follows the reply (no
// address, no plan); the tour address of the project record stays when the reply has none.
export function lotsViewOf(reply: LotsReply, currentTourUrl: string | null): LotsView {
  return {
    lots: reply.lots,
    planSvgUrl: reply.project.planSvgUrl,
    tourUrl: reply.project.tourUrl ?? currentTourUrl,
  };
}

export const FILTERS = ['Todos', ...LOT_STATES] as const;
export type LotFilter = (typeof FILTERS)[number];

export function filterLots(lots: readonly Lot[], filter: LotFilter): readonly Lot[] {
  return filter === 'Todos' ? lots : lots.filter((lot) => lot.state === filter);
}
