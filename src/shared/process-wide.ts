/** A value that lives as long as the process: the same one for every caller, created on first use. */
export interface ProcessWide<T> {
  /** The value; created now by the definition's `create` when there is none yet. */
  (): T;
  /** The value; created now by `create` when there is none yet (a value that needs arguments). */
  orCreate(create: () => T): T;
  /** Makes `value` the one value (what creates it with its arguments). */
  set(value: T): T;
}

const all = new Set<() => void>();

/**
 * Defines a process-wide value. The few services that are single by design (the navigation gate,
 * the statistics client, the ad SDK, consent and registries, the media service) and the module
 * slots (the debug log's sink, the start-up failure handler, the crash client) are all made this
 * way, so that `resetProcessWide` starts the next test from none of them. Only start-up creates
 * the services (src/app/services.ts); everything else is handed them.
 */
export function processWide<T>(create: () => T, onReset?: (value: T) => void): ProcessWide<T> {
  let slot: { value: T } | undefined;
  const orCreate = (make: () => T): T => (slot ??= { value: make() }).value;
  const accessor = Object.assign(() => orCreate(create), {
    orCreate,
    set: (value: T): T => (slot = { value }).value,
  });
  all.add(() => {
    if (slot) onReset?.(slot.value);
    slot = undefined;
  });
  return accessor;
}

/** Forgets every process-wide value, stopping what they run: the one reset between tests. */
export function resetProcessWide(): void {
  for (const reset of all) reset();
}
