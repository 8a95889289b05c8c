import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { generatedDirs } from '../app-paths.ts';
import { isDone, runJob, type JobResult } from './jobs.ts';
import { planJobs, type Job } from './plan.ts';

export interface GenerateOptions {
  configPath?: string;
  assetsDir?: string;
  mediaDir?: string;
  /** Rebuild files that already exist. */
  force?: boolean;
  /** Worker threads; 1 runs everything on the calling thread. */
  workers?: number;
  /** Fixed track length in seconds, for tests only. */
  trackSeconds?: number;
  /** Told before the first job how much there is to make, and after each job how far it is. */
  onProgress?: (progress: Progress) => void;
}

/** How far the generation is: jobs done of all, pictures and tracks to make, the job just done. */
export interface Progress {
  done: number;
  total: number;
  pictures: number;
  tracks: number;
  /** The job that just finished (none in the report before the first). */
  last?: Job;
}

export interface GenerateSummary {
  written: { path: string; bytes: number }[];
  /** Outputs left alone because they already existed. */
  existing: string[];
  notes: string[];
  pictures: number;
  tracks: number;
  audioSeconds: number;
  totalBytes: number;
  elapsedMs: number;
}

const DEFAULT_CONFIG = 'config/app.json';

/** Heavier jobs first so the pool does not end with one long job running alone. */
function cost(job: Job): number {
  if (job.kind === 'track') return 100;
  if (job.kind === 'tile' && job.style === 'grid') return 20;
  if (job.kind === 'gallery') return 10;
  return 5;
}

/** Source for an eval worker that installs the TypeScript loader before loading the worker module. */
function workerSource(): string | null {
  try {
    const api = import.meta.resolve('tsx/esm/api');
    const worker = new URL('./worker.ts', import.meta.url).href;
    return `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(worker)}); });`;
  } catch {
    return null;
  }
}

interface Reply {
  id: number;
  ok: boolean;
  result?: JobResult;
  error?: string;
}

/** One job after another on this thread. */
async function runEach(jobs: readonly Job[], finished: (job: Job) => void): Promise<JobResult[]> {
  const results: JobResult[] = [];
  for (const job of jobs) {
    results.push(await runJob(job));
    finished(job);
  }
  return results;
}

async function runPool(jobs: readonly Job[], size: number, finished: (job: Job) => void): Promise<JobResult[]> {
  const source = size > 1 && jobs.length > 1 ? workerSource() : null;
  if (!source) return runEach(jobs, finished);
  const results: (JobResult | undefined)[] = new Array(jobs.length);
  const failures: string[] = [];
  let next = 0;
  const workers = Array.from({ length: Math.min(size, jobs.length) }, () => new Worker(source, { eval: true }));
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            const dispatch = (): void => {
              if (next >= jobs.length || failures.length > 0) {
                resolve();
                return;
              }
              const id = next++;
              worker.postMessage({ id, job: jobs[id] });
            };
            worker.on('message', (reply: Reply) => {
              if (reply.ok && reply.result) {
                results[reply.id] = reply.result;
                finished(jobs[reply.id]!);
              } else failures.push(`${jobs[reply.id]?.out ?? '?'}: ${reply.error ?? 'unknown error'}`);
              dispatch();
            });
            worker.on('error', reject);
            worker.on('exit', (code) => {
              if (code !== 0) reject(new Error(`worker stopped with exit code ${code}`));
            });
            dispatch();
          }),
      ),
    );
  } catch {
    // A worker that cannot start or dies is not a job failure; the unfinished jobs run here instead.
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  if (failures.length > 0) throw new Error(`could not generate:\n  ${failures.join('\n  ')}`);
  return Promise.all(
    jobs.map(async (job, i) => {
      if (results[i]) return results[i];
      const result = await runJob(job);
      finished(job);
      return result;
    }),
  );
}

/** Makes every picture and track the configuration names that is not there yet. */
export async function generateDemoContent(options: GenerateOptions = {}): Promise<GenerateSummary> {
  const started = performance.now();
  const configPath = path.resolve(options.configPath ?? DEFAULT_CONFIG);
  // By default the content goes where the build and the server look for it.
  const generated = generatedDirs(configPath);
  const assetsDir = path.resolve(options.assetsDir ?? generated.assetsDir);
  const mediaDir = path.resolve(options.mediaDir ?? generated.mediaDir);
  let config: unknown;
  try {
    config = JSON.parse(readFileSync(configPath, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read configuration ${configPath}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const plan = planJobs(config, assetsDir, mediaDir, options.trackSeconds);
  const existing: string[] = [];
  const todo: Job[] = [];
  for (const job of plan.jobs) {
    if (!options.force && isDone(job)) existing.push(job.out);
    else todo.push(job);
  }
  todo.sort((a, b) => cost(b) - cost(a));
  const size = options.workers ?? Math.max(1, Math.min(8, os.availableParallelism() - 1));
  const tracks = todo.filter((j) => j.kind === 'track').length;
  const progress: Progress = { done: 0, total: todo.length, pictures: todo.length - tracks, tracks };
  if (todo.length > 0) options.onProgress?.({ ...progress });
  const results = await runPool(todo, size, (job) => options.onProgress?.({ ...progress, done: ++progress.done, last: job }));
  const written = results.flatMap((r) => r.files);
  return {
    written,
    existing,
    notes: plan.notes,
    pictures: todo.filter((j) => j.kind !== 'track').length,
    tracks: todo.filter((j) => j.kind === 'track').length,
    audioSeconds: results.reduce((a, r) => a + (r.seconds ?? 0), 0),
    totalBytes: written.reduce((a, f) => a + f.bytes, 0),
    elapsedMs: performance.now() - started,
  };
}

const USAGE = `usage: tsx scripts/demo-content/generate.ts [--config ${DEFAULT_CONFIG}] [--assets .generated/<config name>/assets] [--media .generated/<config name>/media] [--force] [--workers N]`;

export function parseArgs(argv: readonly string[]): GenerateOptions & { help?: boolean } {
  const out: GenerateOptions & { help?: boolean } = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--config':
        out.configPath = value();
        break;
      case '--assets':
        out.assetsDir = value();
        break;
      case '--media':
        out.mediaDir = value();
        break;
      case '--force':
        out.force = true;
        break;
      case '--workers': {
        const n = Number(value());
        if (!Number.isInteger(n) || n < 1) throw new Error('--workers needs a whole number of at least 1');
        out.workers = n;
        break;
      }
      case '-h':
      case '--help':
        out.help = true;
        break;
      default:
        throw new Error(`unknown argument: ${arg}`);
    }
  }
  return out;
}

const mb = (n: number): string => `${(n / 1048576).toFixed(1)} MB`;

const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;

/** What a job makes, for the progress line: its kind and file name. */
function describe(job: Job): string {
  return `${job.kind === 'track' ? 'track' : 'picture'} ${path.basename(job.out)}`;
}

/**
 * Progress of a first run, which takes a while: what is to be made, then how far it is. On a
 * terminal one line is rewritten in place; in a log, a line every few seconds and the last one.
 */
export function progressReporter(out: { isTTY?: boolean; write(text: string): unknown }, now = () => performance.now(), everyMs = 3000): (p: Progress) => void {
  let shownAt = -Infinity;
  return (p) => {
    if (!p.last) {
      out.write(`demo-content: making ${count(p.pictures, 'picture')} and ${count(p.tracks, 'track')} for the first start (later starts keep them)\n`);
      return;
    }
    const line = `demo-content: ${p.done}/${p.total} (${Math.floor((100 * p.done) / p.total)} %), last ${describe(p.last)}`;
    const end = p.done === p.total;
    if (out.isTTY) {
      out.write(`\r\x1b[K${line}${end ? '\n' : ''}`);
    } else if (end || now() - shownAt >= everyMs) {
      shownAt = now();
      out.write(`${line}\n`);
    }
  };
}

async function main(): Promise<void> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`demo-content: ${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  try {
    const s = await generateDemoContent({ ...options, onProgress: progressReporter(process.stdout) });
    for (const note of s.notes) console.log(`demo-content: note: ${note}`);
    console.log(
      `demo-content: wrote ${s.pictures} pictures and ${s.tracks} tracks (${s.written.length} files, ${mb(s.totalBytes)}, ` +
        `${Math.round(s.audioSeconds)} s of audio), kept ${s.existing.length} existing, in ${(s.elapsedMs / 1000).toFixed(1)} s`,
    );
  } catch (error) {
    console.error(`demo-content: error: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
