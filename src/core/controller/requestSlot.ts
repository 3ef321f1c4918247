/** One request's hold on its slot: its abort signal and whether its answer still counts. */
export type Ticket = {
  signal: AbortSignal;
  /** Still the newest request of the slot, and not aborted: its answer may be shown. */
  current: () => boolean;
  /** Still the newest request of the slot, even if it was aborted. */
  latest: () => boolean;
};

/**
 * The generation counter and abort handle of one kind of request. Starting a request supersedes
 * the one before it (aborted, its late answer dropped); `cancel` supersedes without starting.
 */
export class RequestSlot {
  private generation = 0;
  private controller: AbortController | null = null;

  /** A new request: the running one is aborted and its answer no longer counts. */
  start(): Ticket {
    this.cancel();
    return this.ticket(this.own());
  }

  /** A hold on the request already running, current until the slot moves on. */
  join(): Ticket {
    return this.ticket(this.controller ?? this.own());
  }

  /** Aborts the running request without moving the generation on. */
  abort(): void {
    this.controller?.abort();
  }

  /** Aborts the running request and drops every answer still on its way. */
  cancel(): void {
    this.generation += 1;
    this.controller?.abort();
    this.controller = null;
  }

  private own(): AbortController {
    const controller = new AbortController();
    this.controller = controller;
    return controller;
  }

  private ticket(controller: AbortController): Ticket {
    const run = this.generation;
    return {
      signal: controller.signal,
      current: () => this.generation === run && !controller.signal.aborted,
      latest: () => this.generation === run,
    };
  }
}
