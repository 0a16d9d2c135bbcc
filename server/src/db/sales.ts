import type { Db } from './database.ts';

// The company's commission rule: an agent earns 2% of the agreed price of every sale they
// close; a reservation earns nothing until it becomes a sale. The commission is counted in
// the month of the sale and stays "Pendiente" until the company pays it ("Pagada").
export const COMMISSION_RATE = 0.02;

export function commissionFor(kind: 'venta' | 'separacion', finalCentimos: number): number {
  return kind === 'venta' ? Math.round(finalCentimos * COMMISSION_RATE) : 0;
}

export const PAID_COMMISSION = 'Pagada';

export type LotForSale = {
  idlote: number;
  idproyecto: number;
  manzana: string;
  numero_lote: number;
  precio_contado_centimos: number;
  precio_financiado_centimos: number;
  descuento_maximo_centimos: number;
  estado: string;
  // the operation that holds the lot now, if any
  idventa: number | null;
  operacion_actual: 'venta' | 'separacion' | null;
  vendedor_actual: number | null;
  cliente_actual: number | null;
};

// Lots of listed projects only: a project the company no longer lists sells nothing.
export function findLotForSale(db: Db, idlote: number): LotForSale | undefined {
  return db
    .prepare<[number], LotForSale>(
      `SELECT l.idlote, l.idproyecto, l.manzana, l.numero_lote, l.precio_contado_centimos,
         l.precio_financiado_centimos, l.descuento_maximo_centimos, l.estado, l.idventa,
         v.tipo_operacion AS operacion_actual, v.idusuario AS vendedor_actual,
         v.idcliente AS cliente_actual
       FROM lotes_con_estado l
       JOIN proyectos p ON p.idproyecto = l.idproyecto AND p.activo = 1
       LEFT JOIN ventas v ON v.idventa = l.idventa
       WHERE l.idlote = ?`,
    )
    .get(idlote);
}

export type SaleRow = {
  idventa: number;
  idlote: number;
  idproyecto: number;
  proyecto: string;
  manzana: string;
  numero_lote: number;
  area_m2: number;
  idcliente: number;
  cliente: string;
  cliente_documento: string | null;
  cliente_telefono: string;
  idusuario: number;
  asesor_nombres: string;
  asesor_apellidos: string;
  tipo_operacion: 'venta' | 'separacion';
  tipo_pago: string;
  metodo_pago: string;
  precio_lista_centimos: number;
  precio_final_centimos: number;
  descuento_aplicado_centimos: number;
  cuota_inicial_centimos: number;
  total_cuotas: number | null;
  dia_pago_mensual: number | null;
  tea: number | null;
  monto_comision_centimos: number;
  comision_estado: string;
  estado_contrato: string;
  anulada: number;
  created_at: string;
};

const saleSelect = `
  SELECT v.idventa, v.idlote, l.idproyecto, p.nombre AS proyecto, m.nombre AS manzana,
    l.numero_lote, l.area_m2, v.idcliente, c.nombres AS cliente,
    c.documento_identidad AS cliente_documento, c.telefono AS cliente_telefono, v.idusuario,
    u.nombres AS asesor_nombres, u.apellidos AS asesor_apellidos, v.tipo_operacion, v.tipo_pago,
    v.metodo_pago, v.precio_lista_centimos, v.precio_final_centimos,
    v.descuento_aplicado_centimos, v.cuota_inicial_centimos, v.total_cuotas,
    v.dia_pago_mensual, v.tea, v.monto_comision_centimos, v.comision_estado, v.estado_contrato,
    v.anulada, v.created_at
  FROM ventas v
  JOIN lotes l ON l.idlote = v.idlote
  JOIN manzanas m ON m.idmanzana = l.idmanzana
  JOIN proyectos p ON p.idproyecto = l.idproyecto
  JOIN clientes c ON c.idcliente = v.idcliente
  JOIN usuarios u ON u.idusuario = v.idusuario`;

export function findSale(db: Db, idventa: number): SaleRow | undefined {
  return db.prepare<[number], SaleRow>(`${saleSelect} WHERE v.idventa = ?`).get(idventa);
}

// A user's own operations, newest first, annulled ones included (the history says so).
export function listUserSales(db: Db, idusuario: number): SaleRow[] {
  return db
    .prepare<[number], SaleRow>(
      `${saleSelect} WHERE v.idusuario = ? ORDER BY v.created_at DESC, v.idventa DESC`,
    )
    .all(idusuario);
}

export type NewSale = {
  idlote: number;
  idproyecto: number;
  idcliente: number;
  idusuario: number;
  kind: 'venta' | 'separacion';
  tipoPago: 'Contado' | 'Financiado';
  metodoPago: string;
  listaCentimos: number;
  finalCentimos: number;
  descuentoCentimos: number;
  inicialCentimos: number;
  totalCuotas: number | null;
  diaPago: number | null;
  idtokenDescuento: number | null;
  // the rate a financed sale is financed at; null for others
  tea: number | null;
  createdAt: string;
};

// What the cash box records for the money received with an operation.
function cashConcept(sale: NewSale): string {
  if (sale.kind === 'separacion') return 'Separacion';
  return sale.inicialCentimos >= sale.finalCentimos ? 'Pago al contado' : 'Cuota inicial';
}

// The operation, its cash entry and the client's new stage, in the caller's transaction.
export function insertSale(db: Db, sale: NewSale): number {
  const idventa = Number(
    db
      .prepare(
        `INSERT INTO ventas (idlote, idcliente, idusuario, tipo_operacion, tipo_pago, metodo_pago,
           precio_lista_centimos, precio_final_centimos, descuento_aplicado_centimos,
           cuota_inicial_centimos, total_cuotas, dia_pago_mensual, idtoken_descuento, tea,
           monto_comision_centimos, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sale.idlote,
        sale.idcliente,
        sale.idusuario,
        sale.kind,
        sale.tipoPago,
        sale.metodoPago,
        sale.listaCentimos,
        sale.finalCentimos,
        sale.descuentoCentimos,
        sale.inicialCentimos,
        sale.totalCuotas,
        sale.diaPago,
        sale.idtokenDescuento,
        sale.tea,
        commissionFor(sale.kind, sale.finalCentimos),
        sale.createdAt,
      ).lastInsertRowid,
  );
  insertCashEntry(db, {
    idventa,
    idproyecto: sale.idproyecto,
    idusuario: sale.idusuario,
    concepto: cashConcept(sale),
    metodoPago: sale.metodoPago,
    montoCentimos: sale.inicialCentimos,
    createdAt: sale.createdAt,
  });
  // A reservation moves the client to "Separado", but never back from a sale already won.
  if (sale.kind === 'venta') {
    db.prepare("UPDATE clientes SET etapa_venta = 'Ganado' WHERE idcliente = ?").run(
      sale.idcliente,
    );
  } else {
    db.prepare(
      `UPDATE clientes SET etapa_venta = 'Separado'
       WHERE idcliente = ? AND coalesce(etapa_venta, '') <> 'Ganado'`,
    ).run(sale.idcliente);
  }
  return idventa;
}

export type CashEntry = {
  idventa: number;
  idproyecto: number;
  idusuario: number;
  concepto: string;
  metodoPago: string;
  montoCentimos: number;
  createdAt: string;
};

export function insertCashEntry(db: Db, entry: CashEntry): void {
  db.prepare(
    `INSERT INTO movimientos_caja (idventa, idproyecto, idusuario, concepto, metodo_pago,
       monto_centimos, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.idventa,
    entry.idproyecto,
    entry.idusuario,
    entry.concepto,
    entry.metodoPago,
    entry.montoCentimos,
    entry.createdAt,
  );
}
