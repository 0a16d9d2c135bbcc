import { pathToFileURL } from 'node:url';

// Runs a company server for the load run: the demo company plus large projects, on a fresh
// database in memory. The server's source folder is the first argument, so that two versions
// of the server can be measured alike.
const [sourceDir, lots = '2000,20000'] = process.argv.slice(2);
const { startServer } = (await import(pathToFileURL(`${sourceDir}/server.ts`).href)) as {
  startServer(options: { massProjects: number[] }): Promise<{ url: string }>;
};
const server = await startServer({ massProjects: lots.split(',').map(Number) });
process.stdout.write(`${server.url}\n`);
