/*
 * Checks which answers a slot still accepts after newer requests, a cancel or an abort. A ticket
 * tells two things apart: current means its answer may be used, latest means that nothing has
 * replaced it. A new start or a cancel turns both off, while an abort turns off just the first.
 */
import { RequestSlot } from './requestSlot';

describe('RequestSlot', () => {
  it('a new request aborts the one running and drops its late answer', () => {
    const slot = new RequestSlot();
    const first = slot.start();
    expect(first.current()).toBe(true);
    const second = slot.start();
    expect(first.signal.aborted).toBe(true);
    expect(first.current()).toBe(false);
    expect(first.latest()).toBe(false);
    expect(second.current()).toBe(true);
    expect(second.signal.aborted).toBe(false);
  });

  it('cancel drops every answer on its way and leaves nothing running', () => {
    const slot = new RequestSlot();
    const ticket = slot.start();
    slot.cancel();
    expect(ticket.signal.aborted).toBe(true);
    expect(ticket.current()).toBe(false);
    expect(ticket.latest()).toBe(false);
    // A cancel with nothing running is harmless, and the slot starts again afterwards.
    slot.cancel();
    expect(slot.start().current()).toBe(true);
  });

  it('abort stops the request but keeps it the newest', () => {
    const slot = new RequestSlot();
    const ticket = slot.start();
    slot.abort();
    expect(ticket.signal.aborted).toBe(true);
    expect(ticket.current()).toBe(false);
    // This is what separates abort from cancel: the caller can still tell that its request was the
    // last one made.
    expect(ticket.latest()).toBe(true);
  });

  it('join holds the running request: current until the slot moves on, aborted with it', () => {
    const slot = new RequestSlot();
    const running = slot.start();
    const joined = slot.join();
    expect(joined.current()).toBe(true);
    // The same signal object, so aborting the running request reaches the joined caller too.
    expect(joined.signal).toBe(running.signal);
    slot.start();
    expect(joined.current()).toBe(false);

    // With nothing running, join still gives a current ticket, and abort reaches its signal as
    // well.
    const idle = new RequestSlot();
    const alone = idle.join();
    expect(alone.current()).toBe(true);
    idle.abort();
    expect(alone.signal.aborted).toBe(true);
    expect(alone.latest()).toBe(true);
  });

  it('answers resolved after a newer start are told apart from the newest one', async () => {
    const slot = new RequestSlot();
    const shown: string[] = [];
    const ask = (answer: string, ms: number) => {
      const ticket = slot.start();
      return new Promise<void>((done) => setTimeout(done, ms)).then(() => {
        if (ticket.current()) shown.push(answer);
      });
    };
    // Switched on before ask is called, so its setTimeout uses the fake clock.
    jest.useFakeTimers();
    const slow = ask('old', 200);
    const fast = ask('new', 100);
    // The newer request is due at 100 ms and the older at 200 ms. Both have answered by now, but
    // the older ticket lost its place when the second one started, so just 'new' is shown.
    jest.advanceTimersByTime(200);
    await Promise.all([slow, fast]);
    jest.useRealTimers();
    expect(shown).toEqual(['new']);
  });
});
