/** Test doubles for the ports: they record what they are asked and answer as told. */

import type { Connectivity, Log } from './ports.ts';

export class FakeLog implements Log {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/** A connectivity probe whose answer the test sets, optionally after a delay. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  constructor(
    public connected = true,
    public delayMs = 0,
  ) {}

  async isConnected(): Promise<boolean> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    return this.connected;
  }

  set(connected: boolean): void {
    this.connected = connected;
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
