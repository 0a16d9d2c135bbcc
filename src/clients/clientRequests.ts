import type { JsonMap } from '../lib/json';
import { localIsoDateTime } from '../lib/localDateTime';
import type { Client } from '../records/client';
import type { Lot } from '../records/lot';

export const CLIENTS_PATH = '/api/mobile/clientes';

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

export type Registration = { name: string; phone: string; document: string; email: string };

const blankToNull = (value: string) => (value.trim() === '' ? null : value.trim());

// All seven keys, always: the server decides what is missing or wrong.
export function registrationBody(form: Registration, lot: Lot | null | undefined): JsonMap {
  return {
    nombres: form.name.trim(),
    telefono: form.phone.trim(),
    documento_identidad: blankToNull(form.document),
    correo: blankToNull(form.email),
    idproyecto_interes: lot ? (lot.raw.idproyecto ?? null) : null,
    idlote_interes: lot ? (lot.raw.idlote ?? null) : null,
    origen: 'App Movil',
  };
}

// The client's own paths; its id is one path segment, whatever the server wrote in it.
const clientPath = (client: Pick<Client, 'id'>) =>
  `${CLIENTS_PATH}/${encodeURIComponent(client.id)}`;

export const followUpsPath = (client: Pick<Client, 'id'>) => `${clientPath(client)}/seguimientos`;

export const stagePath = (client: Pick<Client, 'id'>) => `${clientPath(client)}/etapa`;

export function followUpBody(
  type: string,
  contactAt: string,
  comment: string,
  stage: string,
): JsonMap {
  return {
    tipo_interaccion: type,
    fecha_contacto: contactAt,
    comentario: comment,
    etapa_venta: stage,
  };
}

// A scheduled follow-up: the date as typed (trimmed), the comment trimmed.
export function scheduleBody(type: string, date: string, comment: string, stage: string) {
  return followUpBody(type, date.trim(), comment.trim(), stage);
}

// A one-tap interaction: the device's local time of the tap.
export function quickBody(type: string, comment: string, stage: string, nowMs: number) {
  return followUpBody(type, localIsoDateTime(nowMs), comment, stage);
}

export function stageBody(stage: string, comment: string): JsonMap {
  return { etapa_venta: stage, comentario: blankToNull(comment) };
}
