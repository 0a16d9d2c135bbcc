/*
 * Runs a table of follow-up histories through clientRecord and compares the date of the follow-up
 * it reports as next. The client, the time zone and the current instant are fixed, so the outcome
 * depends on the rows alone and not on the machine's clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ClientRow, FollowUpRow } from '../src/db/clients.ts';
import { clientRecord } from '../src/routes/clients.ts';

/**
 * Lima is five hours behind UTC: a contact at 10:00 there and a record made at 15:00:05Z are five
 * seconds apart.
 */
const LIMA = 'America/Lima';
// 12:00 on 10 June in Lima
const NOW = new Date('2026-06-10T17:00:00Z');

const CLIENT: ClientRow = {
  idcliente: 7,
  nombres: 'Lucía Paredes',
  telefono: '962147853',
  documento_identidad: null,
  correo: null,
  idproyecto_interes: null,
  proyecto: null,
  idlote_interes: null,
  lote_manzana: null,
  lote_numero: null,
  origen: 'Campo',
  etapa_venta: 'Prospecto',
  idusuario: 2,
  asesor_nombres: null,
  asesor_apellidos: null,
  created_at: '2026-05-01T15:00:00.000Z',
};

/**
 * Numbers rise through the whole table, as its rows are built once, when the module loads.
 */
let id = 0;
// A follow-up for `at` (the company's wall clock) recorded at `made` (an instant).
const row = (at: string, made: string, tipo = 'Llamada'): FollowUpRow => ({
  idseguimiento: ++id,
  idcliente: CLIENT.idcliente,
  tipo_interaccion: tipo,
  fecha_contacto: at,
  comentario: '',
  etapa_venta: null,
  created_at: made,
});

/**
 * The field next holds the expected fecha_contacto, or null when nothing is left to do. Against
 * NOW, 5 June is overdue and 12 June still ahead.
 */
const cases: { name: string; rows: FollowUpRow[]; next: string | null }[] = [
  {
    name: 'one scheduled ahead is next',
    rows: [row('2026-06-12 09:00', '2026-06-01T15:00:00Z')],
    next: '2026-06-12 09:00',
  },
  {
    name: 'one scheduled ahead whose date came with nothing recorded since is still to do',
    rows: [row('2026-06-05 10:00', '2026-06-01T15:00:00Z')],
    next: '2026-06-05 10:00',
  },
  {
    name: 'an overdue one comes before one ahead',
    rows: [
      row('2026-06-20 09:00', '2026-06-01T15:00:00Z'),
      row('2026-06-05 10:00', '2026-06-01T15:00:00Z'),
    ],
    next: '2026-06-05 10:00',
  },
  {
    name: 'a contact recorded after its date closes it',
    rows: [
      row('2026-06-05 10:00', '2026-06-01T15:00:00Z'),
      row('2026-06-06 11:00', '2026-06-06T16:00:00Z', 'Visita'),
    ],
    next: null,
  },
  {
    name: 'a contact recorded at its time is no plan',
    rows: [row('2026-06-08 10:00', '2026-06-08T15:00:05Z')],
    next: null,
  },
  {
    name: 'a one-tap call from a device whose clock runs two minutes ahead is no plan',
    rows: [row('2026-06-08 10:02', '2026-06-08T15:00:00Z')],
    next: null,
  },
  {
    name: 'a stage change is never a follow-up to do',
    rows: [row('2026-06-12 09:00', '2026-06-01T15:00:00Z', 'Cambio de etapa')],
    next: null,
  },
];

for (const { name, rows, next } of cases) {
  test(`the next follow-up: ${name}`, () => {
    const record = clientRecord(CLIENT, rows, LIMA, NOW);
    const found = record.proximo_seguimiento as { fecha_contacto?: string } | null;
    // A missing follow-up and a missing date both become null, which the strict comparison needs.
    assert.equal(found?.fecha_contacto ?? null, next);
  });
}
