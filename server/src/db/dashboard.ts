/*
 * Computes dashboard figures with read-only queries over projects, sales, cash movements, lots and
 * clients. managedProjects and listedProjectIds yield project ids, and the figure functions take
 * such ids as their scope without checking again that the projects are listed. Periods include
 * their start and exclude their end, so adjoining periods never count a row twice. Annulled sales
 * are left out of the sums and of the operations list, and money is in centimos throughout.
 */
import type { Db } from './database.ts';
import { PAID_COMMISSION } from './sales.ts';

// Figures of the home tab. A scope is a list of project ids, passed as one JSON parameter.
export type Period = { start: string; end: string };

export type ProjectName = { idproyecto: number; nombre: string };

// The projects an administrator manages: all listed ones for a super administrator.
export function managedProjects(db: Db, idusuario: number, superAdmin: boolean): ProjectName[] {
  if (superAdmin) {
    return db
      .prepare<[], ProjectName>(
        'SELECT idproyecto, nombre FROM proyectos WHERE activo = 1 ORDER BY orden, idproyecto',
      )
      .all();
  }
  // A user who administers no listed project gets an empty list.
  return db
    .prepare<[number], ProjectName>(
      `SELECT p.idproyecto, p.nombre FROM proyectos p
       JOIN proyecto_administradores a ON a.idproyecto = p.idproyecto
       WHERE a.idusuario = ? AND p.activo = 1
       ORDER BY p.orden, p.idproyecto`,
    )
    .all(idusuario);
}

export function listedProjectIds(db: Db): number[] {
  return db
    .prepare<[], { idproyecto: number }>('SELECT idproyecto FROM proyectos WHERE activo = 1')
    .all()
    .map((row) => row.idproyecto);
}

/**
 * An empty list becomes '[]', which matches no project, so the figures come out as zero.
 */
const scope = (ids: readonly number[]) => JSON.stringify(ids);
/**
 * Holds a positional placeholder, so the scope must be bound at the place where this text stands
 * in the query.
 */
const IN_SCOPE = 'IN (SELECT value FROM json_each(?))';

/**
 * ventas and separaciones are counts, the rest amounts; comision_cobrada is the part of comision
 * already paid.
 */
export type OwnFigures = {
  ventas: number;
  separaciones: number;
  comision: number;
  comision_cobrada: number;
  caja: number;
};

// The user's own operations of the period in the scope, and the cash they brought in.
export function ownFigures(
  db: Db,
  idusuario: number,
  period: Period,
  projects: readonly number[],
): OwnFigures {
  // A comparison yields 1 or 0 in SQLite, so summing it counts the matches: two sales and one
  // reservation give 2 and 1. The paid state is bound first because its placeholder stands in the
  // select list, ahead of the WHERE.
  const sales = db
    .prepare<[string, number, string, string, string], Omit<OwnFigures, 'caja'>>(
      `SELECT coalesce(sum(v.tipo_operacion = 'venta'), 0) AS ventas,
         coalesce(sum(v.tipo_operacion = 'separacion'), 0) AS separaciones,
         coalesce(sum(v.monto_comision_centimos), 0) AS comision,
         coalesce(sum(CASE WHEN v.comision_estado = ? THEN v.monto_comision_centimos ELSE 0 END), 0)
           AS comision_cobrada
       FROM ventas v JOIN lotes l ON l.idlote = v.idlote
       WHERE v.idusuario = ? AND v.anulada = 0 AND v.created_at >= ? AND v.created_at < ?
         AND l.idproyecto ${IN_SCOPE}`,
    )
    .get(PAID_COMMISSION, idusuario, period.start, period.end, scope(projects));
  // Goes by the movement's own user, date and project, so a payment made in the period counts even
  // when its sale is older. The join drops movements that have no sale.
  const cash = db
    .prepare<[number, string, string, string], { caja: number }>(
      `SELECT coalesce(sum(mc.monto_centimos), 0) AS caja
       FROM movimientos_caja mc JOIN ventas v ON v.idventa = mc.idventa
       WHERE mc.idusuario = ? AND v.anulada = 0 AND mc.created_at >= ? AND mc.created_at < ?
         AND mc.idproyecto ${IN_SCOPE}`,
    )
    .get(idusuario, period.start, period.end, scope(projects));
  return {
    ventas: sales?.ventas ?? 0,
    separaciones: sales?.separaciones ?? 0,
    comision: sales?.comision ?? 0,
    comision_cobrada: sales?.comision_cobrada ?? 0,
    caja: cash?.caja ?? 0,
  };
}

/**
 * Only caja depends on the period; the lot counts show the states as they are now. A lot in any
 * other state enters none of the three.
 */
export type ProjectFigures = {
  idproyecto: number;
  nombre: string;
  caja: number;
  lotes_disponibles: number;
  lotes_separados: number;
  lotes_vendidos: number;
};

// Cash of the period and lot counts of each project in the scope, in the company's order.
export function projectFigures(
  db: Db,
  period: Period,
  projects: readonly number[],
): ProjectFigures[] {
  // Cash is summed in a subquery because joining movements beside lots would repeat each one per
  // lot: with ten lots, a payment would count ten times. The left join keeps a project without
  // lots, with zero counts.
  return db
    .prepare<[{ start: string; end: string; scope: string }], ProjectFigures>(
      `SELECT p.idproyecto, p.nombre,
         coalesce((SELECT sum(mc.monto_centimos) FROM movimientos_caja mc
           JOIN ventas v ON v.idventa = mc.idventa
           WHERE mc.idproyecto = p.idproyecto AND v.anulada = 0
             AND mc.created_at >= @start AND mc.created_at < @end), 0) AS caja,
         coalesce(sum(l.estado = 'Disponible'), 0) AS lotes_disponibles,
         coalesce(sum(l.estado = 'Separado'), 0) AS lotes_separados,
         coalesce(sum(l.estado = 'Vendido'), 0) AS lotes_vendidos
       FROM proyectos p
       LEFT JOIN lotes_con_estado l ON l.idproyecto = p.idproyecto
       WHERE p.idproyecto IN (SELECT value FROM json_each(@scope))
       GROUP BY p.idproyecto
       ORDER BY p.orden, p.idproyecto`,
    )
    .all({ start: period.start, end: period.end, scope: scope(projects) });
}

/**
 * The first filter given wins: with a user, the project is ignored; with neither, all clients
 * count.
 */
export function clientCount(db: Db, idusuario: number | undefined, project?: number): number {
  if (idusuario !== undefined) {
    return (
      db
        .prepare<[number], { n: number }>('SELECT count(*) AS n FROM clientes WHERE idusuario = ?')
        .get(idusuario)?.n ?? 0
    );
  }
  if (project !== undefined) {
    return (
      db
        .prepare<[number], { n: number }>(
          'SELECT count(*) AS n FROM clientes WHERE idproyecto_interes = ?',
        )
        .get(project)?.n ?? 0
    );
  }
  return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM clientes').get()?.n ?? 0;
}

export type OperationRow = {
  idventa: number;
  tipo_operacion: 'venta' | 'separacion';
  cliente: string;
  manzana: string;
  numero_lote: number;
  proyecto: string;
  cuota_inicial_centimos: number;
  created_at: string;
};

// The latest operations in force in the scope; only the user's own when a user is given.
export function latestOperations(
  db: Db,
  projects: readonly number[],
  idusuario: number | undefined,
  limit: number,
): OperationRow[] {
  // The user is bound twice, for the NULL test and for the comparison. Without a user the first
  // test is true and lets every seller's operations through.
  return db
    .prepare<[string, number | null, number | null, number], OperationRow>(
      `SELECT v.idventa, v.tipo_operacion, c.nombres AS cliente, m.nombre AS manzana,
         l.numero_lote, p.nombre AS proyecto, v.cuota_inicial_centimos, v.created_at
       FROM ventas v
       JOIN lotes l ON l.idlote = v.idlote
       JOIN manzanas m ON m.idmanzana = l.idmanzana
       JOIN proyectos p ON p.idproyecto = l.idproyecto
       JOIN clientes c ON c.idcliente = v.idcliente
       WHERE v.anulada = 0 AND l.idproyecto ${IN_SCOPE} AND (? IS NULL OR v.idusuario = ?)
       ORDER BY v.created_at DESC, v.idventa DESC
       LIMIT ?`,
    )
    .all(scope(projects), idusuario ?? null, idusuario ?? null, limit);
}
