import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { startServer } from '../../../server/app-server.ts';
import { createStandins } from '../../../server/standins/index.ts';
import { type BenchRow, type BenchSection, median } from '../harness';

const KEY = '3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d';
const MB = 1024 * 1024;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const heapUsed = () => {
  gc();
  return process.memoryUsage().heapUsed;
};

/** Many concatenated gzip members of zeros: about 1 MB that inflates to 1 GiB. */
function gzipBomb(): Buffer {
  const member = zlib.gzipSync(Buffer.alloc(16 * MB), { level: 9 });
  return Buffer.concat(Array.from({ length: 64 }, () => member));
}

function request(port: number, method: string, p: string, headers: Record<string, string>, body?: Buffer, agent?: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: p, headers, agent: agent ?? false }, (res) => {
      res.resume().on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The embedded server's memory under a decompression bomb and a flood of recorded events. */
export const run: BenchSection = async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(dist, { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const config = { statistics: { appKey: 'k', signingKey: 's' }, crashReporting: { dsn: `https://${KEY}@self/4507` } };
  const server = await startServer({
    distDir: dist,
    mediaDir: dir,
    assetsDir: dir,
    port: 0,
    standins: createStandins({ assetsDir: dir, mediaDir: dir, config }),
  });
  const headers = { host: `127.0.0.1:${server.port}` };
  const rows: BenchRow[] = [];
  try {
    const bomb = gzipBomb();
    const rss: number[] = [];
    const ms: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = process.memoryUsage().rss;
      const t0 = performance.now();
      const status = await request(server.port, 'POST', `/api/4507/envelope/?sentry_key=${KEY}`, { ...headers, 'content-encoding': 'gzip' }, bomb);
      ms.push(performance.now() - t0);
      rss.push((process.memoryUsage().rss - before) / MB);
      if (status !== 413) throw new Error(`the bomb got ${status}, not 413`);
    }
    const note = `${(bomb.length / MB).toFixed(1)} MB gzip inflating to 1 GiB, 5 runs`;
    rows.push({ section: 'server', case: 'gzip bomb to the crash collector: time to 413', median: median(ms), unit: 'ms', note });
    rows.push({ section: 'server', case: 'gzip bomb to the crash collector: RSS growth', median: Math.max(0, median(rss)), unit: 'MB', note });

    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const query = `/v3/event/?a=k&n=admob&e=i&t=1&_s=x&pad=${'p'.repeat(2000)}`;
    const before = heapUsed();
    for (let sent = 0; sent < 20_000; sent += 100)
      await Promise.all(Array.from({ length: 100 }, () => request(server.port, 'GET', query, headers, undefined, agent)));
    agent.destroy();
    const grown = (heapUsed() - before) / MB;
    rows.push({
      section: 'server',
      case: '20,000 recorded 2 KB events: heap growth after GC',
      median: Math.max(0, grown),
      unit: 'MB',
      note: 'kept all, the record alone would be about 40 MB',
    });
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
};
