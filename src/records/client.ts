import { asMap, mapsOf, optionalText, text, type JsonMap } from '../lib/json';

// The stage of a client the server sends without one.
export const DEFAULT_STAGE = 'Prospecto';

// A client of the clients list (and the "data" of a registration answer). Read by the clients
// tab, the follow-up sheet, the sale sheet's buyer list and the new-leads bell.
export type Client = {
  // "idcliente" in text form, empty when missing: request paths, list keys, test ids
  id: string;
  // "idcliente" as a whole number (its text form is accepted), else null
  idNumber: number | null;
  // "nombres" and "telefono", or null when missing
  name: string | null;
  phone: string | null;
  // "proyecto" in text form, empty when missing
  project: string;
  // "etapa_venta" as written, or "Prospecto" when missing; `stageGiven` tells which
  stage: string;
  stageGiven: boolean;
  // "fecha_contacto" of "proximo_seguimiento" when that is an object (empty when it has
  // none); null when there is no next follow-up object
  nextFollowUpAt: string | null;
  // "proximo_seguimiento" itself, read as a follow-up; null when it is no object
  nextFollowUp: FollowUp | null;
  // "documento_identidad" (the DNI), or null when missing
  document: string | null;
  // "historial" when it is a list, else empty; each entry a map
  history: JsonMap[];
  // "whatsapp_url" in text form, empty when missing
  whatsappUrl: string;
  raw: JsonMap;
};

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

// A whole number read from the value's text form; null when it is not one.
export function wholeNumberOf(value: unknown): number | null {
  const written = text(value);
  if (!WHOLE_NUMBER.test(written)) return null;
  const number = Number(written);
  return Number.isSafeInteger(number) ? number : null;
}

export function readClient(record: JsonMap): Client {
  const next = asMap(record.proximo_seguimiento);
  const stage = optionalText(record.etapa_venta);
  return {
    id: text(record.idcliente),
    idNumber: wholeNumberOf(record.idcliente),
    name: optionalText(record.nombres),
    phone: optionalText(record.telefono),
    project: text(record.proyecto),
    stage: stage ?? DEFAULT_STAGE,
    stageGiven: stage !== null,
    nextFollowUpAt: next ? text(next.fecha_contacto) : null,
    nextFollowUp: next ? readFollowUp(next) : null,
    document: optionalText(record.documento_identidad),
    history: mapsOf(record.historial),
    whatsappUrl: text(record.whatsapp_url),
    raw: record,
  };
}

// A follow-up of a client's "historial" (or its "proximo_seguimiento").
export type FollowUp = {
  // "tipo_interaccion", or null when missing
  type: string | null;
  // "fecha_contacto" as received, empty when missing
  contactAt: string;
  // "comentario", or null when missing
  comment: string | null;
};

export function readFollowUp(record: JsonMap): FollowUp {
  return {
    type: optionalText(record.tipo_interaccion),
    contactAt: text(record.fecha_contacto),
    comment: optionalText(record.comentario),
  };
}

// A new lead: a client whose stage is exactly "Prospecto" (case and accents count), or who has
// no stage at all.
export function isLead(client: Pick<Client, 'stage'>): boolean {
  return client.stage === DEFAULT_STAGE;
}
