/**
 * The file port on the browser's Origin Private File System. The box stays on the main thread
 * (reads are synchronous); each file operation is one message to a dedicated worker that holds
 * the sync access handles (see opfs.worker.ts). The endpoint is passed in, so this module uses no
 * browser global itself.
 */

import { BoxFileLostError, BoxLockedError } from '../errors.ts';
import {
  type BoxDirectory,
  type BoxFile,
  callLimitMs,
  type FileLock,
  STORAGE_CALL_LIMIT_MS,
} from './port.ts';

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
  terminate(): void;
}

type Distribute<T> = T extends unknown ? Omit<T, 'id'> : never;

interface Waiting {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** One started worker and the calls it has not answered. */
interface Generation {
  worker: WorkerEndpoint;
  waiting: Map<number, Waiting>;
}

export interface OpfsOptions {
  /** Starts a worker; called again when the last one stopped answering. */
  start: () => WorkerEndpoint;
  /** The time a call may take; `STORAGE_CALL_LIMIT_MS` by default. */
  limitMs?: number;
}

/**
 * A box directory on the private file system, through a worker. Every call has a time limit:
 * a worker that lets one pass (Chromium's may block for good closing a handle on a file the
 * browser removed) is ended, every call it still owed fails with `BoxFileLostError`, and the next
 * call starts a new worker. Files and locks opened on the old worker are lost with it; the box
 * notices at its next write and writes its file afresh from memory.
 */
export class OpfsDirectory implements BoxDirectory {
  private current: Generation | null = null;
  private nextId = 1;
  private readonly start: () => WorkerEndpoint;
  private readonly limitMs: number;

  constructor(options: OpfsOptions) {
    this.start = options.start;
    this.limitMs = options.limitMs ?? STORAGE_CALL_LIMIT_MS;
  }

  private generation(): Generation {
    if (this.current) return this.current;
    const gen: Generation = { worker: this.start(), waiting: new Map() };
    // A worker that fails to start answers nothing: fail what waits rather than hang.
    gen.worker.addEventListener('error', (event) => {
      const detail = (event as ErrorEvent).message || 'it could not be started';
      this.end(gen, new Error(`The storage worker failed: ${detail}`));
    });
    gen.worker.addEventListener('message', (event) => {
      const reply = event.data;
      const w = gen.waiting.get(reply.id);
      if (!w) return;
      gen.waiting.delete(reply.id);
      clearTimeout(w.timer);
      if (reply.ok) w.resolve(reply.result);
      else {
        const E = reply.error.name === 'BoxLockedError' ? BoxLockedError : Error;
        const err = new E(reply.error.message);
        if (E === Error) err.name = reply.error.name;
        w.reject(err);
      }
    });
    this.current = gen;
    return gen;
  }

  /** Ends `gen`'s worker and fails what it owed; the next call starts another. */
  private end(gen: Generation, why: Error): void {
    if (this.current === gen) this.current = null;
    gen.worker.terminate();
    for (const w of gen.waiting.values()) {
      clearTimeout(w.timer);
      w.reject(why);
    }
    gen.waiting.clear();
  }

  /** Stops the worker; a later call starts a new one. */
  dispose(): void {
    if (this.current) this.end(this.current, new BoxFileLostError('The storage was closed.'));
  }

  call<T>(req: Distribute<OpfsRequest>, transfer: Transferable[] = []): Promise<T> {
    return this.callOn<T>(this.generation(), req, transfer);
  }

  private callOn<T>(
    gen: Generation,
    req: Distribute<OpfsRequest>,
    transfer: Transferable[] = [],
  ): Promise<T> {
    if (gen !== this.current)
      return Promise.reject(
        new BoxFileLostError('The file was opened on a storage worker that has since stopped.'),
      );
    const id = this.nextId++;
    const limit = callLimitMs(this.limitMs, req.op === 'read' ? req.length : 0);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.end(
          gen,
          new BoxFileLostError(
            `The storage worker did not answer "${req.op}" within ${Math.round(limit) / 1000} s and was restarted.`,
          ),
        );
      }, limit);
      gen.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      gen.worker.postMessage({ ...req, id }, transfer);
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
    const gen = this.generation();
    const handle = await this.callOn<number>(gen, {
      op: 'open',
      name,
      create: !!options.create,
      truncate: !!options.truncate,
    });
    // A handle belongs to the worker that opened it; once that worker is gone, so is the file.
    const call = <T>(req: Distribute<OpfsRequest>, transfer?: Transferable[]) =>
      this.callOn<T>(gen, req, transfer);
    return {
      size: () => call({ op: 'size', handle }),
      read: (offset, length) => call({ op: 'read', handle, offset, length }),
      write: (offset, bytes) => {
        // The bytes are handed over to the worker; a view into a larger buffer is copied first,
        // so only its own bytes travel.
        const own =
          bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
            ? bytes
            : bytes.slice();
        return call({ op: 'write', handle, offset, bytes: own }, [own.buffer]);
      },
      truncate: (size) => call({ op: 'truncate', handle, size }),
      // A handle lost with its worker fails to close as it failed all else: the box learns
      // from it that the file's name may still be held.
      close: () => call({ op: 'close', handle }),
    };
  }

  /**
   * Resolves when the worker can use the private file system as the box needs it: the
   * directory, a file in it, and a sync access handle whose methods answer synchronously (some
   * engines have none, or give methods that return promises). Rejects with why not; `full` says
   * the engine works but the device had no room for the probe's few bytes.
   */
  probe(): Promise<{ full: boolean }> {
    return this.call({ op: 'probe' });
  }

  async lock(name: string): Promise<FileLock> {
    const gen = this.generation();
    const handle = await this.callOn<number>(gen, { op: 'lock', name });
    return {
      // A lock lost with its worker is let go already; its file's name may be another lock's.
      release: async () => {
        if (gen === this.current) await this.callOn(gen, { op: 'release', handle, name });
      },
    };
  }
}
