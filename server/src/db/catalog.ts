/*
 * Reads projects and their lots from the database and writes nothing. Lot counts come by two paths
 * that have to agree: the project list builds them from grouped queries over all projects, while
 * the lookup of one project counts the states of the lots it has just read. The project queries
 * keep to rows with activo = 1, whereas the two lot queries accept any project id and leave that
 * check to their callers.
 */
import type { Db } from './database.ts';

export type ProjectRow = {
  idproyecto: number;
  nombre: string;
  ubicacion: string | null;
  referencia: string | null;
  portada_tema: string | null;
  plano_publicado: number;
  tour360_url: string | null;
  lotes_total: number;
  lotes_disponibles: number;
  lotes_separados: number;
  lotes_vendidos: number;
};

export type LotRow = {
  idlote: number;
  idproyecto: number;
  idmanzana: number;
  manzana: string;
  numero_lote: number;
  area_m2: number;
  precio_contado_centimos: number;
  precio_financiado_centimos: number;
  descuento_maximo_centimos: number;
  idventa: number | null;
  // the agent of the operation that holds the lot
  vendedor: number | null;
  estado: string;
};

export type PlanLotRow = {
  idmanzana: number;
  manzana: string;
  numero_lote: number;
  area_m2: number;
  plano_elemento_id: string | null;
};

type LotCounts = Pick<
  ProjectRow,
  'lotes_total' | 'lotes_disponibles' | 'lotes_separados' | 'lotes_vendidos'
>;

/**
 * The columns read straight from the projects table; the counts are merged in afterwards to make a
 * full ProjectRow.
 */
type ProjectFields = Omit<ProjectRow, keyof LotCounts>;

const projectColumns = `p.idproyecto, p.nombre, p.ubicacion, p.referencia, p.portada_tema,
  p.plano_publicado, p.tour360_url`;

const NO_LOTS: LotCounts = {
  lotes_total: 0,
  lotes_disponibles: 0,
  lotes_separados: 0,
  lotes_vendidos: 0,
};

// The lot counts of every project, from the lots' index and the operations in force alone,
// rather than from the state of every lot: the lots a project has, those held by a sale or a
// reservation, and those set apart by hand (blocked) that no operation holds. The rest are
// available.
function lotCountsByProject(db: Db): Map<number, LotCounts> {
  const counts = new Map<number, LotCounts>();
  const of = (idproyecto: number) => {
    let entry = counts.get(idproyecto);
    // Stores a copy, since the counts are changed in place and the shared zeros must stay zero for
    // the next project.
    if (!entry) counts.set(idproyecto, (entry = { ...NO_LOTS }));
    return entry;
  };
  // This pass has to come first: it assigns the totals and takes every lot as available, and the
  // later passes subtract from that. Run after them, it would overwrite their subtractions.
  for (const row of db
    .prepare<[], { idproyecto: number; n: number }>(
      'SELECT idproyecto, count(*) AS n FROM lotes GROUP BY idproyecto',
    )
    .all()) {
    of(row.idproyecto).lotes_total = row.n;
    of(row.idproyecto).lotes_disponibles = row.n;
  }
  // The inner query keeps one operation per lot, the one with the highest idventa that is not
  // annulled. If a lot had operations 7 and 9 both in force, only 9 would count, so the lot is
  // subtracted once.
  for (const row of db
    .prepare<[], { idproyecto: number; tipo_operacion: string; n: number }>(
      `SELECT l.idproyecto, v.tipo_operacion, count(*) AS n
       FROM (SELECT idlote, max(idventa) AS idventa FROM ventas WHERE anulada = 0
             GROUP BY idlote) actual
       JOIN ventas v ON v.idventa = actual.idventa
       JOIN lotes l ON l.idlote = actual.idlote
       GROUP BY l.idproyecto, v.tipo_operacion`,
    )
    .all()) {
    const entry = of(row.idproyecto);
    // Any operation type other than 'venta' counts as a reservation.
    if (row.tipo_operacion === 'venta') entry.lotes_vendidos += row.n;
    else entry.lotes_separados += row.n;
    entry.lotes_disponibles -= row.n;
  }
  // Lots with an operation in force are excluded because the pass above has already subtracted
  // them; without that condition they would be taken off twice.
  for (const row of db
    .prepare<[], { idproyecto: number; estado_manual: string; n: number }>(
      `SELECT idproyecto, estado_manual, count(*) AS n FROM lotes l
       WHERE estado_manual IS NOT NULL AND estado_manual <> 'Disponible'
         AND NOT EXISTS (SELECT 1 FROM ventas x WHERE x.idlote = l.idlote AND x.anulada = 0)
       GROUP BY idproyecto, estado_manual`,
    )
    .all()) {
    const entry = of(row.idproyecto);
    // Every manual state left by the query makes a lot unavailable, but only the two below add to
    // another count. A lot in some further state would show in the total alone.
    entry.lotes_disponibles -= row.n;
    if (row.estado_manual === 'Separado') entry.lotes_separados += row.n;
    if (row.estado_manual === 'Vendido') entry.lotes_vendidos += row.n;
  }
  // As an example, take 10 lots with 2 sold, 1 reserved and 1 more set to 'Separado' by hand:
  // available goes 10, 8, 7, 6, reserved ends at 2 and sold at 2, which add up to 10.
  return counts;
}

export function listActiveProjects(db: Db): ProjectRow[] {
  const counts = lotCountsByProject(db);
  // A project without lots has no entry in the map and gets zeros. Projects with the same orden
  // are sorted by id, which keeps the list in a stable order.
  return db
    .prepare<[], ProjectFields>(
      `SELECT ${projectColumns} FROM proyectos p WHERE p.activo = 1
       ORDER BY p.orden, p.idproyecto`,
    )
    .all()
    .map((project) => ({ ...project, ...(counts.get(project.idproyecto) ?? NO_LOTS) }));
}

// One listed project with its lots, which give its counts too.
export function findActiveProjectWithLots(
  db: Db,
  idproyecto: number,
): { project: ProjectRow; lots: LotRow[] } | undefined {
  const found = db
    .prepare<[number], ProjectFields>(
      `SELECT ${projectColumns} FROM proyectos p WHERE p.activo = 1 AND p.idproyecto = ?`,
    )
    .get(idproyecto);
  // An unknown id and a project no longer active end the same way, before any lots are read.
  if (!found) return undefined;
  const lots = listProjectLots(db, idproyecto);
  // Compares the state text exactly, so a lot in any other state is counted in lotes_total only.
  const counted = (state: string) => lots.filter((lot) => lot.estado === state).length;
  const project: ProjectRow = {
    ...found,
    lotes_total: lots.length,
    lotes_disponibles: counted('Disponible'),
    lotes_separados: counted('Separado'),
    lotes_vendidos: counted('Vendido'),
  };
  return { project, lots };
}

// All lots of a project with their states, in block and number order, in one query.
export function listProjectLots(db: Db, idproyecto: number): LotRow[] {
  // Blocks follow their own order column, not their names. A project without lots gives an empty
  // array.
  return db
    .prepare<[number], LotRow>(
      `SELECT idlote, idproyecto, idmanzana, manzana, numero_lote, area_m2,
         precio_contado_centimos, precio_financiado_centimos, descuento_maximo_centimos,
         idventa, vendedor, estado
       FROM lotes_con_estado
       WHERE idproyecto = ?
       ORDER BY manzana_orden, numero_lote`,
    )
    .all(idproyecto);
}

export function listPlanLots(db: Db, idproyecto: number): PlanLotRow[] {
  // Reads the tables directly instead of lotes_con_estado, so the rows carry no sale state or
  // prices. The inner join leaves out a lot whose block has no row in manzanas.
  return db
    .prepare<[number], PlanLotRow>(
      `SELECT l.idmanzana, m.nombre AS manzana, l.numero_lote, l.area_m2, l.plano_elemento_id
       FROM lotes l JOIN manzanas m ON m.idmanzana = l.idmanzana
       WHERE l.idproyecto = ?
       ORDER BY m.orden, l.numero_lote`,
    )
    .all(idproyecto);
}

export type PublishedProjectRow = {
  idproyecto: number;
  nombre: string;
  portada_tema: string | null;
  plano_publicado: number;
};

// Media are public, but only for projects the company still lists.
export function findPublishedProject(db: Db, idproyecto: number): PublishedProjectRow | undefined {
  // Gives undefined for an unknown project and for an inactive one alike, so the caller cannot
  // tell the two apart.
  return db
    .prepare<[number], PublishedProjectRow>(
      `SELECT idproyecto, nombre, portada_tema, plano_publicado
       FROM proyectos WHERE idproyecto = ? AND activo = 1`,
    )
    .get(idproyecto);
}
