/**
 * The worker behind the OPFS adapter: it holds `FileSystemSyncAccessHandle`s on files in the
 * Origin Private File System root, which only a dedicated worker may do. A sync handle is
 * exclusive, so while one tab holds the lock file's handle, another tab's lock fails.
 */

/// <reference lib="webworker" />

import { isStorageFull } from '../errors.ts';
import { probeName } from '../names.ts';
import type { OpfsReply, OpfsRequest } from './opfs.ts';

const handles = new Map<number, FileSystemSyncAccessHandle>();
let nextHandle = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
const root = () => {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
};

async function fileHandle(name: string, create: boolean): Promise<FileSystemFileHandle> {
  return (await root()).getFileHandle(name, { create });
}

function handle(id: number): FileSystemSyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`File handle ${id} is not open.`);
  return h;
}

async function exists(name: string): Promise<boolean> {
  try {
    await fileHandle(name, false);
    return true;
  } catch (e) {
    if ((e as DOMException).name === 'NotFoundError') return false;
    throw e;
  }
}

async function remove(name: string): Promise<void> {
  try {
    await (await root()).removeEntry(name);
  } catch (e) {
    if ((e as DOMException).name !== 'NotFoundError') throw e;
  }
}

async function openSync(name: string, create: boolean): Promise<number> {
  let sync: FileSystemSyncAccessHandle;
  try {
    sync = await (await fileHandle(name, create)).createSyncAccessHandle();
  } catch (e) {
    // Named, so that a failure says which file; the kind of failure stays the browser's.
    const err = e as DOMException;
    throw { name: err.name, message: `${name}: ${err.message}` };
  }
  const id = nextHandle++;
  handles.set(id, sync);
  return id;
}

type Move = { move(name: string): Promise<void> };

/**
 * Uses a scratch file as the box would: sync handle, write, read back, size, truncate. A device
 * too full for the write still counts: the handle works, and the app can browse and play;
 * `full` says so.
 */
async function probe(): Promise<{ full: boolean }> {
  const name = probeName();
  let sync: FileSystemSyncAccessHandle | null = null;
  try {
    const file = await fileHandle(name, true);
    if (typeof file.createSyncAccessHandle !== 'function')
      throw new Error('This browser has no sync access handles.');
    sync = await file.createSyncAccessHandle();
    // Older engines' handles return promises here; the worker's protocol relies on answers.
    if (typeof sync.getSize() !== 'number')
      throw new Error('This browser’s sync access handles are not synchronous.');
    let written: unknown;
    try {
      written = sync.write(new Uint8Array([1, 2, 3]), { at: 0 });
    } catch (e) {
      if (isStorageFull(e)) return { full: true };
      throw e;
    }
    if (typeof written !== 'number')
      throw new Error('This browser’s sync access handles are not synchronous.');
    const back = new Uint8Array(3);
    sync.read(back, { at: 0 });
    if (sync.getSize() !== 3 || back[2] !== 3)
      throw new Error('The private file system did not keep a write.');
    sync.truncate(0);
    return { full: false };
  } catch (e) {
    if (isStorageFull(e)) return { full: true };
    throw e;
  } finally {
    sync?.close();
    // A leftover scratch file is harmless; the reason the probe failed matters more.
    await remove(name).catch(() => {});
  }
}

async function run(req: OpfsRequest): Promise<{ result: unknown; transfer?: Transferable[] }> {
  switch (req.op) {
    case 'exists':
      return { result: await exists(req.name) };
    case 'remove':
      await remove(req.name);
      return { result: null };
    case 'rename': {
      const from = (await fileHandle(req.name, false)) as FileSystemFileHandle & Move;
      // The target goes first: a crash in between leaves only the new file, which the next
      // opening restores.
      await remove(req.to);
      await from.move(req.to);
      return { result: null };
    }
    case 'open': {
      if (!req.create && !(await exists(req.name))) throw new Error(`${req.name} does not exist.`);
      const id = await openSync(req.name, true);
      if (req.truncate) handle(id).truncate(0);
      return { result: id };
    }
    case 'size':
      return { result: handle(req.handle).getSize() };
    case 'read': {
      const h = handle(req.handle);
      const length = Math.max(0, Math.min(req.length, h.getSize() - req.offset));
      const buf = new Uint8Array(length);
      let done = 0;
      while (done < length) {
        const n = h.read(buf.subarray(done), { at: req.offset + done });
        if (n === 0) break;
        done += n;
      }
      return { result: buf, transfer: [buf.buffer] };
    }
    case 'write': {
      const h = handle(req.handle);
      let done = 0;
      while (done < req.bytes.length)
        done += h.write(req.bytes.subarray(done), { at: req.offset + done });
      // No flush per write: like a Node write without fsync (and IndexedDB's relaxed
      // durability), the bytes survive the tab or the browser crashing; close() flushes.
      return { result: null };
    }
    case 'truncate': {
      const h = handle(req.handle);
      h.truncate(req.size);
      return { result: null };
    }
    case 'close':
      handle(req.handle).flush();
      handle(req.handle).close();
      handles.delete(req.handle);
      return { result: null };
    case 'lock': {
      let id: number;
      try {
        id = await openSync(req.name, true);
      } catch (e) {
        if ((e as DOMException).name === 'NoModificationAllowedError')
          throw {
            name: 'BoxLockedError',
            message: `${req.name} is held by another tab or window.`,
          };
        throw e;
      }
      handle(id).truncate(0);
      return { result: id };
    }
    case 'probe':
      return { result: await probe() };
    case 'release':
      handle(req.handle).close();
      handles.delete(req.handle);
      await remove(req.name);
      return { result: null };
  }
}

self.onmessage = async (event: MessageEvent<OpfsRequest>) => {
  const req = event.data;
  let reply: OpfsReply;
  let transfer: Transferable[] = [];
  try {
    const done = await run(req);
    reply = { id: req.id, ok: true, result: done.result };
    transfer = done.transfer ?? [];
  } catch (e) {
    const err = e as { name?: string; message?: string };
    reply = {
      id: req.id,
      ok: false,
      error: { name: err.name ?? 'Error', message: err.message ?? String(e) },
    };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer);
};
