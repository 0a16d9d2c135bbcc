import type { FollowUpRequest } from '../api/clients';
import { localIsoDateTime } from '../lib/localDateTime';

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

// A scheduled follow-up: the date as typed (trimmed), the comment trimmed.
export function scheduledFollowUp(
  type: string,
  date: string,
  comment: string,
  stage: string,
): FollowUpRequest {
  return { type, contactAt: date.trim(), comment: comment.trim(), stage };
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
