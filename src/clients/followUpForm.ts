import type { FollowUpRequest } from '../api/clients';
import {
  isLocalDateTime,
  localDateTimeOf,
  localDateTimeText,
  localIsoDateTime,
  type LocalDateTime,
} from '../lib/localDateTime';

// The sales stages, in the order the stage selector lists them.
export const SALES_STAGES = [
  'Prospecto',
  'Calificado',
  'Visita Agendada',
  'Separado',
  'Ganado',
  'En Mora',
  'Perdido',
] as const;

export const FOLLOW_UP_TYPES = [
  'Llamada',
  'WhatsApp',
  'Email',
  'Reunion',
  'Visita a Campo',
  'Otro',
] as const;

// What the stage selector shows for the stage kept: a stage of the company's own naming is
// sent back as written, but the selector can only show one of the seven.
export function stageShown(stage: string): string {
  return (SALES_STAGES as readonly string[]).includes(stage) ? stage : SALES_STAGES[0];
}

const DAY_MS = 86_400_000;

// The follow-up date the sheet proposes: this time tomorrow, "2026-06-05 15:30".
export function proposedContactDate(nowMs: number): string {
  return localIsoDateTime(nowMs + DAY_MS)
    .slice(0, 16)
    .replace('T', ' ');
}

const momentOf = (fields: string[]): LocalDateTime | null => {
  const [year, month, day, hour, minute] = fields.map(Number);
  const moment = { year, month, day, hour, minute };
  return isLocalDateTime(moment) ? moment : null;
};

// A date written as in Peru, day first: "31/12/2026 10:00" (or "1/2/2026 9:05").
const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{2})$/;
const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

function dayFirstMoment(text: string): LocalDateTime | null {
  const match = DAY_FIRST.exec(text);
  if (!match) return null;
  const [day, month, year, hour, minute] = match.slice(1);
  return momentOf([year, month, day, hour, minute]);
}

// The follow-up date an input names, in the sheet's form or day first; null for anything else.
function typedMoment(text: string): LocalDateTime | null {
  const trimmed = text.trim();
  const match = YEAR_FIRST.exec(trimmed);
  return match ? momentOf(match.slice(1)) : dayFirstMoment(trimmed);
}

// Where the date picker opens: at the date typed, else at the date the sheet proposes.
export function pickerStart(typed: string, nowMs: number): LocalDateTime {
  return typedMoment(typed) ?? localDateTimeOf(nowMs + DAY_MS);
}

// The follow-up date as sent: a real date written day first goes in the sheet's form
// ("31/12/2026 10:00" as "2026-12-31 10:00"); anything else as typed, trimmed.
export function contactDateSent(typed: string): string {
  const trimmed = typed.trim();
  const dayFirst = dayFirstMoment(trimmed);
  return dayFirst ? localDateTimeText(dayFirst) : trimmed;
}

// A scheduled follow-up: the date as typed (only a date written day first changes form), the
// comment trimmed.
export function scheduledFollowUp(
  type: string,
  date: string,
  comment: string,
  stage: string,
): FollowUpRequest {
  return { type, contactAt: contactDateSent(date), comment: comment.trim(), stage };
}

// A one-tap interaction: the device's local time of the tap.
export function quickInteraction(
  type: string,
  comment: string,
  stage: string,
  nowMs: number,
): FollowUpRequest {
  return { type, contactAt: localIsoDateTime(nowMs), comment, stage };
}
