-- Orvalis company database. Money is kept in céntimos (integers) so sums never drift;
-- replies turn it into soles. Times are ISO 8601 texts in UTC.

CREATE TABLE IF NOT EXISTS usuarios (
  idusuario INTEGER PRIMARY KEY,
  nombres TEXT NOT NULL,
  apellidos TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  telefono TEXT NOT NULL DEFAULT '',
  direccion TEXT NOT NULL DEFAULT '',
  dniusuario TEXT NOT NULL DEFAULT '',
  clave_hash TEXT NOT NULL,
  es_super_admin INTEGER NOT NULL DEFAULT 0 CHECK (es_super_admin IN (0, 1)),
  es_administrador INTEGER NOT NULL DEFAULT 0 CHECK (es_administrador IN (0, 1)),
  es_asesor INTEGER NOT NULL DEFAULT 0 CHECK (es_asesor IN (0, 1)),
  activo INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Sign-in compares e-mails without regard to case.
CREATE UNIQUE INDEX IF NOT EXISTS usuarios_email ON usuarios (lower(email));

-- Bearer tokens are kept only as their SHA-256 digest.
CREATE TABLE IF NOT EXISTS tokens_acceso (
  idtoken INTEGER PRIMARY KEY,
  idusuario INTEGER NOT NULL REFERENCES usuarios (idusuario) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  last_used_at TEXT
);

CREATE TABLE IF NOT EXISTS proyectos (
  idproyecto INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  ubicacion TEXT,
  referencia TEXT,
  activo INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1)),
  -- theme of the generated cover picture; NULL when the project has no cover
  portada_tema TEXT,
  -- whether the subdivision plan is published
  plano_publicado INTEGER NOT NULL DEFAULT 0 CHECK (plano_publicado IN (0, 1)),
  -- tour page: an absolute address, or a path on this server
  tour360_url TEXT,
  orden INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS manzanas (
  idmanzana INTEGER PRIMARY KEY,
  idproyecto INTEGER NOT NULL REFERENCES proyectos (idproyecto),
  -- the block as the company writes it: "A", "Mz. D", "Manzana C"
  nombre TEXT NOT NULL,
  orden INTEGER NOT NULL,
  UNIQUE (idproyecto, nombre)
);

CREATE TABLE IF NOT EXISTS lotes (
  idlote INTEGER PRIMARY KEY,
  idproyecto INTEGER NOT NULL REFERENCES proyectos (idproyecto),
  idmanzana INTEGER NOT NULL REFERENCES manzanas (idmanzana),
  numero_lote INTEGER NOT NULL,
  area_m2 REAL NOT NULL,
  precio_contado_centimos INTEGER NOT NULL,
  precio_financiado_centimos INTEGER NOT NULL,
  descuento_maximo_centimos INTEGER NOT NULL DEFAULT 0,
  -- id of the lot's element in the project's drawing
  plano_elemento_id TEXT,
  -- a state set by hand (e.g. "Bloqueado"), shown while no operation holds the lot
  estado_manual TEXT,
  UNIQUE (idmanzana, numero_lote)
);

CREATE INDEX IF NOT EXISTS lotes_proyecto ON lotes (idproyecto);
CREATE INDEX IF NOT EXISTS lotes_apartados ON lotes (idproyecto) WHERE estado_manual IS NOT NULL;

CREATE TABLE IF NOT EXISTS clientes (
  idcliente INTEGER PRIMARY KEY,
  nombres TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  documento_identidad TEXT,
  correo TEXT,
  idproyecto_interes INTEGER REFERENCES proyectos (idproyecto),
  idlote_interes INTEGER REFERENCES lotes (idlote),
  origen TEXT NOT NULL DEFAULT 'App Movil',
  -- NULL for clients imported without a stage; the app counts them as prospects
  etapa_venta TEXT DEFAULT 'Prospecto',
  -- the agent the client is assigned to
  idusuario INTEGER REFERENCES usuarios (idusuario),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE IF NOT EXISTS seguimientos (
  idseguimiento INTEGER PRIMARY KEY,
  idcliente INTEGER NOT NULL REFERENCES clientes (idcliente) ON DELETE CASCADE,
  idusuario INTEGER REFERENCES usuarios (idusuario),
  tipo_interaccion TEXT NOT NULL,
  -- as the agent gave it: "2026-06-05 15:30" or a local ISO time
  fecha_contacto TEXT NOT NULL,
  comentario TEXT NOT NULL DEFAULT '',
  etapa_venta TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX IF NOT EXISTS seguimientos_cliente ON seguimientos (idcliente);

-- Discount codes that an administrator hands to an agent; only the digest of the code is kept.
CREATE TABLE IF NOT EXISTS tokens_descuento (
  idtoken_descuento INTEGER PRIMARY KEY,
  codigo_hash TEXT NOT NULL,
  idusuario INTEGER NOT NULL REFERENCES usuarios (idusuario),
  expira_at TEXT NOT NULL,
  usado_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Reservations ("separacion") and sales ("venta"). The latest operation of a lot that is
-- not annulled decides its state.
CREATE TABLE IF NOT EXISTS ventas (
  idventa INTEGER PRIMARY KEY,
  idlote INTEGER NOT NULL REFERENCES lotes (idlote),
  idcliente INTEGER NOT NULL REFERENCES clientes (idcliente),
  idusuario INTEGER NOT NULL REFERENCES usuarios (idusuario),
  tipo_operacion TEXT NOT NULL CHECK (tipo_operacion IN ('venta', 'separacion')),
  tipo_pago TEXT NOT NULL DEFAULT 'Contado' CHECK (tipo_pago IN ('Contado', 'Financiado')),
  metodo_pago TEXT NOT NULL DEFAULT 'Efectivo',
  precio_lista_centimos INTEGER NOT NULL,
  precio_final_centimos INTEGER NOT NULL,
  descuento_aplicado_centimos INTEGER NOT NULL DEFAULT 0,
  cuota_inicial_centimos INTEGER NOT NULL,
  total_cuotas INTEGER,
  dia_pago_mensual INTEGER,
  idtoken_descuento INTEGER REFERENCES tokens_descuento (idtoken_descuento),
  -- the company's annual effective rate for a financed sale when it was recorded (0.12 = 12 %)
  tea REAL,
  monto_comision_centimos INTEGER NOT NULL DEFAULT 0,
  comision_estado TEXT NOT NULL DEFAULT 'Pendiente',
  estado_contrato TEXT NOT NULL DEFAULT 'Vigente',
  anulada INTEGER NOT NULL DEFAULT 0 CHECK (anulada IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX IF NOT EXISTS ventas_lote ON ventas (idlote, idventa);
CREATE INDEX IF NOT EXISTS ventas_usuario ON ventas (idusuario, created_at);

-- A device key belongs to the user who reports it: another user reporting the same key (a
-- phone passed on, a forged report) makes a device of their own.
CREATE TABLE IF NOT EXISTS dispositivos (
  iddispositivo INTEGER PRIMARY KEY,
  device_key TEXT NOT NULL,
  idusuario INTEGER REFERENCES usuarios (idusuario),
  device_name TEXT,
  platform TEXT,
  app_version TEXT,
  permission_status TEXT,
  gps_status TEXT,
  tracking_enabled INTEGER NOT NULL DEFAULT 0 CHECK (tracking_enabled IN (0, 1)),
  lost_mode_enabled INTEGER NOT NULL DEFAULT 0 CHECK (lost_mode_enabled IN (0, 1)),
  last_ping_at TEXT,
  UNIQUE (device_key, idusuario)
);

CREATE TABLE IF NOT EXISTS dispositivo_pings (
  idping INTEGER PRIMARY KEY,
  iddispositivo INTEGER NOT NULL REFERENCES dispositivos (iddispositivo) ON DELETE CASCADE,
  idusuario INTEGER REFERENCES usuarios (idusuario),
  -- the whole report as received, since the app adds status fields over time
  payload_json TEXT NOT NULL,
  received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE IF NOT EXISTS dispositivo_ubicaciones (
  idubicacion INTEGER PRIMARY KEY,
  iddispositivo INTEGER NOT NULL REFERENCES dispositivos (iddispositivo) ON DELETE CASCADE,
  idusuario INTEGER REFERENCES usuarios (idusuario),
  latitude REAL,
  longitude REAL,
  accuracy REAL,
  recorded_at TEXT,
  payload_json TEXT NOT NULL,
  received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Every lot with its block and its state: an operation holds it ("Vendido" for a sale,
-- "Separado" for a reservation); otherwise the state set by hand, else "Disponible". The
-- operation that holds a lot is its latest one not annulled, found in ventas_vigentes.
CREATE VIEW IF NOT EXISTS lotes_con_estado AS
SELECT
  l.idlote,
  l.idproyecto,
  l.idmanzana,
  m.nombre AS manzana,
  m.orden AS manzana_orden,
  l.numero_lote,
  l.area_m2,
  l.precio_contado_centimos,
  l.precio_financiado_centimos,
  l.descuento_maximo_centimos,
  l.plano_elemento_id,
  v.idventa,
  v.idusuario AS vendedor,
  CASE v.tipo_operacion
    WHEN 'venta' THEN 'Vendido'
    WHEN 'separacion' THEN 'Separado'
    ELSE coalesce(l.estado_manual, 'Disponible')
  END AS estado
FROM lotes l
JOIN manzanas m ON m.idmanzana = l.idmanzana
LEFT JOIN ventas v ON v.idventa = (
  SELECT max(x.idventa) FROM ventas x WHERE x.idlote = l.idlote AND x.anulada = 0
);

CREATE INDEX IF NOT EXISTS ventas_vigentes ON ventas (idlote, idventa) WHERE anulada = 0;

-- A position is stored once: a device that sends it again (its queue replayed after a lost
-- answer) finds it already there.
CREATE UNIQUE INDEX IF NOT EXISTS dispositivo_ubicaciones_unica
  ON dispositivo_ubicaciones (iddispositivo, recorded_at);
CREATE INDEX IF NOT EXISTS dispositivo_pings_dispositivo
  ON dispositivo_pings (iddispositivo, idping);

-- The server's own settings kept with the company's data (the key that signs receipt
-- addresses and discount codes).
CREATE TABLE IF NOT EXISTS ajustes_servidor (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);

-- Switching a user off ends every session of theirs for good: switching them on again does
-- not bring the old tokens back.
CREATE TRIGGER IF NOT EXISTS usuarios_baja_cierra_sesiones
AFTER UPDATE OF activo ON usuarios
WHEN NEW.activo = 0
BEGIN
  DELETE FROM tokens_acceso WHERE idusuario = NEW.idusuario;
END;

-- The projects an administrator manages; a super administrator manages them all.
CREATE TABLE IF NOT EXISTS proyecto_administradores (
  idproyecto INTEGER NOT NULL REFERENCES proyectos (idproyecto),
  idusuario INTEGER NOT NULL REFERENCES usuarios (idusuario) ON DELETE CASCADE,
  PRIMARY KEY (idproyecto, idusuario)
);

-- Money that entered the cash box with an operation: the deposit of a reservation, the
-- initial payment or the whole price of a sale.
CREATE TABLE IF NOT EXISTS movimientos_caja (
  idmovimiento INTEGER PRIMARY KEY,
  idventa INTEGER NOT NULL REFERENCES ventas (idventa),
  idproyecto INTEGER NOT NULL REFERENCES proyectos (idproyecto),
  idusuario INTEGER NOT NULL REFERENCES usuarios (idusuario),
  concepto TEXT NOT NULL,
  metodo_pago TEXT NOT NULL,
  monto_centimos INTEGER NOT NULL CHECK (monto_centimos > 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX IF NOT EXISTS movimientos_caja_proyecto ON movimientos_caja (idproyecto, created_at);
CREATE INDEX IF NOT EXISTS clientes_usuario ON clientes (idusuario, created_at);
-- A document is held by one client of the company, however it was typed.
CREATE INDEX IF NOT EXISTS clientes_documento
  ON clientes (upper(replace(replace(documento_identidad, '-', ''), ' ', '')));

-- The first answer to a request sent with an Idempotency-Key, per user, so that a request
-- repeated after a lost answer gets that answer again instead of acting twice. Kept 24 hours.
CREATE TABLE IF NOT EXISTS respuestas_idempotentes (
  idusuario INTEGER NOT NULL REFERENCES usuarios (idusuario) ON DELETE CASCADE,
  clave TEXT NOT NULL,
  -- digest of the method, the path and the body the key was first used with
  huella TEXT NOT NULL,
  estado_http INTEGER NOT NULL,
  cuerpo TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (idusuario, clave)
);

CREATE INDEX IF NOT EXISTS respuestas_idempotentes_fecha ON respuestas_idempotentes (created_at);
CREATE INDEX IF NOT EXISTS tokens_descuento_codigo ON tokens_descuento (codigo_hash);
CREATE INDEX IF NOT EXISTS tokens_acceso_usuario ON tokens_acceso (idusuario);
