/**
 * The file port on the browser's Origin Private File System. The box stays on the main thread
 * (reads are synchronous); each file operation is one message to a dedicated worker that holds
 * the sync access handles (see opfs.worker.ts). The endpoint is passed in, so this module uses no
 * browser global itself.
 */

import { BoxLockedError } from '../errors.ts';
import type { BoxDirectory, BoxFile, FileLock } from './port.ts';

export type OpfsRequest = { id: number } & (
  | { op: 'exists' | 'remove'; name: string }
  | { op: 'rename'; name: string; to: string }
  | { op: 'open'; name: string; create: boolean; truncate: boolean }
  | { op: 'size' | 'close'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'lock'; name: string }
  | { op: 'release'; handle: number; name: string }
  | { op: 'probe' }
);

export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** What the adapter needs of a `Worker`. */
export interface WorkerEndpoint {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

type Distribute<T> = T extends unknown ? Omit<T, 'id'> : never;

export class OpfsDirectory implements BoxDirectory {
  private failure: Error | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly worker: WorkerEndpoint) {
    // A worker that fails to start answers nothing: fail what waits rather than hang.
    worker.addEventListener('error', (event) => {
      const detail = (event as ErrorEvent).message || 'it could not be started';
      this.failure = new Error(`The storage worker failed: ${detail}`);
      for (const w of this.waiting.values()) w.reject(this.failure);
      this.waiting.clear();
    });
    worker.addEventListener('message', (event) => {
      const reply = event.data;
      const w = this.waiting.get(reply.id);
      if (!w) return;
      this.waiting.delete(reply.id);
      if (reply.ok) w.resolve(reply.result);
      else {
        const E = reply.error.name === 'BoxLockedError' ? BoxLockedError : Error;
        const err = new E(reply.error.message);
        if (E === Error) err.name = reply.error.name;
        w.reject(err);
      }
    });
  }

  call<T>(req: Distribute<OpfsRequest>, transfer: Transferable[] = []): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id }, transfer);
    });
  }

  async ensure(): Promise<void> {
    // The OPFS root always exists.
  }

  exists(name: string): Promise<boolean> {
    return this.call({ op: 'exists', name });
  }

  remove(name: string): Promise<void> {
    return this.call({ op: 'remove', name });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', name: from, to });
  }

  async open(
    name: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<BoxFile> {
    const handle = await this.call<number>({
      op: 'open',
      name,
      create: !!options.create,
      truncate: !!options.truncate,
    });
    return {
      size: () => this.call({ op: 'size', handle }),
      read: (offset, length) => this.call({ op: 'read', handle, offset, length }),
      write: (offset, bytes) => {
        // The bytes are handed over to the worker; a view into a larger buffer is copied first,
        // so only its own bytes travel.
        const own =
          bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
            ? bytes
            : bytes.slice();
        return this.call({ op: 'write', handle, offset, bytes: own }, [own.buffer]);
      },
      truncate: (size) => this.call({ op: 'truncate', handle, size }),
      close: () => this.call({ op: 'close', handle }),
    };
  }

  /**
   * Resolves when the worker can use the private file system as the box needs it: the
   * directory, a file in it, and a sync access handle whose methods answer synchronously (some
   * engines have none, or give methods that return promises). Rejects with why not.
   */
  probe(): Promise<void> {
    return this.call({ op: 'probe' });
  }

  async lock(name: string): Promise<FileLock> {
    const handle = await this.call<number>({ op: 'lock', name });
    return { release: () => this.call({ op: 'release', handle, name }) };
  }
}
