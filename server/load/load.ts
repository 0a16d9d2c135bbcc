/*
 * Starts the server in a child process, prepares the data the requests need, then measures the
 * cases one after another and prints a line for each. Set-up runs in a fixed order: the child has
 * to report its address before anything is sent, and the token from the sign-in opens the later
 * reads. The requests share one keep-alive agent with as many sockets as there are workers, so
 * connections are reused between requests. A network error ends the run, and the finally block
 * still stops the child.
 */
import { spawn } from 'node:child_process';
import { request, Agent } from 'node:http';
import { fileURLToPath } from 'node:url';

// Load figures of the company server, measured from this process against a server running in
// another: requests per second and the 99th percentile of the answer time for sign-in, the
// project list, the lots of a 2,000-lot project and a reservation.
//   node --import tsx server/load/load.ts [server source folder] [seconds per case]
const sourceDir = process.argv[2] ?? fileURLToPath(new URL('../src', import.meta.url));
const seconds = Number(process.argv[3] ?? 5);
const CONNECTIONS = 16;

type Exchange = { status: number; body: string };

function startServerProcess(): Promise<{ url: string; stop(): void }> {
  // Standard output is piped because the child reports its address there; its errors go straight
  // to this terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./serve.ts', import.meta.url)), sourceDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of the address, so the text is gathered until a line break
      // has arrived.
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ url: line.trim(), stop: () => child.kill() });
    });
    // Matters only before the address arrives. Once the promise has resolved, a rejection has no
    // effect, so stopping the child at the end raises no error.
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function exchange(url: string, method: string, path: string, token?: string, body?: unknown) {
  // Resolves for any HTTP status, leaving the caller to judge it; a request error such as a
  // refused connection rejects.
  return new Promise<Exchange>((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: { [name: string]: string } = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    // The header counts bytes, not characters: an ñ is one character but two bytes in UTF-8, and a
    // length that is too small would cut the body short.
    if (payload) headers['Content-Length'] = String(Buffer.byteLength(payload));
    const req = request(url + path, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end(payload);
  });
}

type Case = { name: string; send(): Promise<Exchange>; ok(status: number): boolean };

async function measure(c: Case): Promise<{ rps: number; p99: number; failed: number }> {
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  // Each worker sends its next request only after the last one is answered, so at most 16 are
  // under way and a slower server also receives fewer requests.
  const worker = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      const answer = await c.send();
      times.push(performance.now() - start);
      // An unexpected status is counted here, but its time stays in the figures, so a case with
      // failures does not describe successful answers alone.
      if (!c.ok(answer.status)) failed += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  // The deadline is checked only before a send, so requests begun in time still finish after it.
  // Dividing by the time really taken keeps those late answers from inflating the rate.
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  // The times must be sorted by now. With 1,000 of them the index is 990, which leaves nine longer
  // answers above the reported one.
  return {
    rps: times.length / elapsed,
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))],
    failed,
  };
}

const server = await startServerProcess();
try {
  const url = server.url;
  const credentials = { email: 'asesor@orvalis.demo', clave: 'Asesor.2026' };
  const signIn = await exchange(url, 'POST', '/api/mobile/login', undefined, credentials);
  const token = (JSON.parse(signIn.body) as { token: string }).token;
  const projects = (
    JSON.parse((await exchange(url, 'GET', '/api/mobile/proyectos', token)).body) as {
      data: { idproyecto: number; lotes_total: number }[];
    }
  ).data;
  // The projects are recognised by their lot totals, which must match the default sizes in
  // serve.ts.
  const small = projects.find((p) => p.lotes_total === 2000);
  const large = projects.find((p) => p.lotes_total === 20000);
  if (!small || !large) throw new Error('the large projects are missing');
  const lotsOf = async (id: number) =>
    (
      JSON.parse((await exchange(url, 'GET', `/api/mobile/proyectos/${id}/lotes`, token)).body) as {
        data: { idlote: number; estado: string; precio_contado: number }[];
      }
    ).data;
  const free = (await lotsOf(large.idproyecto)).filter((lot) => lot.estado === 'Disponible');
  const clients = (
    JSON.parse((await exchange(url, 'GET', '/api/mobile/clientes', token)).body) as {
      data: { idcliente: number }[];
    }
  ).data;
  let next = 0;

  const cases: Case[] = [
    {
      name: 'sign-in',
      send: () => exchange(url, 'POST', '/api/mobile/login', undefined, credentials),
      ok: (status) => status === 200,
    },
    {
      name: 'project list',
      send: () => exchange(url, 'GET', '/api/mobile/proyectos', token),
      ok: (status) => status === 200,
    },
    {
      name: 'lots of a 2,000-lot project',
      send: () => exchange(url, 'GET', `/api/mobile/proyectos/${small.idproyecto}/lotes`, token),
      ok: (status) => status === 200,
    },
    {
      name: 'a sale (reservation)',
      send: () => {
        // The workers share this counter, and it is read and raised in one synchronous step, so no
        // two take the same turn. After the last free lot it starts again at the first; answers
        // other than 201 are then counted as failed.
        const lot = free[next++ % free.length];
        return exchange(url, 'POST', '/api/mobile/ventas', token, {
          tipo_operacion: 'Separacion',
          idcliente: clients[0].idcliente,
          idlote: lot.idlote,
          precio_final: lot.precio_contado,
          tipo_pago: 'Contado',
          cuota_inicial: 500,
          metodo_pago: 'Efectivo',
        });
      },
      ok: (status) => status === 201,
    },
  ];
  console.log(`server ${sourceDir}, ${CONNECTIONS} connections, ${seconds} s per case`);
  // The reservations come last, so the lots they take do not alter what the read cases measure.
  for (const c of cases) {
    const figure = await measure(c);
    console.log(
      `${c.name.padEnd(30)} ${figure.rps.toFixed(0).padStart(6)} requests/s   p99 ${figure.p99
        .toFixed(1)
        .padStart(7)} ms${figure.failed ? `   (${figure.failed} not as expected)` : ''}`,
    );
  }
} finally {
  // Reached when the set-up throws as well, so the child does not outlive a failed run.
  server.stop();
  agent.destroy();
}
