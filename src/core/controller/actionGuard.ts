/** One action at a time, known by its kind: another one asked for meanwhile is refused. */
export type ActionGuard<K> = {
  /** The kind running, null when none; read at once, so a second tap is refused. */
  running: () => K | null;
  /** Runs `work` as the action of `kind`; false, with nothing run, while another runs. */
  run: (kind: K, work: () => Promise<void>) => Promise<boolean>;
};

export type ActionGuardHooks<K> = {
  /** Told when an action starts and when it ends. */
  changed?: () => void;
  /** Runs once an action ended, before the end is told (the refresh that follows it). */
  settled?: (kind: K) => void;
  /** False once the owner closed: the end is then neither followed nor told. */
  open?: () => boolean;
};

export function createActionGuard<K>(hooks: ActionGuardHooks<K> = {}): ActionGuard<K> {
  const { changed = () => undefined, settled = () => undefined, open = () => true } = hooks;
  let running: K | null = null;
  return {
    running: () => running,
    async run(kind, work) {
      if (running !== null) return false;
      running = kind;
      changed();
      try {
        await work();
      } finally {
        running = null;
        if (open()) {
          settled(kind);
          changed();
        }
      }
      return true;
    },
  };
}
