/*
 * Exercises the store's telling of listeners through its public calls alone: each case builds its
 * own store, subscribes, changes the state and checks who was called and what they could read. The
 * later cases cover the listener set changing during a round or being emptied.
 */
import { createStore } from './store';

describe('createStore', () => {
  it('tells every listener of each change and hands the new state', () => {
    const store = createStore({ count: 0, label: 'a' });
    const seen: number[] = [];
    const other = jest.fn();
    // Reading through `getState` inside the listener proves the state is replaced before anyone is
    // told.
    store.subscribe(() => seen.push(store.getState().count));
    store.subscribe(other);
    store.set({ count: 1, label: 'a' });
    store.update({ count: 2 });
    expect(seen).toEqual([1, 2]);
    expect(other).toHaveBeenCalledTimes(2);
    expect(store.getState()).toEqual({ count: 2, label: 'a' });
  });

  it('notify tells the listeners without touching the state', () => {
    const store = createStore({ count: 3 });
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);
    store.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    // `toBe` checks identity: `notify` must leave the very same object, or a reader comparing
    // snapshots would see a change.
    expect(store.getState()).toBe(before);
  });

  it('stops telling a listener once it unsubscribed', () => {
    const store = createStore(0);
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    store.set(1);
    unsubscribe();
    store.set(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('skips a listener removed by another while they are told, and a new one waits', () => {
    const store = createStore(0);
    const order: string[] = [];
    const late = jest.fn(() => order.push('late'));
    // A placeholder, since the first listener has to be subscribed before the second one's
    // unsubscribe function exists.
    let dropSecond = () => {};
    store.subscribe(() => {
      order.push('first');
      dropSecond();
      store.subscribe(late);
    });
    dropSecond = store.subscribe(() => order.push('second'));
    store.set(1);
    // The round walks a copy holding first and second; second is skipped because it has left the
    // live set, and late is not in the copy.
    expect(order).toEqual(['first']);
    expect(late).not.toHaveBeenCalled();
    store.set(2);
    expect(order).toEqual(['first', 'first', 'late']);
  });

  it('a listener that unsubscribes itself while told is told no more', () => {
    const store = createStore(0);
    const calls: number[] = [];
    const unsubscribe = store.subscribe(() => {
      calls.push(store.getState());
      unsubscribe();
    });
    store.set(1);
    store.set(2);
    expect(calls).toEqual([1]);
  });

  it('clear drops every listener: a closed controller tells no one', () => {
    const store = createStore(0);
    const listener = jest.fn();
    store.subscribe(listener);
    store.clear();
    store.set(5);
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState()).toBe(5);
  });
});
