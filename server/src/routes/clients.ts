/*
 * Lets agents register clients, log contacts with them and move them through the sales stages.
 * Requests pass requireUser first; paths under a client's id then go through loadClient, which
 * looks the client up, checks access and hands the row to the handler. The writing routes read the
 * body, then validate and save inside answerOnce, returning status and body as a plain Answer.
 * Client records carry the history and the one follow-up to do next, picked by comparing moments
 * on the company's clock.
 */
import type { MiddlewareHandler } from 'hono';
import { Hono } from 'hono';

import { requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import { administers, authorityOf } from '../authority.ts';
import type { Authority } from '../authority.ts';
import { readJsonObject } from '../body.ts';
import {
  documentHolder,
  findClient,
  findListedLot,
  followUpsByClient,
  followUpsOf,
  insertClient,
  insertFollowUp,
  isListedProject,
  listClients,
  setClientStage,
} from '../db/clients.ts';
import type { ClientRow, ClientScope, FollowUpRow } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import { fullName } from '../db/users.ts';
import type { UserRow } from '../db/users.ts';
import { forbidden, notFound, parseId, reply, validationBody } from '../http.ts';
import type { JsonObject } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import type { Answer } from '../idempotency.ts';
import { lotLabel } from '../records.ts';
import type { Settings } from '../settings.ts';
import { companyDateTime, companyMoment, followUpMoment, isDateTimeText } from '../time.ts';
import { DOCUMENT, Form, MESSAGES, PHONE, phoneDigits } from '../validation.ts';

export const STAGES = [
  'Prospecto',
  'Calificado',
  'Visita Agendada',
  'Separado',
  'Ganado',
  'En Mora',
  'Perdido',
] as const;

/**
 * STAGE_CHANGE is left out on purpose of what a request may send: nextFollowUp skips entries of
 * that type, so a contact posted under it would never come up as the next one to do.
 */
export const FOLLOW_UP_TYPES = [
  'Llamada',
  'WhatsApp',
  'Email',
  'Reunion',
  'Visita a Campo',
  'Otro',
] as const;

// The history entry a stage change leaves.
export const STAGE_CHANGE = 'Cambio de etapa';

export const NOT_YOUR_CLIENT = 'Este cliente esta asignado a otro asesor.';
export const DOCUMENT_TAKEN = 'Ya existe un cliente con ese DNI en la empresa.';

// A chat link for Peruvian mobile numbers (nine digits starting with 9, with or without 51).
export function whatsappUrl(telefono: string): string | undefined {
  const digits = phoneDigits(telefono);
  if (/^9\d{8}$/.test(digits)) return `https://wa.me/51${digits}`;
  if (/^519\d{8}$/.test(digits)) return `https://wa.me/${digits}`;
  // Any other number gets no link, and clientRecord then omits whatsapp_url altogether instead of
  // sending null.
  return undefined;
}

function followUpRecord(row: FollowUpRow, timeZone: string): JsonObject {
  return {
    idseguimiento: row.idseguimiento,
    tipo_interaccion: row.tipo_interaccion,
    fecha_contacto: row.fecha_contacto,
    comentario: row.comentario,
    etapa_venta: row.etapa_venta,
    fecha_registro: companyDateTime(row.created_at, timeZone),
  };
}

// A follow-up recorded more than this long before its own date was scheduled ahead; one
// recorded at its date (or a little before, by a device whose clock runs ahead) is a contact
// made there and then, such as a one-tap call.
const SCHEDULED_AHEAD_MS = 10 * 60_000;

// The follow-up the agent has to do next, on the company's clock to the millisecond: the
// earliest one scheduled ahead whose date has come with nothing recorded for the client since
// (overdue), else the soonest still ahead. An interaction recorded a moment ago is not "next".
function nextFollowUp(rows: FollowUpRow[], now: string, timeZone: string): FollowUpRow | undefined {
  // Rows whose contact date or creation time cannot be read are dropped here, so they neither come
  // up as next nor count as a later interaction. The moments are compared as text below, which
  // needs followUpMoment and companyMoment to write the same sortable form.
  const dated = rows.flatMap((row) => {
    const at = followUpMoment(row.fecha_contacto, timeZone);
    const made = Date.parse(row.created_at);
    return at === undefined || Number.isNaN(made) ? [] : [{ row, at, made }];
  });
  // Any kind of entry counts, a stage change included. A follow-up scheduled ahead cannot cancel
  // itself, because it was recorded before its own date.
  const recordedAfter = (at: string) =>
    dated.some(({ made }) => companyMoment(new Date(made), timeZone) > at);
  // With now at 15:00, a visit recorded at 09:00 for 14:00 is overdue, since 09:10 is before
  // 14:00. A call recorded at 14:30 for 14:30 is not, since 14:40 is after its date, but having
  // been recorded after 14:00 it settles the visit, and neither is returned.
  let overdue: { row: FollowUpRow; at: string } | undefined;
  let ahead: { row: FollowUpRow; at: string } | undefined;
  for (const { row, at, made } of dated) {
    // A stage change is a note of something done, not a task, so it is no candidate itself, though
    // its recording time still counts in recordedAfter.
    if (row.tipo_interaccion === STAGE_CHANGE) continue;
    // A date equal to now is still ahead. Of two entries with the same date the first in the list
    // stays, as only a strictly earlier one replaces it.
    if (at >= now) {
      if (!ahead || at < ahead.at) ahead = { row, at };
    } else if (
      companyMoment(new Date(made + SCHEDULED_AHEAD_MS), timeZone) < at &&
      !recordedAfter(at) &&
      (!overdue || at < overdue.at)
    ) {
      overdue = { row, at };
    }
  }
  // An overdue follow-up wins over one still ahead, however near that one is.
  return (overdue ?? ahead)?.row;
}

export function clientRecord(
  row: ClientRow,
  followUps: FollowUpRow[],
  timeZone: string,
  now = new Date(),
): JsonObject {
  // The follow-ups must be the client's whole history: with a later interaction left out, a
  // follow-up already dealt with would show as overdue.
  const next = nextFollowUp(followUps, companyMoment(now, timeZone), timeZone);
  const record: JsonObject = {
    idcliente: row.idcliente,
    nombres: row.nombres,
    telefono: row.telefono,
    documento_identidad: row.documento_identidad,
    correo: row.correo,
    idproyecto_interes: row.idproyecto_interes,
    proyecto: row.proyecto ?? '',
    idlote_interes: row.idlote_interes,
    lote_interes:
      row.lote_manzana !== null && row.lote_numero !== null
        ? lotLabel(row.lote_manzana, row.lote_numero)
        : null,
    origen: row.origen,
    etapa_venta: row.etapa_venta,
    idusuario: row.idusuario,
    asesor:
      row.asesor_nombres === null
        ? null
        : fullName({ nombres: row.asesor_nombres, apellidos: row.asesor_apellidos ?? '' }),
    fecha_registro: companyDateTime(row.created_at, timeZone),
    proximo_seguimiento: next ? followUpRecord(next, timeZone) : null,
    historial: followUps.map((followUp) => followUpRecord(followUp, timeZone)),
  };
  const chat = whatsappUrl(row.telefono);
  if (chat) record.whatsapp_url = chat;
  return record;
}

// An agent works with their own clients; administrators also with those interested in the
// projects they administer.
function mayWorkWith(user: UserRow, authority: Authority, client: ClientRow): boolean {
  return client.idusuario === user.idusuario || administers(authority, client.idproyecto_interes);
}

/**
 * The list's counterpart of mayWorkWith. The two have to agree, or a client could appear in the
 * list and be refused when opened, or the reverse.
 */
function scopeOf(user: UserRow, authority: Authority): ClientScope {
  return authority.company
    ? { all: true }
    : { idusuario: user.idusuario, projects: authority.projects };
}

const invalidAnswer = (errors: Form['errors']): Answer => ({
  status: 422,
  body: validationBody(errors, 'es'),
});

/**
 * Adds the client that loadClient sets, so the handlers under a client's path can read it without
 * testing for undefined. That holds only for routes the middleware covers.
 */
type ClientEnv = { Variables: AppEnv['Variables'] & { client: ClientRow } };

// The client a path names, for the routes under it: unknown ids are not found, and another
// agent's client is refused before the body is read.
function loadClient(db: Db): MiddlewareHandler<ClientEnv> {
  return async (c, next) => {
    const id = parseId(c.req.param('id'));
    // An id that does not parse skips the query and is answered like an unknown one.
    const client = id === undefined ? undefined : findClient(db, id);
    if (!client) return notFound(c);
    const user = c.get('user');
    if (!mayWorkWith(user, authorityOf(db, user), client)) return forbidden(c, NOT_YOUR_CLIENT);
    c.set('client', client);
    await next();
  };
}

export function clientsRoutes(db: Db, settings: Settings): Hono<ClientEnv> {
  const routes = new Hono<ClientEnv>();
  const tz = settings.timeZone;
  routes.use('/clientes', requireUser(db, settings));
  routes.use('/clientes/*', requireUser(db, settings));
  // Must come after requireUser, because loadClient reads the user from the context.
  routes.use('/clientes/:id/*', loadClient(db));

  routes.get('/clientes', (c) => {
    const user = c.get('user');
    const scope = scopeOf(user, authorityOf(db, user));
    // Fetched in one call for the whole scope and then looked up by client, instead of a query per
    // client; clients without an entry in the map get an empty history.
    const followUps = followUpsByClient(db, scope);
    // One instant for the whole list, so that all clients are judged overdue or not against the
    // same clock.
    const now = new Date();
    return reply(c, {
      data: listClients(db, scope).map((row) =>
        clientRecord(row, followUps.get(row.idcliente) ?? [], tz, now),
      ),
    });
  });

  routes.post('/clientes', async (c) => {
    // Read before answerOnce, whose callback here runs without awaiting anything and needs the
    // body ready.
    const body = await readJsonObject(c.req);
    const user = c.get('user');
    return answerOnce(c, db, body, () => {
      const form = new Form(body);
      const nombres = form.text('nombres', { required: true, max: 150, min: 2 });
      const telefono = form.text('telefono', { required: true, max: 25, pattern: PHONE });
      if (telefono !== undefined) {
        // Counts digits only, apart from the pattern and the length of the text: 6 and 15 pass, 5
        // and 16 fail.
        const digits = phoneDigits(telefono).length;
        if (digits < 6 || digits > 15) form.fail('telefono', MESSAGES.format('telefono'));
      }
      const documento = form.text('documento_identidad', { max: 20, pattern: DOCUMENT });
      const correo = form.email('correo', false);
      const idproyecto = form.integer('idproyecto_interes', 1, Number.MAX_SAFE_INTEGER, false);
      const idlote = form.integer('idlote_interes', 1, Number.MAX_SAFE_INTEGER, false);
      const origen = form.text('origen', { max: 50 }) ?? 'App Movil';
      if (idproyecto !== undefined && !isListedProject(db, idproyecto)) {
        form.fail('idproyecto_interes', MESSAGES.oneOf('idproyecto_interes'));
      }
      const lot = idlote === undefined ? undefined : findListedLot(db, idlote);
      // A lot must be listed and, when a project is also given, belong to it. Lot 12 of project 3
      // is refused with project 5, but accepted with no project, and the client is then stored
      // under project 3.
      if (
        idlote !== undefined &&
        (!lot || (idproyecto !== undefined && lot.idproyecto !== idproyecto))
      ) {
        form.fail('idlote_interes', MESSAGES.oneOf('idlote_interes'));
      }
      // The failures are collected first, so one answer reports them all. The undefined tests also
      // narrow the types for the insert below.
      if (form.failed || nombres === undefined || telefono === undefined) {
        return invalidAnswer(form.errors);
      }
      // One buyer, one client: a document another client of the company holds, whoever
      // registered it, is refused. The look-up and the insert go in one write transaction.
      const registered = db
        .transaction(() => {
          // Returning undefined tells the code after the transaction that the document is taken. A
          // client without a document skips the look-up, so the absence of one never counts as a
          // duplicate.
          if (documento !== undefined && documentHolder(db, documento) !== undefined)
            return undefined;
          return insertClient(db, {
            nombres,
            telefono,
            documento: documento ?? null,
            correo: correo ?? null,
            idproyecto: idproyecto ?? lot?.idproyecto ?? null,
            idlote: idlote ?? null,
            origen,
            idusuario: user.idusuario,
            createdAt: new Date().toISOString(),
          });
        })
        .immediate();
      if (registered === undefined) {
        return {
          status: 422,
          body: validationBody({ documento_identidad: [DOCUMENT_TAKEN] }, 'es'),
        };
      }
      const idcliente = registered;
      // Read back to get the project, lot and agent names that the form does not hold. The history
      // is passed as empty because the client has just been created; should the row not be found,
      // the id alone is returned.
      const row = findClient(db, idcliente);
      return {
        status: 201,
        body: {
          message: 'Cliente registrado correctamente.',
          data: row ? clientRecord(row, [], tz) : { idcliente },
        },
      };
    });
  });

  routes.post('/clientes/:id/seguimientos', async (c) => {
    const client = c.get('client');
    const user = c.get('user');
    const body = await readJsonObject(c.req);
    return answerOnce(c, db, body, () => {
      const form = new Form(body);
      const tipo = form.oneOf('tipo_interaccion', FOLLOW_UP_TYPES);
      const fecha = form.text('fecha_contacto', { required: true, max: 40 });
      // Tests only a date that is present; a missing one is already covered by the required rule.
      if (fecha !== undefined && !isDateTimeText(fecha)) {
        form.fail('fecha_contacto', MESSAGES.date('fecha_contacto'));
      }
      const comentario = form.text('comentario', { required: true, max: 1000 });
      const etapa = form.text('etapa_venta', { max: 60 });
      if (form.failed || !tipo || !fecha || !comentario) return invalidAnswer(form.errors);
      // The contact date is saved as the text received, while createdAt is the server's own time
      // in UTC. nextFollowUp relies on the two being separate to tell a scheduled contact from one
      // made on the spot. Without a stage in the body, the entry takes the client's current one.
      const idseguimiento = insertFollowUp(db, {
        idcliente: client.idcliente,
        idusuario: user.idusuario,
        tipo,
        fechaContacto: fecha,
        comentario,
        etapa: etapa ?? client.etapa_venta,
        createdAt: new Date().toISOString(),
      });
      // Looked up again so the answer shows the row as stored, in the same form as the history.
      const saved = followUpsOf(db, client.idcliente).find(
        (row) => row.idseguimiento === idseguimiento,
      );
      return {
        status: 201,
        body: {
          message: 'Seguimiento registrado correctamente.',
          data: saved ? followUpRecord(saved, tz) : { idseguimiento },
        },
      };
    });
  });

  routes.patch('/clientes/:id/etapa', async (c) => {
    const client = c.get('client');
    const user = c.get('user');
    const body = await readJsonObject(c.req);
    return answerOnce(c, db, body, () => {
      const form = new Form(body);
      // A stage outside the seven is kept when it is the client's own (imported data).
      const given = form.text('etapa_venta', { required: true, max: 60 });
      // The cast is needed because includes on the literal tuple accepts only its own members, not
      // any string.
      const known = given !== undefined && (STAGES as readonly string[]).includes(given);
      // A client stored as "Archivado" may send that stage again, but a client in "Prospecto"
      // cannot be moved to it.
      if (given !== undefined && !known && given !== client.etapa_venta) {
        form.fail('etapa_venta', MESSAGES.oneOf('etapa_venta'));
      }
      const comentario = form.text('comentario', { max: 1000 });
      if (form.failed || given === undefined) return invalidAnswer(form.errors);
      // The same instant dates the history entry and picks the next follow-up in the answer.
      const now = new Date();
      // The new stage and its history entry are saved together or not at all. The transaction call
      // only wraps the function; the parentheses at the end run it.
      db.transaction(() => {
        setClientStage(db, client.idcliente, given);
        insertFollowUp(db, {
          idcliente: client.idcliente,
          idusuario: user.idusuario,
          tipo: STAGE_CHANGE,
          fechaContacto: companyDateTime(now.toISOString(), tz).slice(0, 16),
          comentario: comentario ?? `Etapa actualizada a ${given}.`,
          etapa: given,
          createdAt: now.toISOString(),
        });
      })();
      // The client set by loadClient still holds the old stage, so the row is read again for the
      // answer, with the history that now includes this change.
      const row = findClient(db, client.idcliente);
      return {
        status: 200,
        body: {
          message: 'Etapa actualizada correctamente.',
          data: row ? clientRecord(row, followUpsOf(db, row.idcliente), tz, now) : {},
        },
      };
    });
  });

  return routes;
}
