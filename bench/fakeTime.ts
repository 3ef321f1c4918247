// A fake clock for the benchmarks: one-shot and repeating timers, run in the order they fall
// due, with the promise chains each callback starts settled before the next one runs.

type Timer = { at: number; every: number | null; callback: () => void };

export type FakeTime = ReturnType<typeof fakeTime>;

export function fakeTime() {
  // Kept before any benchmark replaces the global timers with this clock's.
  const realSetImmediate = setImmediate;
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const settle = () => new Promise<void>((done) => realSetImmediate(done));
  const add = (callback: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { at: now + Math.max(0, ms), every, callback });
    return id;
  };
  const clear = (id: unknown) => void timers.delete(id as number);
  return {
    now: () => now,
    setTimeout: (callback: () => void, ms = 0) => add(callback, ms, null),
    setInterval: (callback: () => void, ms = 0) => add(callback, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    pending: () => timers.size,
    async runUntil(end: number) {
      await settle();
      for (;;) {
        let due: [number, Timer] | null = null;
        for (const entry of timers) {
          if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        }
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        timer.callback();
        await settle();
      }
      now = end;
    },
  };
}
