import { startServer } from '../src/server.ts';

// A company server in a process of its own on the database file given, for tests that need
// two servers sharing one database. Prints its address, then runs until it is stopped.
const server = await startServer({ dbFile: process.argv[2] });
process.stdout.write(`${server.url}\n`);
process.on('SIGTERM', () => {
  void server.close().finally(() => process.exit(0));
});
