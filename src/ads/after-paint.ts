import { useEffect, type DependencyList, type EffectCallback } from 'react';
import { usePlatform } from '../core/contexts';
import type { Clock, FrameClock } from '../platform/types';

type Job = { run: () => void };

/** The effects waiting for the next paint, by the frame clock they wait on. */
const waiting = new WeakMap<FrameClock, Set<Job>>();

/**
 * Runs `job` once the next frame has been painted. Every job asked for before that paint runs in
 * the one task after it, in the order asked: as effects of one commit run, only later.
 */
function afterPaint(frameClock: FrameClock, clock: Clock, job: Job): () => void {
  let jobs = waiting.get(frameClock);
  if (!jobs) {
    const due = (jobs = new Set());
    waiting.set(frameClock, due);
    // The frame callback runs before that paint; the timer it sets, after it.
    frameClock.requestFrame(() => {
      waiting.delete(frameClock);
      clock.setTimeout(() => {
        for (const j of due) j.run();
      }, 0);
    });
  }
  const mine = jobs;
  mine.add(job);
  return () => void mine.delete(job);
}

/**
 * An effect that runs once the frame it was committed in has been painted, in a task of its own:
 * an ad view's loading (requests, its native view) then never lengthens the task that shows the
 * screen. Cleaned up as an effect is; one cleaned up before it ran never runs.
 */
export function useEffectAfterPaint(effect: EffectCallback, deps: DependencyList): void {
  const { frameClock, clock } = usePlatform();
  useEffect(() => {
    let cleanup: ReturnType<EffectCallback>;
    const cancel = afterPaint(frameClock, clock, { run: () => void (cleanup = effect()) });
    return () => {
      cancel();
      cleanup?.();
    };
    // The caller's dependencies stand for the effect's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frameClock, clock, ...deps]);
}
