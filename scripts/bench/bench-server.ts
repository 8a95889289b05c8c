import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../server/app-server.ts';
import { createStandins } from '../../server/standins/index.ts';

/** The public key of the DSN the benchmark server's crash collector takes. */
export const BENCH_DSN_KEY = '3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d';

/** The embedded server with every stand-in over an empty build of one page, and how to stop it and clear its folder. */
export async function startBenchServer(): Promise<{ server: RunningServer; stop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const config = { statistics: { appKey: 'k', signingKey: 's' }, crashReporting: { dsn: `https://${BENCH_DSN_KEY}@self/4507` } };
  const server = await startServer({
    distDir: dir,
    mediaDir: dir,
    assetsDir: dir,
    port: 0,
    standins: createStandins({ assetsDir: dir, mediaDir: dir, config }),
  });
  return {
    server,
    stop: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
