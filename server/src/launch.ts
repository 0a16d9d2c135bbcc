import { DatabaseProblem } from './db/database.ts';
import { startServer } from './server.ts';
import type { RunningServer, ServerOptions } from './server.ts';
import { SettingProblem, settingsFromEnv } from './settings.ts';

type Env = { [name: string]: string | undefined };

function isPortInUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

// Starts the server for `npm start` and `npm run demo`. What keeps it from starting (a database
// it cannot open, a bad setting, a busy port) is said in one line, not as a stack trace; a
// database it cannot write is said in one line too, and the server answers reads.
export async function launch(env: Env, options: ServerOptions): Promise<RunningServer> {
  let server: RunningServer;
  try {
    server = await startServer({
      ...options,
      settings: settingsFromEnv(env),
      demoPasswords: {
        admin: env.ORVALIS_DEMO_ADMIN_PASSWORD,
        agent: env.ORVALIS_DEMO_AGENT_PASSWORD,
        agent2: env.ORVALIS_DEMO_AGENT2_PASSWORD,
        manager: env.ORVALIS_DEMO_MANAGER_PASSWORD,
      },
    });
  } catch (error) {
    if (error instanceof DatabaseProblem || error instanceof SettingProblem) {
      console.error(`Orvalis cannot start: ${error.message}`);
    } else if (isPortInUse(error)) {
      console.error(`Orvalis cannot start: port ${options.port} is already in use.`);
    } else {
      throw error;
    }
    process.exit(1);
  }
  if (!server.writable) {
    console.error(
      `Orvalis: the database ${options.dbFile} is read-only; reads are answered, ` +
        'but sign-in and every change fail until it can be written.',
    );
  }
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return server;
}
