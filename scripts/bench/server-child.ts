/**
 * The embedded server with every stand-in, alone in a process of its own, so the server section
 * can measure its memory and its reads apart from the client that loads it. It tells its port
 * over IPC and answers "sample" with its peak RSS since the last "mark" and the bytes it has read.
 */
import fs from 'node:fs';
import { startBenchServer } from './bench-server.ts';

export interface ChildSample {
  /** Resident memory now and at its highest since the last mark, in bytes. */
  rss: number;
  peakRss: number;
  /** Bytes the process has read from files and sockets (its rchar). */
  readBytes: number;
}

const readBytes = () => Number(/^rchar: (\d+)$/m.exec(fs.readFileSync('/proc/self/io', 'utf8'))?.[1] ?? NaN);

async function main(): Promise<void> {
  const { server, stop } = await startBenchServer();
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
      void stop().then(() => process.exit(0));
    }
  });
  process.send!({ port: server.port });
}

void main();
