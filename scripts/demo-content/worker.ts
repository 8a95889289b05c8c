/*
 * Runs each job the parent thread posts and answers with the same id, since overlapping jobs may
 * finish in another order than they arrived.
 */
import { parentPort } from 'node:worker_threads';
import { runJob } from './jobs.ts';
import type { Job } from './plan.ts';

interface Request {
  id: number;
  job: Job;
}

parentPort?.on('message', async (msg: Request) => {
  try {
    parentPort?.postMessage({ id: msg.id, ok: true, result: await runJob(msg.job) });
  } catch (error) {
    parentPort?.postMessage({ id: msg.id, ok: false, error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
});
