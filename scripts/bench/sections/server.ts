import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { BENCH_DSN_KEY as KEY, startBenchServer } from '../bench-server.ts';
import { type BenchRow, type BenchSection, median } from '../harness';
import type { ChildSample } from '../server-child.ts';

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

const ATTACK_RUNS = 3;

/** The server in a process of its own, and what it says of its memory and reads. */
class ServerChild {
  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {}

  static async start(): Promise<ServerChild> {
    const file = path.join(path.dirname(fileURLToPath(import.meta.url)), '../server-child.ts');
    const child = fork(file, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const { port } = await new Promise<{ port: number }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { port: number }));
      child.once('exit', (code) => reject(new Error(`the server process ended (${code}) before it listened`)));
    });
    return new ServerChild(child, port);
  }

  private ask(message: 'mark' | 'sample'): Promise<ChildSample> {
    return new Promise((resolve) => {
      this.child.once('message', (m) => resolve(m as ChildSample));
      this.child.send(message);
    });
  }

  /**
   * How much its RSS rose at its highest (MB) and how many bytes it read while `attack` ran, the
   * largest of `ATTACK_RUNS` runs (the first warms the server up and is not counted).
   */
  async measure(attack: () => Promise<void>): Promise<{ rssGrowth: number; read: number }> {
    await attack();
    let worst = { rssGrowth: 0, read: 0 };
    for (let run = 0; run < ATTACK_RUNS; run++) {
      const before = await this.ask('mark');
      await attack();
      const after = await this.ask('sample');
      worst = { rssGrowth: Math.max(worst.rssGrowth, (after.peakRss - before.rss) / MB), read: Math.max(worst.read, after.readBytes - before.readBytes) };
    }
    return worst;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.send('stop');
    });
  }
}

const expectStatus = (what: string, want: number, got: number[]) => {
  const wrong = got.find((s) => s !== want);
  if (wrong !== undefined) throw new Error(`${what} got ${wrong}, not ${want}`);
};

/**
 * A request whose headers say it has `length` bytes of body, sent as fast as the server takes
 * them: the time to the first byte of the answer, and that answer's status line.
 */
function endlessBody(port: number, head: string, length: number): Promise<{ ms: number; status: string }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const chunk = Buffer.alloc(MB, 0x41);
    let sent = 0;
    let answer = '';
    let ms = NaN;
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(`${head}Content-Length: ${length}\r\n\r\n`);
      const pump = () => {
        while (!socket.destroyed && sent < length) {
          sent += chunk.length;
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
      };
      pump();
    });
    socket.on('data', (c: Buffer) => {
      if (!answer) ms = performance.now() - t0;
      answer += c.toString('latin1');
    });
    socket.on('error', () => {});
    socket.on('close', () => (answer ? resolve({ ms, status: answer.slice(0, answer.indexOf('\r\n')) }) : reject(new Error('no answer'))));
  });
}

/** The attacks of a page on another port, or of a local tool, on a server process of its own: its memory and its reads. */
async function attacks(): Promise<BenchRow[]> {
  const server = await ServerChild.start();
  const host = { host: `127.0.0.1:${server.port}` };
  const envelope = `/api/4507/envelope/?sentry_key=${KEY}`;
  const rows: BenchRow[] = [];
  const row = (name: string, median: number, unit: string, note: string) =>
    rows.push({ section: 'server', case: name, median, unit, note: `${note}; largest of ${ATTACK_RUNS} runs after one to warm up` });
  try {
    const eventOf = (fields: string) => zlib.gzipSync(`{}\n{"type":"event"}\n{"event_id":"e",${fields}}\n`);
    const tagsOf = (count: number, chars: number) => `"tags":{${Array.from({ length: count }, (_, i) => `"t${i}":"${'x'.repeat(chars)}"`).join(',')}}`;
    const events = async (what: string, body: Buffer, status: number) => {
      const { rssGrowth } = await server.measure(async () => {
        const got: number[] = [];
        for (let i = 0; i < 50; i++) got.push(await request(server.port, 'POST', envelope, { ...host, 'content-encoding': 'gzip' }, body));
        expectStatus(what, status, got);
      });
      row(`50 events with ${what}: RSS growth (peak)`, rssGrowth, 'MB', `${(body.length / 1024).toFixed(0)} kB gzip each, answered ${status}`);
    };
    await events('4 MB tags', eventOf(tagsOf(4, MB)), 413);
    await events('400 tags of 1 kB and a 400 kB user', eventOf(`${tagsOf(400, 1000)},"user":{"id":"1","pad":"${'u'.repeat(400_000)}"}`), 200);

    const sound = Buffer.alloc(29 * MB, 0);
    sound.set([0x49, 0x44, 0x33]);
    const uploads = await server.measure(async () => {
      const got = await Promise.all(
        Array.from({ length: 8 }, (_, i) => request(server.port, 'POST', `/__bridge/ringtone_set?method=setRingtone&name=r${i}.mp3`, host, sound)),
      );
      expectStatus('a 29 MiB ringtone', 200, got);
    });
    row('8 concurrent 29 MiB ringtone uploads: RSS growth (peak)', uploads.rssGrowth, 'MB', 'sent together');

    const report = JSON.stringify({
      'csp-report': { 'document-uri': `http://x/${'d'.repeat(20_000)}`, 'blocked-uri': 'b'.repeat(20_000), 'script-sample': 's'.repeat(19_000) },
    });
    const reports = await server.measure(async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
      const got: number[] = [];
      for (let sent = 0; sent < 1200; sent += 50)
        got.push(
          ...(await Promise.all(
            Array.from({ length: 50 }, () => request(server.port, 'POST', `/api/4507/security/?sentry_key=${KEY}`, host, Buffer.from(report), agent)),
          )),
        );
      agent.destroy();
      expectStatus('a violation report', 204, got);
    });
    row('1,200 violation reports: RSS growth (peak)', reports.rssGrowth, 'MB', `${(report.length / 1024).toFixed(0)} kB each, 8 connections`);

    const times: number[] = [];
    const huge = await server.measure(async () => {
      const head = `POST /__bridge/ringtone_set?method=setAlarm&name=a.mp3 HTTP/1.1\r\nHost: ${host.host}\r\n`;
      const answer = await endlessBody(server.port, head, 10 * 1024 * MB);
      if (!answer.status.includes(' 413 ')) throw new Error(`a declared 10 GB body got "${answer.status}", not 413`);
      times.push(answer.ms);
    });
    row('declared 10 GB body: time to 413', Math.max(...times.slice(1)), 'ms', 'body sent as fast as the server takes it');
    row('declared 10 GB body: bytes the server read in all', huge.read / MB, 'MB', 'headers, body and everything until the connection closed');
  } finally {
    await server.stop();
  }
  return rows;
}

/** The embedded server's memory under a decompression bomb, a flood of recorded events and the attacks of another page. */
export const run: BenchSection = async () => {
  const { server, stop } = await startBenchServer();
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
    await stop();
  }
  rows.push(...(await attacks()));
  return rows;
};
