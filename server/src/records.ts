import type { LotRow, ProjectRow } from './db/catalog.ts';
import type { UserRow } from './db/users.ts';
import type { JsonObject } from './http.ts';
import type { ReceiptLinks } from './receipts/links.ts';

export function soles(centimos: number): number {
  return centimos / 100;
}

// A stored address is either absolute or a path on this server.
export function absoluteUrl(origin: string, address: string): string {
  return /^https?:\/\//i.test(address) ? address : new URL(address, `${origin}/`).href;
}

export function userRecord(user: UserRow): JsonObject {
  return {
    idusuario: user.idusuario,
    nombres: user.nombres,
    apellidos: user.apellidos,
    email: user.email,
    telefono: user.telefono,
    direccion: user.direccion,
    dniusuario: user.dniusuario,
    roles: {
      super_admin: user.es_super_admin === 1,
      administrador: user.es_administrador === 1,
      asesor: user.es_asesor === 1,
    },
  };
}

export function coverPath(idproyecto: number): string {
  return `/media/proyectos/${idproyecto}/portada.png`;
}

export function planPath(idproyecto: number): string {
  return `/media/proyectos/${idproyecto}/plano.svg`;
}

// "Mz. A - Lote 3"; a block the company already names "Manzana C" or "Mz. D" keeps its name.
export function lotLabel(manzana: string, numeroLote: number): string {
  const block = /^(manzana|mza?\.?)\s/i.test(manzana) ? manzana : `Mz. ${manzana}`;
  return `${block} - Lote ${numeroLote}`;
}

// Operations are stored as "venta" and "separacion" and shown as the app words them.
export function operationKind(stored: string): 'Venta' | 'Separacion' {
  return stored === 'separacion' ? 'Separacion' : 'Venta';
}

// Members without a published address are left out, which the app reads as "none".
export function projectRecord(project: ProjectRow, origin: string): JsonObject {
  const record: JsonObject = {
    idproyecto: project.idproyecto,
    nombre: project.nombre,
    ubicacion: project.ubicacion,
    referencia: project.referencia,
  };
  if (project.portada_tema !== null) {
    record.imagen_portada_mobile_url = origin + coverPath(project.idproyecto);
  }
  if (project.plano_publicado === 1) {
    record.plano_svg_url = origin + planPath(project.idproyecto);
  }
  if (project.tour360_url) {
    record.tour360_url = absoluteUrl(origin, project.tour360_url);
  }
  record.lotes_total = project.lotes_total;
  record.lotes_disponibles = project.lotes_disponibles;
  record.lotes_separados = project.lotes_separados;
  record.lotes_vendidos = project.lotes_vendidos;
  return record;
}

// `withReceipt`: whether the reader may open the receipt of the lot's operation (its own
// agent and the project's administrators); others see only that an operation holds the lot.
export function lotRecord(
  lot: LotRow,
  origin: string,
  receipts: ReceiptLinks,
  withReceipt: boolean,
): JsonObject {
  const record: JsonObject = {
    idlote: lot.idlote,
    idproyecto: lot.idproyecto,
    idmanzana: lot.idmanzana,
    manzana: lot.manzana,
    numero_lote: lot.numero_lote,
    area_m2: lot.area_m2,
    precio_contado: soles(lot.precio_contado_centimos),
    precio_financiado: soles(lot.precio_financiado_centimos),
    descuento_maximo_monto: soles(lot.descuento_maximo_centimos),
    estado: lot.estado,
  };
  if (lot.idventa !== null) record.idventa = lot.idventa;
  if (lot.idventa !== null && withReceipt) {
    record.recibo_url = receipts.pageUrl(origin, lot.idventa);
    record.recibo_download_url = receipts.downloadUrl(origin, lot.idventa);
  }
  return record;
}
