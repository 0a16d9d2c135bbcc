import { asMap, decimal, isTrue, mapsOf, optionalText, text, type JsonMap } from '../lib/json';

import { wholeNumberOf } from './client';
import type { User } from './user';

// One of the latest operations of the month ("ultimas_operaciones", a project's
// "ultimas_ventas").
export type DashboardOperation = {
  // "tipo_operacion" exactly "Separacion"; any other kind is a sale
  isReservation: boolean;
  // "tipo_operacion" in text form, "Venta" when missing
  kind: string;
  // "idventa" in text form, "-" when missing
  number: string;
  // "cliente", "Cliente" when missing
  client: string;
  // "lote", empty when missing
  lot: string;
  // "cuota_inicial" in soles, 0 when it does not read as a number
  initialPayment: number;
  raw: JsonMap;
};

// The agent's commission of the month ("finanzas"."asesor"), in soles.
export type AdvisorCommission = {
  // "comision_estimada_mes", "comision_cobrada_mes", "comision_pendiente_mes"
  estimated: number;
  collected: number;
  pending: number;
};

// A project an administrator may narrow the figures to ("filtros"."proyectos").
export type FilterProject = {
  // "idproyecto" as a whole number (its text form is accepted), else null
  id: number | null;
  // "nombre", null when missing
  name: string | null;
};

// A managed project's cash of the month ("finanzas"."admin"."proyectos").
export type ProjectCash = {
  // "nombre", null when missing
  name: string | null;
  // "caja_mes" in soles
  cash: number;
};

// The project of a filtered request ("finanzas"."admin"."proyecto_seleccionado").
export type SelectedProject = ProjectCash & {
  // "lotes_vendidos" and "lotes_disponibles" in text form, "0" when missing
  sold: string;
  available: string;
  // "ultimas_ventas"
  latestSales: DashboardOperation[];
};

// The month figures ("metricas"): counts in text form ("0" when missing), amounts in soles.
export type DashboardFigures = {
  // "mis_ventas_mes", "mis_separaciones_mes"
  sales: string;
  reservations: string;
  // "mi_comision_mes": the pending commission
  commission: number;
  // "caja_visible_mes"
  visibleCash: number;
  // "clientes_asignados"
  clients: string;
  // "lotes_disponibles", "lotes_separados", "lotes_vendidos"
  available: string;
  reserved: string;
  sold: string;
};

// The month of the signed-in user, as the dashboard call answers it. Every part may be
// missing: a missing object counts as empty, a missing list as empty.
export type Dashboard = {
  figures: DashboardFigures;
  advisor: AdvisorCommission;
  // "roles" when it is an object; null leaves the user's own roles in force
  roles: JsonMap | null;
  filterProjects: FilterProject[];
  cashProjects: ProjectCash[];
  // null when the request was not filtered (none, or an empty object)
  selectedProject: SelectedProject | null;
  latest: DashboardOperation[];
  raw: JsonMap;
};

const soles = (value: unknown) => decimal(value) ?? 0;
const count = (value: unknown) => text(value, '0');

export function readDashboardOperation(record: JsonMap): DashboardOperation {
  const kind = text(record.tipo_operacion, 'Venta');
  return {
    isReservation: kind === 'Separacion',
    kind,
    number: text(record.idventa, '-'),
    client: text(record.cliente, 'Cliente'),
    lot: text(record.lote),
    initialPayment: soles(record.cuota_inicial),
    raw: record,
  };
}

export function readAdvisorCommission(record: JsonMap | null): AdvisorCommission {
  return {
    estimated: soles(record?.comision_estimada_mes),
    collected: soles(record?.comision_cobrada_mes),
    pending: soles(record?.comision_pendiente_mes),
  };
}

function readProjectCash(record: JsonMap): ProjectCash {
  return { name: optionalText(record.nombre), cash: soles(record.caja_mes) };
}

function readSelectedProject(record: JsonMap | null): SelectedProject | null {
  if (record === null || Object.keys(record).length === 0) return null;
  return {
    ...readProjectCash(record),
    sold: count(record.lotes_vendidos),
    available: count(record.lotes_disponibles),
    latestSales: mapsOf(record.ultimas_ventas).map(readDashboardOperation),
  };
}

export function readDashboard(record: JsonMap): Dashboard {
  const figures = asMap(record.metricas) ?? {};
  const finances = asMap(record.finanzas) ?? {};
  const admin = asMap(finances.admin) ?? {};
  return {
    figures: {
      sales: count(figures.mis_ventas_mes),
      reservations: count(figures.mis_separaciones_mes),
      commission: soles(figures.mi_comision_mes),
      visibleCash: soles(figures.caja_visible_mes),
      clients: count(figures.clientes_asignados),
      available: count(figures.lotes_disponibles),
      reserved: count(figures.lotes_separados),
      sold: count(figures.lotes_vendidos),
    },
    advisor: readAdvisorCommission(asMap(finances.asesor)),
    roles: asMap(record.roles),
    filterProjects: mapsOf(asMap(record.filtros)?.proyectos).map((project) => ({
      id: wholeNumberOf(project.idproyecto),
      name: optionalText(project.nombre),
    })),
    cashProjects: mapsOf(admin.proyectos).map(readProjectCash),
    selectedProject: readSelectedProject(asMap(admin.proyecto_seleccionado)),
    latest: mapsOf(record.ultimas_operaciones).map(readDashboardOperation),
    raw: record,
  };
}

// Administrators see the cash of their projects: by the dashboard's own roles ("super_admin"
// or "administrador" the JSON value true, as in a user record), or, when it carries none, by the
// signed-in user's.
export function isDashboardAdministrator(dashboard: Dashboard, user: User | null): boolean {
  const { roles } = dashboard;
  return roles !== null
    ? isTrue(roles.super_admin) || isTrue(roles.administrador)
    : (user?.isAdministrator ?? false);
}
