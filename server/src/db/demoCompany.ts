// The demo company: a subdivision developer from the north of Peru with its staff, its
// projects, a few clients and the operations that give its lots their states.

export type DemoUser = {
  /**
   * The handle by which operations name their seller and clients their owner, so the compiler
   * rejects a user that is not in this union.
   */
  key: 'admin' | 'agent' | 'agent2' | 'manager' | 'former';
  nombres: string;
  apellidos: string;
  email: string;
  telefono: string;
  direccion: string;
  dniusuario: string;
  /**
   * The flags are independent rather than ranked: the 'admin' entry sets both super_admin and
   * administrador.
   */
  roles: { super_admin: boolean; administrador: boolean; asesor: boolean };
  // a former agent: switched off, with no demo password
  former?: boolean;
};

/**
 * Has one entry for each key. The data below refers to users by key and not by position, so the
 * order here carries no meaning for it.
 */
export const demoUsers: DemoUser[] = [
  {
    key: 'admin',
    nombres: 'Jesús Alberto',
    apellidos: 'Peña Quispe',
    email: 'admin@orvalis.demo',
    telefono: '987654321',
    direccion: 'Av. José Leonardo Ortiz 1250, Chiclayo',
    dniusuario: '45871236',
    roles: { super_admin: true, administrador: true, asesor: false },
  },
  {
    key: 'agent',
    nombres: 'María Fernanda',
    apellidos: 'Núñez Cárdenas',
    email: 'asesor@orvalis.demo',
    telefono: '956123478',
    direccion: 'Calle San José 842, Lambayeque',
    dniusuario: '72415839',
    roles: { super_admin: false, administrador: false, asesor: true },
  },
  {
    key: 'agent2',
    nombres: 'Luis Alberto',
    apellidos: 'Paredes Montalvo',
    email: 'asesor2@orvalis.demo',
    telefono: '945612378',
    direccion: 'Av. Balta 1420, Chiclayo',
    dniusuario: '70856412',
    roles: { super_admin: false, administrador: false, asesor: true },
  },
  {
    key: 'manager',
    nombres: 'Carmen Rosa',
    apellidos: 'Vílchez Sandoval',
    email: 'gerente@orvalis.demo',
    telefono: '978451236',
    direccion: 'Calle Elías Aguirre 530, Chiclayo',
    dniusuario: '43127895',
    roles: { super_admin: false, administrador: true, asesor: false },
  },
  {
    key: 'former',
    nombres: 'Equipo de lanzamiento',
    apellidos: 'Piura',
    email: 'lanzamiento.piura@orvalis.demo',
    telefono: '',
    direccion: 'Piura',
    dniusuario: '',
    roles: { super_admin: false, administrador: false, asesor: true },
    former: true,
  },
];

// The projects the project manager administers, by index in demoProjects; the super
// administrator manages them all.
export const managerProjects = [0, 1];

export type DemoBlock = {
  /**
   * Operations find their block by this exact text, prefix included, as in 'Manzana C' or 'Mz. D'.
   * It needs to be unique within its project only; several projects have an 'A'.
   */
  nombre: string;
  /**
   * How many lots the block has. The lot numbers used in the maps below and in the operations lie
   * between 1 and this count; the compiler does not check that, so look at them before shrinking a
   * block.
   */
  lots: number;
  // drawing ids that differ from the usual Lote_<block>_<number>, by lot number
  elementIds?: { [numero: number]: string };
  // states set by hand, by lot number
  manual?: { [numero: number]: string };
  // discount limits other than the usual 3% of the price, in soles, by lot number
  discountLimits?: { [numero: number]: number };
};

/**
 * An operation belongs to the project whose list holds it, and block and lot are meant within that
 * project. One lot may appear more than once: lot 5 of block A in the first project is reserved 20
 * days ago and sold 2 days ago, with the reservation listed first.
 */
export type DemoOperation = {
  block: string;
  lot: number;
  kind: 'venta' | 'separacion';
  client: number; // index in demoClients
  /**
   * Need not be the client's owner: client 1 belongs to 'agent', yet one of that client's
   * purchases is sold by 'admin'.
   */
  seller: DemoUser['key'];
  /**
   * In the data below the payment type and method are given on sales only, never on a reservation.
   */
  tipoPago?: 'Contado' | 'Financiado';
  metodoPago?: string;
  /**
   * An age instead of a date, so the operations stay recent whenever the data is used. A larger
   * number is further back.
   */
  daysAgo: number;
  annulled?: boolean;
  // a sale whose commission the company has paid already
  commissionPaid?: boolean;
};

export type DemoProject = {
  nombre: string;
  ubicacion: string;
  referencia: string;
  /**
   * Separate from planPublished: the third project is active with its plan unpublished, the fourth
   * inactive with its plan published.
   */
  activo: boolean;
  coverTheme: string | null;
  planPublished: boolean;
  hasTour: boolean;
  /**
   * Lot areas are not part of this data, so a lot's price cannot be worked out from this figure
   * alone.
   */
  pricePerM2: number;
  blocks: DemoBlock[];
  /**
   * Left empty by massProject, which sets bulkOperations instead of listing operations one by one.
   */
  operations: DemoOperation[];
  // operations laid over many lots at once: the benchmark project
  bulkOperations?: boolean;
};

// Block names A to Z, then AA, AB... as far as the project needs.
function letters(count: number): string[] {
  // Counts in base 26 without a zero digit, which is why 1 is taken off before each remainder and
  // division. Letters come out last first, so each goes in front of the name. For i = 26, rest is
  // 27: 26 % 26 gives 'A', rest becomes 1 and gives another 'A', then 0 ends the loop with 'AA'.
  // The next, 28, gives 'B' and then 'A', so 'AB'.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  return Array.from({ length: count }, (_, i) => {
    let name = '';
    for (let rest = i + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) {
      name = alphabet[(rest - 1) % 26] + name;
    }
    return name;
  });
}

/**
 * With blocks of 50 this makes 40 blocks, named A to AN.
 */
export const BENCHMARK_LOTS = 2000;

// A subdivision of the given number of lots in blocks of 50, with its plan published and a
// share of its lots sold and reserved: the large projects the benchmarks open.
export function massProject(lots: number, nombre: string): DemoProject {
  // Rounding up gives the remainder a block of its own, and Math.min caps the full ones: 120 lots
  // make three blocks of 50, 50 and 20. The count should be a whole number; zero gives a project
  // with no blocks.
  return {
    nombre,
    ubicacion: 'Veintiséis de Octubre, Piura',
    referencia: `${lots.toLocaleString('en')} lotes en ${Math.ceil(lots / 50)} manzanas.`,
    activo: true,
    coverTheme: 'mediodia',
    planPublished: true,
    hasTour: false,
    pricePerM2: 220,
    blocks: letters(Math.ceil(lots / 50)).map((nombre, i) => ({
      nombre,
      lots: Math.min(50, lots - i * 50),
    })),
    operations: [],
    bulkOperations: true,
  };
}

// The name of a large project made for a benchmark (see `seedDemoCompany`).
export function massProjectName(lots: number): string {
  // The count is part of the name, so projects of different sizes have different names. The fixed
  // 'en' locale writes 2000 as '2,000' whatever the machine's own settings.
  return `Ciudad Jardín Piura — Etapa de ${lots.toLocaleString('en')} lotes`;
}

/**
 * The order is part of the data: managerProjects and each client's project are positions in this
 * list. Add new projects at the end, since one put in earlier would shift those references, such
 * as the clients that point at the large project in position 4. A client may also have operations
 * in another project than the one of interest: client 6 points at position 4 but buys in position
 * 1.
 */
export const demoProjects: DemoProject[] = [
  {
    nombre: 'Residencial Los Álamos',
    ubicacion: 'Chiclayo, Lambayeque',
    referencia: 'Frente a la Av. Vía de Evitamiento, a 10 minutos de la Plaza de Armas.',
    activo: true,
    coverTheme: 'amanecer',
    planPublished: true,
    hasTour: true,
    pricePerM2: 260,
    blocks: [
      { nombre: 'A', lots: 12, manual: { 8: 'Bloqueado' }, discountLimits: { 3: 100, 4: 0 } },
      { nombre: 'B', lots: 10, elementIds: { 3: 'lote_B_3' } },
      { nombre: 'Manzana C', lots: 12, elementIds: { 4: 'LOTE_ManzanaC_4' } },
      { nombre: 'Mz. D', lots: 10 },
    ],
    operations: [
      {
        block: 'A',
        lot: 1,
        kind: 'venta',
        client: 1,
        seller: 'agent',
        daysAgo: 40,
        commissionPaid: true,
      },
      { block: 'A', lot: 2, kind: 'separacion', client: 0, seller: 'agent', daysAgo: 3 },
      { block: 'A', lot: 5, kind: 'separacion', client: 2, seller: 'agent', daysAgo: 20 },
      {
        block: 'A',
        lot: 5,
        kind: 'venta',
        client: 2,
        seller: 'agent',
        tipoPago: 'Financiado',
        daysAgo: 2,
      },
      { block: 'B', lot: 3, kind: 'separacion', client: 4, seller: 'admin', daysAgo: 6 },
      {
        block: 'B',
        lot: 7,
        kind: 'separacion',
        client: 3,
        seller: 'agent',
        daysAgo: 15,
        annulled: true,
      },
      {
        block: 'Manzana C',
        lot: 4,
        kind: 'venta',
        client: 5,
        seller: 'agent',
        tipoPago: 'Financiado',
        metodoPago: 'Deposito',
        daysAgo: 1,
      },
      { block: 'Mz. D', lot: 2, kind: 'venta', client: 1, seller: 'admin', daysAgo: 9 },
    ],
  },
  {
    nombre: 'Condominio Brisas de Pimentel',
    ubicacion: 'Pimentel, Chiclayo',
    referencia: 'A 800 m de la playa, con parque central y pistas afirmadas.',
    activo: true,
    coverTheme: 'costa',
    planPublished: true,
    hasTour: false,
    pricePerM2: 310,
    blocks: [
      { nombre: 'A', lots: 14 },
      { nombre: 'B', lots: 14 },
      { nombre: 'C', lots: 12 },
    ],
    operations: [
      { block: 'A', lot: 3, kind: 'venta', client: 6, seller: 'agent', daysAgo: 12 },
      { block: 'B', lot: 1, kind: 'separacion', client: 3, seller: 'agent', daysAgo: 4 },
      { block: 'B', lot: 5, kind: 'separacion', client: 10, seller: 'agent2', daysAgo: 2 },
      { block: 'C', lot: 2, kind: 'venta', client: 11, seller: 'agent2', daysAgo: 8 },
      { block: 'C', lot: 6, kind: 'venta', client: 4, seller: 'admin', daysAgo: 30 },
    ],
  },
  {
    nombre: 'Los Portales de Huanchaco',
    ubicacion: 'Huanchaco, Trujillo — La Libertad',
    referencia: 'Lotes urbanos con título de propiedad, cerca del muelle de Huanchaco.',
    activo: true,
    coverTheme: 'atardecer',
    planPublished: false,
    hasTour: false,
    pricePerM2: 290,
    blocks: [
      { nombre: 'A', lots: 10 },
      { nombre: 'B', lots: 10 },
      { nombre: 'C', lots: 10 },
    ],
    operations: [
      { block: 'A', lot: 1, kind: 'separacion', client: 5, seller: 'agent', daysAgo: 5 },
    ],
  },
  {
    nombre: 'Villa San Martín de Porres',
    ubicacion: 'Lambayeque',
    referencia: 'Etapa I vendida en su totalidad.',
    activo: false,
    coverTheme: 'mediodia',
    planPublished: true,
    hasTour: false,
    pricePerM2: 180,
    blocks: [{ nombre: 'A', lots: 8 }],
    operations: [],
  },
  massProject(BENCHMARK_LOTS, 'Ciudad Jardín Piura — Etapa Masiva'),
];

export type DemoClient = {
  nombres: string;
  /**
   * Kept as typed, some with spaces, dashes or a country prefix, so code that uses these numbers
   * cannot expect digits only.
   */
  telefono: string;
  /**
   * Null for some clients, so the data also covers those who gave no document.
   */
  documento: string | null;
  correo: string | null;
  project: number; // index in demoProjects
  /**
   * Written by hand and not derived from the operations: client 3 is at 'Visita Agendada' while
   * holding a reservation. Changing an operation does not change the stage here.
   */
  etapa: string | null; // null: imported without a stage, a prospect to the app
  owner: DemoUser['key'];
};

/**
 * Operations and follow-ups refer to clients by position, counted from 0, and the compiler does
 * not check the range. Removing or inserting an entry hands the records of all later clients to
 * someone else: without entry 3, its follow-up would fall to the client now at 4. Add new clients
 * at the end.
 */
export const demoClients: DemoClient[] = [
  {
    nombres: 'Rosa Elvira Quispe Mamani',
    telefono: '987412563',
    documento: '41258796',
    correo: 'rosa.quispe@gmail.com',
    project: 0,
    etapa: 'Separado',
    owner: 'agent',
  },
  {
    nombres: 'Carlos Andrés Tello Ñañez',
    telefono: '956321478',
    documento: '43698521',
    correo: null,
    project: 0,
    etapa: 'Ganado',
    owner: 'agent',
  },
  {
    nombres: 'Ana Lucía Córdova Ruiz',
    telefono: '978145236',
    documento: '70125489',
    correo: 'ana.cordova@hotmail.com',
    project: 0,
    etapa: 'Ganado',
    owner: 'agent',
  },
  {
    nombres: 'José Antonio Chávez Llontop',
    telefono: '965874123',
    documento: null,
    correo: null,
    project: 1,
    etapa: 'Visita Agendada',
    owner: 'agent',
  },
  {
    nombres: 'Milagros del Pilar Sánchez Vega',
    telefono: '944785216',
    documento: '46987123',
    correo: 'milagros.sanchez@outlook.com',
    project: 1,
    etapa: 'Calificado',
    owner: 'admin',
  },
  {
    nombres: 'Óscar Iván Rivas Huamán',
    telefono: '913562847',
    documento: '40789654',
    correo: null,
    project: 2,
    etapa: 'Prospecto',
    owner: 'agent',
  },
  {
    nombres: 'Lucía Fernández Zapata',
    telefono: '982634175',
    documento: '47521369',
    correo: 'lucia.fernandez@gmail.com',
    project: 4,
    etapa: 'Prospecto',
    owner: 'agent',
  },
  {
    nombres: 'Jorge Enrique Salazar Ipanaqué',
    telefono: '+51 934 218 765',
    documento: '44785123',
    correo: null,
    project: 0,
    etapa: null,
    owner: 'agent',
  },
  {
    nombres: 'Flor de María Castillo Bances',
    telefono: '971 583 246',
    documento: null,
    correo: 'flor.castillo@gmail.com',
    project: 1,
    etapa: 'Negociacion',
    owner: 'agent',
  },
  {
    nombres: 'Segundo Wilmer Acosta Puicón',
    telefono: '962-147-853',
    documento: '16589247',
    correo: null,
    project: 0,
    etapa: 'Prospecto',
    owner: 'agent',
  },
  {
    nombres: 'Pedro Pablo Ramos Ticona',
    telefono: '951478236',
    documento: '45128796',
    correo: 'pedro.ramos@gmail.com',
    project: 1,
    etapa: 'Separado',
    owner: 'agent2',
  },
  {
    nombres: 'Gladys Marisol Uceda Farro',
    telefono: '986325147',
    documento: '41023658',
    correo: null,
    project: 1,
    etapa: 'Ganado',
    owner: 'agent2',
  },
  {
    nombres: 'Inversiones Costa Norte S.A.C.',
    telefono: '073 305 418',
    documento: '20601478523',
    correo: 'compras@costanorte.pe',
    project: 4,
    etapa: 'Ganado',
    owner: 'former',
  },
  {
    nombres: 'Víctor Hugo Lozada Cieza',
    telefono: '923654781',
    documento: null,
    correo: null,
    project: 2,
    etapa: 'Prospecto',
    owner: 'agent2',
  },
];

/**
 * Carries neither user nor stage, though NewFollowUp requires both, so whoever stores these
 * entries has to supply them.
 */
export type DemoFollowUp = {
  client: number;
  tipo: string;
  /**
   * Days back to the contact itself. Zero is today and a negative number lies ahead: -3 is a visit
   * three days from now.
   */
  daysAgo: number;
  comentario: string;
  // days ago it was written down, for one scheduled then for a later day
  writtenDaysAgo?: number;
};

/**
 * Covers contacts in the past, today and still to come. The entries are not sorted by date, so the
 * order of the list says nothing about which came first.
 */
export const demoFollowUps: DemoFollowUp[] = [
  { client: 0, tipo: 'Llamada', daysAgo: 5, comentario: 'Consultó por financiamiento a 24 meses.' },
  {
    client: 0,
    tipo: 'Visita a Campo',
    daysAgo: 3,
    comentario: 'Visitó la Mz. A y separó el lote 2.',
  },
  {
    client: 3,
    tipo: 'WhatsApp',
    daysAgo: 1,
    comentario: 'Envió fotos del lote; visita el sábado.',
  },
  { client: 5, tipo: 'Llamada', daysAgo: 0, comentario: 'Pide información de Huanchaco.' },
  {
    client: 5,
    tipo: 'Visita a Campo',
    daysAgo: -3,
    comentario: 'Visita programada a la Mz. B de Huanchaco.',
  },
  { client: 7, tipo: 'WhatsApp', daysAgo: 6, comentario: 'Pidió precios al contado.' },
  {
    client: 9,
    tipo: 'Llamada',
    daysAgo: 2,
    comentario: 'Primera llamada; prefiere lotes de esquina.',
  },
  { client: 13, tipo: 'Reunion', daysAgo: 1, comentario: 'Reunión en oficina con su esposa.' },
  // came due yesterday and nobody has called yet: the agent's agenda shows it overdue
  {
    client: 2,
    tipo: 'Llamada',
    daysAgo: 1,
    writtenDaysAgo: 4,
    comentario: 'Llamar para confirmar la visita al lote.',
  },
];
