// The stand-in for the load figure, in its own process so that the load does not share its
// event loop: a fresh seeded data folder, a free port; prints its address, then serves until
// it is stopped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'kestrin-load-'));
const { app } = await buildServer({ dataDir, distDir: join(dataDir, 'no-dist'), log: () => {} });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ address }));

const stop = () => {
  void app.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
