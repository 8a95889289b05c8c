/**
 * The embedded server with every stand-in, alone in a process of its own, so the server section
 * can measure its memory and its reads apart from the client that loads it. It tells its port
 * over IPC and answers "sample" with its peak RSS since the last "mark" and the bytes it has read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/app-server.ts';
import { createStandins } from '../../server/standins/index.ts';

export interface ChildSample {
  /** Resident memory now and at its highest since the last mark, in bytes. */
  rss: number;
  peakRss: number;
  /** Bytes the process has read from files and sockets (its rchar). */
  readBytes: number;
}

export const BENCH_DSN_KEY = '3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d';

const readBytes = () => Number(/^rchar: (\d+)$/m.exec(fs.readFileSync('/proc/self/io', 'utf8'))?.[1] ?? NaN);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-child-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const config = { statistics: { appKey: 'k', signingKey: 's' }, crashReporting: { dsn: `https://${BENCH_DSN_KEY}@self/4507` } };
  const server = await startServer({
    distDir: dir,
    mediaDir: dir,
    assetsDir: dir,
    port: 0,
    standins: createStandins({ assetsDir: dir, mediaDir: dir, config }),
  });
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
  process.on('message', (message: string) => {
    if (message === 'mark') peak = process.memoryUsage.rss();
    if (message === 'mark' || message === 'sample') {
      const rss = process.memoryUsage.rss();
      process.send!({ rss, peakRss: Math.max(peak, rss), readBytes: readBytes() } satisfies ChildSample);
    }
    if (message === 'stop') {
      clearInterval(sampler);
      void server.close().then(() => {
        fs.rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  process.send!({ port: server.port });
}

void main();
