/*
 * Answers GET /dashboard with one JSON body of month figures, inventory and latest operations for
 * the signed-in user. The handler first settles which project ids are in scope, then passes that
 * list to the queries for the user's own figures, the per-project figures and the latest
 * operations. Amounts are added and subtracted as the queries return them and go through soles()
 * only when placed in the answer. The client count is the exception to the scope: it takes the
 * selected project, if there is one.
 */
import { Hono } from 'hono';

import { requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import {
  clientCount,
  latestOperations,
  listedProjectIds,
  managedProjects,
  ownFigures,
  projectFigures,
} from '../db/dashboard.ts';
import type { OperationRow, ProjectFigures } from '../db/dashboard.ts';
import type { Db } from '../db/database.ts';
import { isAdministrator } from '../db/users.ts';
import { parseId, refused, reply } from '../http.ts';
import type { JsonObject } from '../http.ts';
import { lotLabel, operationKind, soles, userRecord } from '../records.ts';
import type { Settings } from '../settings.ts';
import { companyDateTime, companyMonth } from '../time.ts';

const LATEST = 6;

export const UNKNOWN_PROJECT = 'El proyecto seleccionado no es valido.';

function operationRecord(row: OperationRow, timeZone: string): JsonObject {
  return {
    idventa: row.idventa,
    tipo_operacion: operationKind(row.tipo_operacion),
    cliente: row.cliente,
    lote: lotLabel(row.manzana, row.numero_lote),
    proyecto: row.proyecto,
    cuota_inicial: soles(row.cuota_inicial_centimos),
    fecha_venta: companyDateTime(row.created_at, timeZone),
  };
}

/**
 * Shapes a project both for the administrator's list and for the chosen project, so the two carry
 * the same fields.
 */
function projectCash(project: ProjectFigures): JsonObject {
  return {
    idproyecto: project.idproyecto,
    nombre: project.nombre,
    caja_mes: soles(project.caja),
    lotes_disponibles: project.lotes_disponibles,
    lotes_separados: project.lotes_separados,
    lotes_vendidos: project.lotes_vendidos,
  };
}

// The month of the signed-in user on the company's clock. Agents see their own operations and
// cash and the whole listed inventory; administrators see, besides their own operations, the
// cash and inventory of the projects they manage, narrowed to one with ?idproyecto=.
export function dashboardRoutes(db: Db, settings: Settings): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const tz = settings.timeZone;

  routes.get('/dashboard', requireUser(db, settings), (c) => {
    const user = c.get('user');
    const admin = isAdministrator(user);
    const month = companyMonth(new Date(), tz);
    // An agent gets an empty list here, which also leaves filtros.proyectos empty in the answer.
    const managed = admin ? managedProjects(db, user.idusuario, user.es_super_admin === 1) : [];

    let selected: number | undefined;
    const asked = c.req.query('idproyecto');
    // An agent's idproyecto is ignored rather than refused, and an empty one counts as no filter.
    if (admin && asked !== undefined && asked !== '') {
      selected = parseId(asked);
      // An id that cannot be parsed and a project the administrator does not manage get the same
      // refusal, so the answer does not tell them apart.
      if (selected === undefined || !managed.some((p) => p.idproyecto === selected)) {
        return refused(c, 'idproyecto', UNKNOWN_PROJECT);
      }
    }
    // An administrator managing projects 3 and 7 works on [3, 7], or on [7] with ?idproyecto=7.
    const scope =
      selected !== undefined
        ? [selected]
        : admin
          ? managed.map((p) => p.idproyecto)
          : listedProjectIds(db);

    const own = ownFigures(db, user.idusuario, month, scope);
    const projects = projectFigures(db, month, scope);
    // The starting zeros are the result when there are no projects; without them reduce would
    // throw on an empty array.
    const inventory = projects.reduce(
      (sum, p) => ({
        disponibles: sum.disponibles + p.lotes_disponibles,
        separados: sum.separados + p.lotes_separados,
        vendidos: sum.vendidos + p.lotes_vendidos,
      }),
      { disponibles: 0, separados: 0, vendidos: 0 },
    );
    const projectsCash = projects.reduce((sum, p) => sum + p.caja, 0);
    // A commission of 500 with 200 collected leaves 300, shown both as comision_pendiente_mes and
    // as mi_comision_mes.
    const pending = own.comision - own.comision_cobrada;
    const latest = latestOperations(db, scope, admin ? undefined : user.idusuario, LATEST);

    const finanzas: JsonObject = {
      asesor: {
        comision_estimada_mes: soles(own.comision),
        comision_cobrada_mes: soles(own.comision_cobrada),
        comision_pendiente_mes: soles(pending),
      },
    };
    if (admin) {
      // With no project selected, selected is undefined and matches no id, so
      // proyecto_seleccionado becomes an empty object.
      const chosen = projects.find((p) => p.idproyecto === selected);
      finanzas.admin = {
        caja_total_mes: soles(projectsCash),
        proyectos: projects.map(projectCash),
        proyecto_seleccionado: chosen
          ? {
              ...projectCash(chosen),
              ultimas_ventas: latest.map((row) => operationRecord(row, tz)),
            }
          : {},
      };
    }

    return reply(c, {
      mes: month.label,
      roles: userRecord(user).roles,
      metricas: {
        mis_ventas_mes: own.ventas,
        mis_separaciones_mes: own.separaciones,
        mi_comision_mes: soles(pending),
        caja_visible_mes: soles(admin ? projectsCash : own.caja),
        clientes_asignados: clientCount(db, admin ? undefined : user.idusuario, selected),
        lotes_disponibles: inventory.disponibles,
        lotes_separados: inventory.separados,
        lotes_vendidos: inventory.vendidos,
      },
      finanzas,
      filtros: { proyectos: managed.map((p) => ({ idproyecto: p.idproyecto, nombre: p.nombre })) },
      ultimas_operaciones: latest.map((row) => operationRecord(row, tz)),
    });
  });

  return routes;
}
