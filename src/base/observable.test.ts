/*
 * Pins down the change signal's guarantees by recording the calls listeners receive and comparing
 * them after the notifications.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable.ts';

describe('the change signal', () => {
  it('calls its listeners in the order they came, until each unsubscribes', () => {
    const signal = new Observable();
    const calls: string[] = [];
    const stopA = signal.subscribe(() => calls.push('a'));
    signal.subscribe(() => calls.push('b'));
    signal.notify();
    stopA();
    stopA(); // a second unsubscribe changes nothing
    signal.notify();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('takes a listener subscribed or unsubscribed during a notification from the next one on', () => {
    const signal = new Observable();
    const calls: string[] = [];
    // Replaced once b has subscribed: a must subscribe first, so that it runs first and can remove
    // b in the middle of the round.
    let stopB = () => {};
    signal.subscribe(() => {
      calls.push('a');
      stopB();
      signal.subscribe(() => calls.push('late'));
    });
    stopB = signal.subscribe(() => calls.push('b'));
    signal.notify();
    expect(calls).toEqual(['a', 'b']);
    calls.length = 0;
    // This round subscribes a second 'late' listener, which only a third round would call.
    signal.notify();
    expect(calls).toEqual(['a', 'late']);
  });

  it('hands out a subscribe bound to its signal, and forgets everyone on clear', () => {
    const signal = new Observable();
    // Used below without its object, which works because subscribe is an arrow function held in a
    // field.
    const { subscribe } = signal;
    let calls = 0;
    subscribe(() => calls++);
    signal.notify();
    signal.clear();
    signal.notify();
    expect(calls).toBe(1);
  });
});
