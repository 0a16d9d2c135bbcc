import { BENCHMARK_LOTS, massProjectName } from '../server/src/db/demoCompany.ts';
import { DEFAULT_DEMO_PASSWORDS, DEMO_EMAILS } from '../server/src/db/seed.ts';
import { startServer, type RunningServer } from '../server/src/server.ts';

// The large projects of the benchmarks, as the reference server makes them: the demo
// company's project of 2,000 lots and projects of any other size seeded beside it, each with
// its published plan and its lots in every state.

export type ReferenceProject = {
  id: number;
  lots: number;
  // the lots reply as the server sends it, and the plan drawing
  reply: { data: Record<string, unknown>[]; proyecto: Record<string, unknown> };
  drawing: string;
};

export type ReferenceServer = {
  server: RunningServer;
  project(lots: number): Promise<ReferenceProject>;
};

export async function startReferenceServer(
  lotCounts: readonly number[],
  webRoot?: string,
): Promise<ReferenceServer> {
  const server = await startServer({
    webRoot,
    massProjects: lotCounts.filter((lots) => lots !== BENCHMARK_LOTS),
  });
  let token: string | null = null;
  const getJson = async (path: string) => {
    if (token === null) {
      const signedIn = await fetch(`${server.url}/api/mobile/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAILS.agent, clave: DEFAULT_DEMO_PASSWORDS.agent }),
      });
      token = String(((await signedIn.json()) as { token: unknown }).token);
    }
    const answer = await fetch(server.url + path, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return answer.json() as Promise<Record<string, unknown>>;
  };
  return {
    server,
    async project(lots) {
      const name = lots === BENCHMARK_LOTS ? 'Etapa Masiva' : massProjectName(lots);
      const { data } = (await getJson('/api/mobile/proyectos')) as {
        data: Record<string, unknown>[];
      };
      const found = data.find((project) => String(project.nombre).includes(name));
      if (!found) throw new Error(`the reference server has no project of ${lots} lots`);
      const id = Number(found.idproyecto);
      const reply = (await getJson(
        `/api/mobile/proyectos/${id}/lotes`,
      )) as ReferenceProject['reply'];
      if (reply.data.length !== lots) {
        throw new Error(`the project of ${lots} lots has ${reply.data.length}`);
      }
      const drawing = await (await fetch(String(found.plano_svg_url))).text();
      return { id, lots, reply, drawing };
    },
  };
}
