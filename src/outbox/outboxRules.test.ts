/*
 * Runs the outbox from delivery to the last retry against fake services, and checks which requests
 * left and what stayed behind. Each table case first delivers drafts through a session whose
 * sender does nothing, then runs a real sender once per network phase over the same outbox. A
 * shared variable says how the fake server answers, and it changes before each send and each run.
 * A separate test opens a second outbox over the same stores to check that kept items are read
 * back.
 */
import { ApiClient } from '../net/ApiClient';
import { OfflineCache } from '../net/OfflineCache';
import { HttpFailure } from '../platform/http/types';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';

import { deliver } from './deliver';
import { Outbox } from './Outbox';
import { keptClientId, type Draft, type OutboxItem } from './outboxRules';
import { OutboxSession } from './OutboxSession';
import { stateOf } from './outboxText';

// The outbox a person keeps on the device, under its copy's name.
const outboxOf = (services: FakeServices, scope: string) =>
  new Outbox(new OfflineCache(services), `outbox@${scope}`);

// The agent's changes are kept or sent once; the sender runs only when the test says.
class QuietSession extends OutboxSession {
  /**
   * deliver starts the sender by itself after queueing a change behind others; without this
   * override that run would add requests outside the phases a case lists.
   */
  override sendNow(): Promise<void> {
    return Promise.resolve();
  }
}

const BASE = 'https://crm.example.pe';
/**
 * The server here must equal the address the ApiClient is built with: the sender picks items by
 * server and user together, so a mismatch on either leaves them unsent.
 */
const ME = { server: BASE, user: '7' };

// How the network answers during one phase: no signal, the server's own answers, one status
// (for the addresses holding `only`, when given), or an answer that cannot be read.
type Net = 'down' | 'up' | 'bad' | { status: number; message: string; only?: string };

/**
 * A registration has no client id yet. Its path ends in "/clientes", which is what makes the fake
 * server answer with a new id.
 */
const client = (name: string): Draft => ({
  kind: 'client',
  method: 'POST',
  path: '/api/mobile/clientes',
  body: { nombres: name, telefono: '987654321', origen: 'App Movil' },
  client: '',
  who: name,
});

/**
 * The id goes in both the path and the client field: the client field decides what the item waits
 * for, and the path is rewritten once the registration has its real id.
 */
const followUp = (id: string, type = 'Llamada'): Draft => ({
  kind: 'follow-up',
  method: 'POST',
  path: `/api/mobile/clientes/${id}/seguimientos`,
  body: { tipo_interaccion: type, fecha_contacto: '2030-01-15 10:30', comentario: 'Visita' },
  client: id,
  who: 'Rosa',
});

const stage = (id: string): Draft => ({
  kind: 'stage',
  method: 'PATCH',
  path: `/api/mobile/clientes/${id}/etapa`,
  body: { etapa_venta: 'Calificado', comentario: null },
  client: id,
  who: 'Rosa',
});

/**
 * Requests cover the first attempts made by deliver as well as those of the runs, in one sequence,
 * so a kept item that is sent later shows its letter at least twice.
 */
type Case = {
  // what the agent sends, each under the network of its phase; a function is a change for the
  // registration kept first, by its stand-in id
  sends: { draft: Draft | ((keptId: string) => Draft); net: Net }[];
  // the sender's runs, one per network phase
  runs: Net[];
  // every request that left, "METHOD path key" (keys lettered in order of first use)
  requests: string[];
  // what is left in the outbox, "kind: state"
  left: string[];
  // the error the agent saw, if any
  failed?: string;
  // items another person (or another server) kept on this device
  others?: Partial<OutboxItem>[];
};

const cases: [string, Case][] = [
  [
    'a registration without signal is kept and sent later with the same key',
    {
      sends: [{ draft: client('Rosa'), net: 'down' }],
      runs: ['up'],
      requests: ['POST /api/mobile/clientes A', 'POST /api/mobile/clientes A'],
      left: [],
    },
  ],
  [
    'every retry carries the first key again (a reply lost on its way makes nothing twice)',
    {
      sends: [{ draft: followUp('5'), net: 'down' }],
      runs: ['down', 'up'],
      requests: [
        'POST /api/mobile/clientes/5/seguimientos A',
        'POST /api/mobile/clientes/5/seguimientos A',
        'POST /api/mobile/clientes/5/seguimientos A',
      ],
      left: [],
    },
  ],
  [
    'a refusal at the first attempt is not kept: the agent sees it',
    {
      sends: [{ draft: client(''), net: { status: 422, message: 'El nombre es obligatorio.' } }],
      runs: [],
      requests: ['POST /api/mobile/clientes A'],
      left: [],
      failed: 'El nombre es obligatorio.',
    },
  ],
  [
    'an unreadable answer is not kept either',
    {
      sends: [{ draft: stage('5'), net: 'bad' }],
      runs: [],
      requests: ['PATCH /api/mobile/clientes/5/etapa A'],
      left: [],
      failed: 'Unexpected token',
    },
  ],
  [
    'a kept item refused later (422) keeps the server words and is never retried',
    {
      sends: [{ draft: client('R'), net: 'down' }],
      runs: [{ status: 422, message: 'El nombre es muy corto.' }, 'up'],
      requests: ['POST /api/mobile/clientes A', 'POST /api/mobile/clientes A'],
      left: ['client: Rechazado: El nombre es muy corto.'],
    },
  ],
  [
    'a 403 is a refusal too; the items behind it still go',
    {
      sends: [
        { draft: stage('9'), net: 'down' },
        { draft: followUp('5'), net: 'down' },
      ],
      runs: [{ status: 403, message: 'Este cliente esta asignado a otro asesor.', only: '/9/' }],
      requests: [
        'PATCH /api/mobile/clientes/9/etapa A',
        'POST /api/mobile/clientes/5/seguimientos B',
        'PATCH /api/mobile/clientes/9/etapa A',
        'POST /api/mobile/clientes/5/seguimientos B',
      ],
      left: ['stage: Rechazado: Este cliente esta asignado a otro asesor.'],
    },
  ],
  [
    'a server in trouble (500) or an ended session (401) means later, not no',
    {
      sends: [{ draft: followUp('5'), net: 'down' }],
      runs: [
        { status: 500, message: 'Server Error' },
        { status: 401, message: 'Unauthenticated.' },
      ],
      requests: [
        'POST /api/mobile/clientes/5/seguimientos A',
        'POST /api/mobile/clientes/5/seguimientos A',
        'POST /api/mobile/clientes/5/seguimientos A',
      ],
      left: ['follow-up: Esperando senal'],
    },
  ],
  [
    'oldest first; a run ends at the first item still without signal',
    {
      sends: [
        { draft: followUp('5', 'Email'), net: 'down' },
        { draft: followUp('6', 'Otro'), net: 'down' },
      ],
      runs: ['down', 'up'],
      requests: [
        'POST /api/mobile/clientes/5/seguimientos A',
        'POST /api/mobile/clientes/6/seguimientos B',
        'POST /api/mobile/clientes/5/seguimientos A',
        'POST /api/mobile/clientes/5/seguimientos A',
        'POST /api/mobile/clientes/6/seguimientos B',
      ],
      left: [],
    },
  ],
  [
    "a follow-up for a kept client waits for it, then goes with the client's new id",
    {
      sends: [
        { draft: client('Rosa'), net: 'down' },
        { draft: (id) => followUp(id), net: 'up' },
        { draft: stage, net: 'up' },
      ],
      runs: ['up'],
      requests: [
        'POST /api/mobile/clientes A',
        'POST /api/mobile/clientes A',
        'POST /api/mobile/clientes/77/seguimientos B',
        'PATCH /api/mobile/clientes/77/etapa C',
      ],
      left: [],
    },
  ],
  [
    'a kept client refused: what waits for it says so and is never sent',
    {
      sends: [
        { draft: client('Rosa'), net: 'down' },
        { draft: (id) => followUp(id), net: 'up' },
      ],
      runs: [{ status: 422, message: 'El telefono no es valido.' }],
      requests: ['POST /api/mobile/clientes A', 'POST /api/mobile/clientes A'],
      left: [
        'client: Rechazado: El telefono no es valido.',
        'follow-up: Espera el registro del cliente',
      ],
    },
  ],
  [
    'with signal, a change for a client with changes kept goes behind them',
    {
      sends: [
        { draft: stage('5'), net: 'down' },
        { draft: followUp('5'), net: 'up' },
      ],
      runs: [],
      requests: ['PATCH /api/mobile/clientes/5/etapa A'],
      left: ['stage: Esperando senal', 'follow-up: Esperando senal'],
    },
  ],
  [
    'items of another person or another server are never sent',
    {
      sends: [],
      others: [{ user: '8' }, { server: 'https://otra.example.pe' }],
      runs: ['up'],
      requests: [],
      left: ['follow-up: Esperando senal', 'follow-up: Esperando senal'],
    },
  ],
];

describe('the outbox rules', () => {
  test.each(cases)('%s', async (_name, { sends, runs, requests, left, failed, others = [] }) => {
    const services = createFakeServices();
    const api = new ApiClient(services.http, BASE, 'tok');
    let net: Net = 'up';
    // The handlers read the variable when a request arrives, not when they are registered, so
    // assigning a new phase is enough to change the answers.
    services.http
      .on('POST', /.*/, (request) => answer(net, request.url))
      .on('PATCH', /.*/, (request) => answer(net, request.url));
    // Both sessions below share this one outbox: the quiet one delivers, the real one sends.
    const outbox = outboxOf(services, 'scope');
    const session = new QuietSession(outbox, ME, api);
    const sender = new OutboxSession(outbox, ME, api);
    // The given fields come last and override ME, so an item differs from the session's maker in
    // just the user or the server. The key is built from that same field, which keeps the two
    // items' keys distinct.
    const stored = (item: Partial<OutboxItem>): OutboxItem => ({
      key: `other-${item.user ?? item.server}`,
      kind: 'follow-up',
      method: 'POST',
      path: '/api/mobile/clientes/5/seguimientos',
      body: {},
      client: '5',
      who: 'Rosa',
      madeAt: 0,
      ...ME,
      waitsFor: null,
      refused: null,
      ...item,
    });
    // Awaited so that the foreign items are stored before the first delivery; with no others this
    // writes an empty list.
    await outbox.update(() => others.map(stored));

    let error: unknown = null;
    // Months count from zero, so this is 5 June 2026, 15:00 UTC.
    services.clock.time = Date.UTC(2026, 5, 5, 15);
    for (const { draft, net: phase } of sends) {
      net = phase;
      // One second more for each send gives every item its own madeAt, the value the sending order
      // is sorted by: the first item is made at 15:00:01, the second at 15:00:02.
      services.clock.time += 1000;
      // Looked up before each send, because a later draft needs the key of the registration
      // already kept; for the first send there is none.
      const kept = outbox.snapshot.find((item) => item.kind === 'client');
      try {
        await deliver(
          session,
          services,
          api,
          typeof draft === 'function' ? draft(keptClientId(kept?.key ?? '')) : draft,
        );
      } catch (caught) {
        // deliver throws only what it did not keep, so an error here is one the agent would have
        // seen.
        error = caught;
      }
    }
    for (const phase of runs) {
      net = phase;
      // Awaited so that a run ends before the phase changes. A second call during a run would just
      // return that same run, and sendNow swallows failures, so they show only in the requests and
      // the remaining items.
      await sender.sendNow();
    }

    const letters = new Map<string, string>();
    const letter = (key: string) => {
      // Keys are random, so they are compared by order of first use: the size is read before the
      // insertion, giving 65 + 0 = "A", then 65 + 1 = "B". A retry with the same key gets the same
      // letter.
      if (!letters.has(key)) letters.set(key, String.fromCharCode(65 + letters.size));
      return letters.get(key);
    };
    expect(
      services.http.requests.map((request) => {
        const key = request.headers?.['Idempotency-Key'] ?? 'none';
        return `${request.method} ${new URL(request.url).pathname} ${letter(key)}`;
      }),
    ).toEqual(requests);
    const items = outbox.snapshot;
    // The whole snapshot is checked, other people's items included; null means no item is being
    // sent, so none reads as under way.
    expect(items.map((item) => `${item.kind}: ${stateOf(item, items, null)}`)).toEqual(left);
    // Only part of the text is compared, since String(error) may add the error's name in front.
    // Without an expected failure, any error from a delivery fails the case.
    if (failed) expect(String(error)).toContain(failed);
    else expect(error).toBeNull();
  });

  test('the kept outbox survives a restart, and each key is 16 random bytes', async () => {
    const services = createFakeServices();
    services.clock.time = Date.UTC(2026, 5, 5, 15);
    services.http.offline();
    const api = new ApiClient(services.http, BASE, 'tok');
    const first = outboxOf(services, 'a');
    await deliver(new QuietSession(first, ME, api), services, api, stage('5'));
    // another start of the app: a new outbox over the same stores
    const again = outboxOf(services, 'a');
    // The new outbox starts empty in memory and fills itself from the stores asynchronously;
    // reading the snapshot earlier would find nothing.
    await again.ready();
    expect(again.snapshot.map((item) => item.path)).toEqual(['/api/mobile/clientes/5/etapa']);
    // Each byte is padded to two hex digits (5 becomes "05"), so 16 bytes make 32 characters.
    expect(again.snapshot[0].key).toMatch(/^[0-9a-f]{32}$/);
    expect(again.snapshot[0].madeAt).toBe(Date.UTC(2026, 5, 5, 15));
    expect(again.snapshot[0]).toMatchObject(ME);
  });
});

const encoder = new TextEncoder();

/**
 * Plays the server for one request. A rejection stands for no connection, which deliver keeps;
 * HTML under status 200 stands for an answer that cannot be read, which it does not keep.
 */
function answer(net: Net, url: string) {
  if (net === 'down') return Promise.reject(new HttpFailure('cannot-connect', 'Failed to fetch'));
  if (net === 'bad') {
    return {
      status: 200,
      bytes: encoder.encode('<html>'),
      headers: { 'content-type': 'text/html' },
    };
  }
  // When the address does not hold "only", the request falls through to success: with "/9/", the
  // stage change of client 9 gets the 403 while the follow-up of client 5 gets a 201.
  if (typeof net === 'object' && (net.only === undefined || url.includes(net.only))) {
    return { status: net.status, json: { message: net.message } };
  }
  // Only a registration's address ends this way; follow-ups and stage changes have a further
  // segment and need no id in the answer.
  return url.endsWith('/clientes')
    ? {
        status: 201,
        json: { message: 'Cliente registrado correctamente.', data: { idcliente: 77 } },
      }
    : { status: 201, json: { message: 'ok' } };
}
