/*
 * Reads and writes clients and their follow-ups through SQL statements on the open database passed
 * in. One joined select serves both the list and the single lookup, so both give the same row
 * shape. A ClientScope narrows the client list and the follow-up map by the same condition, so the
 * two cover the same clients. The inserts check nothing themselves: the lot, project and document
 * lookups are separate calls to make beforehand. No transaction is opened here, so a caller that
 * pairs writes must wrap them.
 */
import type { Db } from './database.ts';

export type ClientRow = {
  idcliente: number;
  nombres: string;
  telefono: string;
  documento_identidad: string | null;
  correo: string | null;
  idproyecto_interes: number | null;
  proyecto: string | null;
  idlote_interes: number | null;
  lote_manzana: string | null;
  lote_numero: number | null;
  origen: string;
  etapa_venta: string | null;
  idusuario: number | null;
  asesor_nombres: string | null;
  asesor_apellidos: string | null;
  created_at: string;
};

export type FollowUpRow = {
  idseguimiento: number;
  idcliente: number;
  tipo_interaccion: string;
  fecha_contacto: string;
  comentario: string;
  etapa_venta: string | null;
  created_at: string;
};

/**
 * The left joins keep a client with no project, lot or user, whose joined columns are then null.
 * The block hangs off the lot, so it is null whenever the lot is.
 */
const clientSelect = `
  SELECT c.idcliente, c.nombres, c.telefono, c.documento_identidad, c.correo,
    c.idproyecto_interes, p.nombre AS proyecto, c.idlote_interes, m.nombre AS lote_manzana,
    l.numero_lote AS lote_numero, c.origen, c.etapa_venta, c.idusuario,
    u.nombres AS asesor_nombres, u.apellidos AS asesor_apellidos, c.created_at
  FROM clientes c
  LEFT JOIN proyectos p ON p.idproyecto = c.idproyecto_interes
  LEFT JOIN lotes l ON l.idlote = c.idlote_interes
  LEFT JOIN manzanas m ON m.idmanzana = l.idmanzana
  LEFT JOIN usuarios u ON u.idusuario = c.idusuario`;

/**
 * The id settles ties between clients created at the same moment, so the order is stable.
 */
const NEWEST_FIRST = 'ORDER BY c.created_at DESC, c.idcliente DESC';

// Whose clients a list holds: the company's, or a user's own and those interested in the
// projects they administer.
export type ClientScope = { all: true } | { idusuario: number; projects: readonly number[] };

/**
 * A client with no project of interest matches only by its user, since NULL is never IN a list.
 */
const IN_SCOPE = `(c.idusuario = @idusuario
  OR c.idproyecto_interes IN (SELECT value FROM json_each(@projects)))`;

/**
 * The list travels as one JSON text, so the SQL stays the same for any length: [1, 4] becomes
 * '[1,4]'. An empty list leaves only the user's own clients.
 */
const scopeParams = (scope: Exclude<ClientScope, { all: true }>) => ({
  idusuario: scope.idusuario,
  projects: JSON.stringify(scope.projects),
});

export function listClients(db: Db, scope: ClientScope): ClientRow[] {
  if ('all' in scope) {
    return db.prepare<[], ClientRow>(`${clientSelect} ${NEWEST_FIRST}`).all();
  }
  return db
    .prepare<[{ idusuario: number; projects: string }], ClientRow>(
      `${clientSelect} WHERE ${IN_SCOPE} ${NEWEST_FIRST}`,
    )
    .all(scopeParams(scope));
}

export function findClient(db: Db, idcliente: number): ClientRow | undefined {
  return db.prepare<[number], ClientRow>(`${clientSelect} WHERE c.idcliente = ?`).get(idcliente);
}

// Follow-ups of the listed clients, newest first, grouped by client, in one query.
export function followUpsByClient(db: Db, scope: ClientScope): Map<number, FollowUpRow[]> {
  // The scoped query joins clientes, which also has idcliente and created_at, hence the prefixes.
  const select = `SELECT s.idseguimiento, s.idcliente, s.tipo_interaccion, s.fecha_contacto,
      s.comentario, s.etapa_venta, s.created_at
    FROM seguimientos s`;
  const order = 'ORDER BY s.created_at DESC, s.idseguimiento DESC';
  const rows =
    'all' in scope
      ? db.prepare<[], FollowUpRow>(`${select} ${order}`).all()
      : db
          .prepare<[{ idusuario: number; projects: string }], FollowUpRow>(
            `${select} JOIN clientes c ON c.idcliente = s.idcliente WHERE ${IN_SCOPE} ${order}`,
          )
          .all(scopeParams(scope));
  // Rows arrive newest first over all clients, so pushing them in turn keeps each list in that
  // order. A client without follow-ups has no entry, and get gives undefined.
  const grouped = new Map<number, FollowUpRow[]>();
  for (const row of rows) {
    const list = grouped.get(row.idcliente);
    if (list) list.push(row);
    else grouped.set(row.idcliente, [row]);
  }
  return grouped;
}

export function followUpsOf(db: Db, idcliente: number): FollowUpRow[] {
  return db
    .prepare<[number], FollowUpRow>(
      `SELECT idseguimiento, idcliente, tipo_interaccion, fecha_contacto, comentario,
         etapa_venta, created_at
       FROM seguimientos WHERE idcliente = ? ORDER BY created_at DESC, idseguimiento DESC`,
    )
    .all(idcliente);
}

export type NewClient = {
  nombres: string;
  telefono: string;
  documento: string | null;
  correo: string | null;
  idproyecto: number | null;
  idlote: number | null;
  origen: string;
  idusuario: number;
  createdAt: string;
};

/**
 * The stage is a literal, so ten columns take nine placeholders, and the arguments must keep their
 * order.
 */
export function insertClient(db: Db, client: NewClient): number {
  return Number(
    db
      .prepare(
        `INSERT INTO clientes (nombres, telefono, documento_identidad, correo, idproyecto_interes,
           idlote_interes, origen, etapa_venta, idusuario, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'Prospecto', ?, ?)`,
      )
      .run(
        client.nombres,
        client.telefono,
        client.documento,
        client.correo,
        client.idproyecto,
        client.idlote,
        client.origen,
        client.idusuario,
        client.createdAt,
      ).lastInsertRowid,
  );
}

export type NewFollowUp = {
  idcliente: number;
  idusuario: number;
  tipo: string;
  fechaContacto: string;
  comentario: string;
  etapa: string | null;
  createdAt: string;
};

/**
 * Records the stage in the follow-up only; the client's own stage changes through setClientStage.
 */
export function insertFollowUp(db: Db, followUp: NewFollowUp): number {
  return Number(
    db
      .prepare(
        `INSERT INTO seguimientos (idcliente, idusuario, tipo_interaccion, fecha_contacto,
           comentario, etapa_venta, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        followUp.idcliente,
        followUp.idusuario,
        followUp.tipo,
        followUp.fechaContacto,
        followUp.comentario,
        followUp.etapa,
        followUp.createdAt,
      ).lastInsertRowid,
  );
}

/**
 * An unknown id updates no row and raises no error.
 */
export function setClientStage(db: Db, idcliente: number, etapa: string): void {
  db.prepare('UPDATE clientes SET etapa_venta = ? WHERE idcliente = ?').run(etapa, idcliente);
}

export type InterestLot = { idlote: number; idproyecto: number };

/**
 * A lot of an unlisted project gives undefined, just like a lot that does not exist.
 */
export function findListedLot(db: Db, idlote: number): InterestLot | undefined {
  return db
    .prepare<[number], InterestLot>(
      `SELECT l.idlote, l.idproyecto FROM lotes l
       JOIN proyectos p ON p.idproyecto = l.idproyecto AND p.activo = 1
       WHERE l.idlote = ?`,
    )
    .get(idlote);
}

export function isListedProject(db: Db, idproyecto: number): boolean {
  return (
    db.prepare('SELECT 1 FROM proyectos WHERE idproyecto = ? AND activo = 1').get(idproyecto) !==
    undefined
  );
}

// The same document however it was typed: without blanks and dashes, in capitals.
const DOCUMENT_KEY = "upper(replace(replace(documento_identidad, '-', ''), ' ', ''))";

/**
 * For example, 'ab 12-3' becomes 'AB123'. DOCUMENT_KEY does this job on the stored column, so a
 * change to one needs its match in the other.
 */
export function documentKey(documento: string): string {
  return documento.replace(/[-\s]/g, '').toUpperCase();
}

// The client of the company that holds the document, if any.
export function documentHolder(db: Db, documento: string): number | undefined {
  // A null document stays NULL through the SQL functions and never equals the key, so clients
  // without one are not found.
  return db
    .prepare<[string], { idcliente: number }>(
      `SELECT idcliente FROM clientes WHERE ${DOCUMENT_KEY} = ? LIMIT 1`,
    )
    .get(documentKey(documento))?.idcliente;
}
