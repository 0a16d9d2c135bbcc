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

// The lot counts come from one grouped pass over the lots, each lot's operation found by its
// index, rather than from the per-lot view joined to every project.
const projectSelect = `
  SELECT p.idproyecto, p.nombre, p.ubicacion, p.referencia, p.portada_tema, p.plano_publicado,
    p.tour360_url,
    coalesce(n.lotes_total, 0) AS lotes_total,
    coalesce(n.lotes_disponibles, 0) AS lotes_disponibles,
    coalesce(n.lotes_separados, 0) AS lotes_separados,
    coalesce(n.lotes_vendidos, 0) AS lotes_vendidos
  FROM proyectos p
  LEFT JOIN (
    SELECT l.idproyecto,
      count(*) AS lotes_total,
      sum(v.idventa IS NULL AND coalesce(l.estado_manual, 'Disponible') = 'Disponible')
        AS lotes_disponibles,
      sum(v.tipo_operacion = 'separacion') AS lotes_separados,
      sum(v.tipo_operacion = 'venta') AS lotes_vendidos
    FROM lotes l
    LEFT JOIN ventas v ON v.idventa = (
      SELECT max(x.idventa) FROM ventas x WHERE x.idlote = l.idlote AND x.anulada = 0
    )
    WHERE l.idproyecto IN (SELECT idproyecto FROM proyectos WHERE activo = 1 AND (? IS NULL OR idproyecto = ?))
    GROUP BY l.idproyecto
  ) n ON n.idproyecto = p.idproyecto
  WHERE p.activo = 1`;

export function listActiveProjects(db: Db): ProjectRow[] {
  return db
    .prepare<[null, null], ProjectRow>(`${projectSelect} ORDER BY p.orden, p.idproyecto`)
    .all(null, null);
}

export function findActiveProject(db: Db, idproyecto: number): ProjectRow | undefined {
  return db
    .prepare<[number, number, number], ProjectRow>(`${projectSelect} AND p.idproyecto = ?`)
    .get(idproyecto, idproyecto, idproyecto);
}

// All lots of a project with their states, in block and number order, in one query.
export function listProjectLots(db: Db, idproyecto: number): LotRow[] {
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
  return db
    .prepare<[number], PublishedProjectRow>(
      `SELECT idproyecto, nombre, portada_tema, plano_publicado
       FROM proyectos WHERE idproyecto = ? AND activo = 1`,
    )
    .get(idproyecto);
}
