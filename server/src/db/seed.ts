/*
 * Fills a database with the demo company: users, projects with their blocks and lots, clients,
 * follow-ups, and operations with their cash entries. Password hashing, which has to be awaited,
 * is done first; all rows then go in through one transaction, so a failure halfway leaves nothing
 * behind. The order of the inserts matters, because each step collects the new row ids by user key
 * or by list position and later steps look them up there. Lot areas come from a seeded generator
 * and prices from the areas, while dates are counted back from the moment of the run.
 */
import { randomBytes } from 'node:crypto';

import { hashPassword } from '../passwords.ts';
import { DEFAULT_SETTINGS } from '../settings.ts';
import { companyDateTime } from '../time.ts';

import type { Db } from './database.ts';
import {
  demoClients,
  demoFollowUps,
  demoProjects,
  demoUsers,
  managerProjects,
  massProject,
  massProjectName,
} from './demoCompany.ts';
import type { DemoOperation, DemoProject, DemoUser } from './demoCompany.ts';
import { commissionFor, insertCashEntry, PAID_COMMISSION } from './sales.ts';

/**
 * The former employee is left out, so no caller can supply a password for that account and no demo
 * email is exported for it.
 */
type SignInKey = Exclude<DemoUser['key'], 'former'>;

export type DemoPasswords = { [key in SignInKey]: string };

export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = {
  admin: 'Admin.2026',
  agent: 'Asesor.2026',
  agent2: 'Asesor2.2026',
  manager: 'Gerente.2026',
};

const emailOf = (key: SignInKey) => demoUsers.find((user) => user.key === key)?.email ?? '';

export const DEMO_EMAILS: { [key in SignInKey]: string } = {
  admin: emailOf('admin'),
  agent: emailOf('agent'),
  agent2: emailOf('agent2'),
  manager: emailOf('manager'),
};

// Deterministic numbers, so every fresh demo database is the same.
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number and belongs to the returned function, so two
  // generators never disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round large
    // products and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned value by 2^32 gives at least 0 and always less than 1, which callers
    // rely on when they take Math.floor of a multiple.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The block's code without the word the company puts before it: "Mz. D" gives "D".
export function blockCode(nombre: string): string {
  // The second replace also drops spaces, dots and accented letters, so "Mz. D 1" gives "D1" and
  // the code fits in a plan element id.
  return nombre.replace(/^(manzana|mza?\.?)\s*/i, '').replace(/[^A-Za-z0-9-]/g, '');
}

function isoDaysAgo(days: number, hour: number): string {
  const date = new Date(Date.now() - days * 86_400_000);
  date.setUTCHours(hour, 15, 0, 0);
  // today's hour may not have come yet; days ahead (a negative count) are meant
  if (days < 0) return date.toISOString();
  // With days 0 and hour 15, a run at 10:00 UTC gives 09:59 and not 15:15, so no past event is
  // dated in the future.
  return new Date(Math.min(date.getTime(), Date.now() - 60_000)).toISOString();
}

function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

type LotPrice = { contado: number; financiado: number; descuento: number };

// Soles in, céntimos out.
function lotPrice(areaM2: number, pricePerM2: number): LotPrice {
  // The other two amounts derive from the rounded cash price. For 120 m² at 150 soles: cash
  // 18,000; financed 21,240, rounded to 21,200; discount 540, rounded to 550; each is then
  // multiplied by 100.
  const contado = roundTo(areaM2 * pricePerM2, 100);
  return {
    contado: contado * 100,
    financiado: roundTo(contado * 1.18, 100) * 100,
    descuento: roundTo(contado * 0.03, 50) * 100,
  };
}

type SeededLot = { idlote: number; price: LotPrice };

/**
 * A position in demoClients, not a row id; saleFor turns it into an id through clientIds.
 */
const BULK_BUYER = demoClients.findIndex((client) => client.owner === 'former');

// `massProjects`: the lot counts of large projects seeded after the demo company's own, for
// the benchmarks (named by `massProjectName`).
export async function seedDemoCompany(
  db: Db,
  passwords: DemoPasswords,
  timeZone = DEFAULT_SETTINGS.timeZone,
  massProjects: readonly number[] = [],
): Promise<void> {
  // The company's own projects stay first, since clients and managers refer to projects by
  // position and the position also sets the seed of the lots.
  const projects = [
    ...demoProjects,
    ...massProjects.map((lots) => massProject(lots, massProjectName(lots))),
  ];
  const hashes = {} as { [key in DemoUser['key']]: string };
  for (const user of demoUsers) {
    // The former employee gets a random password whose text is dropped once hashed.
    const password =
      user.key === 'former' ? randomBytes(18).toString('base64url') : passwords[user.key];
    hashes[user.key] = await hashPassword(password);
  }

  const insertUser = db.prepare(
    `INSERT INTO usuarios (nombres, apellidos, email, telefono, direccion, dniusuario, clave_hash,
       es_super_admin, es_administrador, es_asesor, activo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertProject = db.prepare(
    `INSERT INTO proyectos (nombre, ubicacion, referencia, activo, portada_tema, plano_publicado,
       orden)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const setTour = db.prepare('UPDATE proyectos SET tour360_url = ? WHERE idproyecto = ?');
  const insertBlock = db.prepare(
    'INSERT INTO manzanas (idproyecto, nombre, orden) VALUES (?, ?, ?)',
  );
  const insertLot = db.prepare(
    `INSERT INTO lotes (idproyecto, idmanzana, numero_lote, area_m2, precio_contado_centimos,
       precio_financiado_centimos, descuento_maximo_centimos, plano_elemento_id, estado_manual)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertClient = db.prepare(
    `INSERT INTO clientes (nombres, telefono, documento_identidad, correo, idproyecto_interes,
       etapa_venta, idusuario, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFollowUp = db.prepare(
    `INSERT INTO seguimientos (idcliente, idusuario, tipo_interaccion, fecha_contacto, comentario,
       etapa_venta, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Unlike insertSale in sales.ts, this statement also sets the commission state and the annulled
  // flag, and leaves the client's stage as the demo data gave it.
  const insertSale = db.prepare(
    `INSERT INTO ventas (idlote, idcliente, idusuario, tipo_operacion, tipo_pago, metodo_pago,
       precio_lista_centimos, precio_final_centimos, descuento_aplicado_centimos,
       cuota_inicial_centimos, total_cuotas, dia_pago_mensual, monto_comision_centimos,
       comision_estado, anulada, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addManager = db.prepare(
    'INSERT INTO proyecto_administradores (idproyecto, idusuario) VALUES (?, ?)',
  );

  const userIds = new Map<DemoUser['key'], number>();
  const projectIds: number[] = [];
  const clientIds: number[] = [];

  // The salt is the operation's position in its list; it varies discount, deposit, payment method
  // and hour without a random draw. Amounts are in céntimos.
  const saleFor = (lot: SeededLot, idproyecto: number, operation: DemoOperation, salt: number) => {
    const tipoPago = operation.tipoPago ?? 'Contado';
    const lista = tipoPago === 'Financiado' ? lot.price.financiado : lot.price.contado;
    // Every third operation has no discount; the others take the lot's computed discount up to 500
    // soles, so 55,000 céntimos becomes 50,000.
    const descuento = salt % 3 === 0 ? 0 : Math.min(lot.price.descuento, 50_000);
    const final = lista - descuento;
    const financed = operation.kind === 'venta' && tipoPago === 'Financiado';
    // A reservation leaves 1,000 to 2,500 soles. A financed sale pays 20% rounded to 100 soles:
    // 2,070,000 céntimos gives 414,000, then 410,000. Any other sale pays the whole price at once.
    const inicial =
      operation.kind === 'separacion'
        ? 100_000 + (salt % 4) * 50_000
        : financed
          ? roundTo(final * 0.2, 10_000)
          : final;
    const seller = userIds.get(operation.seller) ?? 0;
    const metodoPago = operation.metodoPago ?? (salt % 2 ? 'Transferencia' : 'Efectivo');
    const createdAt = isoDaysAgo(operation.daysAgo, 9 + (salt % 8));
    const idventa = Number(
      insertSale.run(
        lot.idlote,
        clientIds[operation.client],
        seller,
        operation.kind,
        tipoPago,
        metodoPago,
        lista,
        final,
        descuento,
        inicial,
        financed ? 24 : null,
        financed ? 15 : null,
        commissionFor(operation.kind, final),
        operation.commissionPaid ? PAID_COMMISSION : 'Pendiente',
        operation.annulled ? 1 : 0,
        createdAt,
      ).lastInsertRowid,
    );
    insertCashEntry(db, {
      idventa,
      idproyecto,
      idusuario: seller,
      concepto:
        operation.kind === 'separacion'
          ? 'Separacion'
          : financed
            ? 'Cuota inicial'
            : 'Pago al contado',
      metodoPago,
      montoCentimos: inicial,
      createdAt,
    });
  };

  const seedLots = (project: DemoProject, idproyecto: number, seed: number) => {
    // One draw per lot, in block order: adding a lot changes the areas of later lots in this
    // project but not in others.
    const next = random(seed);
    const lots = new Map<string, SeededLot>();
    project.blocks.forEach((block, order) => {
      const idmanzana = Number(
        insertBlock.run(idproyecto, block.nombre, order + 1).lastInsertRowid,
      );
      for (let numero = 1; numero <= block.lots; numero++) {
        const corner = numero === 1 || numero === block.lots;
        // Half-metre steps from 120 to 180 m², and 20 more for the first and last lot of a block:
        // a draw of 0.5 gives 150, or 170 at a corner.
        const area = 120 + Math.floor(next() * 121) * 0.5 + (corner ? 20 : 0);
        const price = lotPrice(area, project.pricePerM2);
        const elementId = block.elementIds?.[numero] ?? `Lote_${blockCode(block.nombre)}_${numero}`;
        // The demo data gives discount limits in soles, hence the factor of 100; a limit of 0
        // counts as given, as only undefined falls back to the computed one.
        const result = insertLot.run(
          idproyecto,
          idmanzana,
          numero,
          area,
          price.contado,
          price.financiado,
          block.discountLimits?.[numero] !== undefined
            ? block.discountLimits[numero] * 100
            : price.descuento,
          elementId,
          block.manual?.[numero] ?? null,
        );
        lots.set(`${block.nombre}#${numero}`, { idlote: Number(result.lastInsertRowid), price });
      }
    });
    return lots;
  };

  db.transaction(() => {
    for (const user of demoUsers) {
      const result = insertUser.run(
        user.nombres,
        user.apellidos,
        user.email,
        user.telefono,
        user.direccion,
        user.dniusuario,
        hashes[user.key],
        user.roles.super_admin ? 1 : 0,
        user.roles.administrador ? 1 : 0,
        user.roles.asesor ? 1 : 0,
        user.former ? 0 : 1,
      );
      userIds.set(user.key, Number(result.lastInsertRowid));
    }

    projects.forEach((project, index) => {
      const result = insertProject.run(
        project.nombre,
        project.ubicacion,
        project.referencia,
        project.activo ? 1 : 0,
        project.coverTheme,
        project.planPublished ? 1 : 0,
        index + 1,
      );
      const idproyecto = Number(result.lastInsertRowid);
      projectIds.push(idproyecto);
      // The address contains the project's own id, known only after the insert, so it needs a
      // second statement.
      if (project.hasTour) setTour.run(`/media/tours/${idproyecto}/`, idproyecto);
    });

    // Clients are created five days apart, the first 60 days ago; from the thirteenth on, all are
    // dated today.
    demoClients.forEach((client, index) => {
      const result = insertClient.run(
        client.nombres,
        client.telefono,
        client.documento,
        client.correo,
        projectIds[client.project],
        client.etapa,
        userIds.get(client.owner),
        isoDaysAgo(Math.max(60 - index * 5, 0), 10 + (index % 8)),
      );
      clientIds.push(Number(result.lastInsertRowid));
    });

    for (const index of managerProjects) {
      addManager.run(projectIds[index], userIds.get('manager'));
    }

    for (const followUp of demoFollowUps) {
      const client = demoClients[followUp.client];
      // A follow-up scheduled ahead was written down today.
      const when = isoDaysAgo(followUp.daysAgo, 15);
      // The creation date is the explicit one if given, even 0 days ago; otherwise today for a
      // contact still ahead, or the contact's own time.
      insertFollowUp.run(
        clientIds[followUp.client],
        userIds.get(client.owner),
        followUp.tipo,
        companyDateTime(when, timeZone).slice(0, 16),
        followUp.comentario,
        client.etapa,
        followUp.writtenDaysAgo !== undefined
          ? isoDaysAgo(followUp.writtenDaysAgo, 14)
          : followUp.daysAgo < 0
            ? isoDaysAgo(0, 8)
            : when,
      );
    }

    // Lots and operations come last because a sale needs the ids of its seller and client.
    projects.forEach((project, index) => {
      const lots = seedLots(project, projectIds[index], 1000 + index);
      project.operations.forEach((operation, salt) => {
        const lot = lots.get(`${operation.block}#${operation.lot}`);
        // Throwing here undoes the whole seed, so a mistyped block or lot in the demo data cannot
        // pass unnoticed.
        if (!lot)
          throw new Error(`demo operation on a missing lot ${operation.block}-${operation.lot}`);
        saleFor(lot, projectIds[index], operation, salt);
      });
      if (project.bulkOperations) {
        // Every seventh lot sold and every eleventh reserved, so the big plan shows all states:
        // the launch sales of a team that has left, to a corporate buyer.
        [...lots.values()].forEach((lot, i) => {
          // Positions count from 0 across all blocks: 3, 10, 17 are sold and 5, 16, 27 reserved.
          // Position 38 meets both conditions and is sold, as the sale is tested first.
          const kind = i % 7 === 3 ? 'venta' : i % 11 === 5 ? 'separacion' : undefined;
          if (!kind) return;
          // The block and lot fields only satisfy the type, since saleFor gets the lot itself;
          // with no payment type given, these operations count as cash.
          saleFor(
            lot,
            projectIds[index],
            { block: '', lot: 0, kind, client: BULK_BUYER, seller: 'former', daysAgo: i % 90 },
            i,
          );
        });
      }
    });
  })();
}
