/**
 * The file port on node:fs, for tools, tests and benchmarks. The lock is an OS-level exclusive
 * `flock` on the lock file, so a second process (or a second opening in this one) is refused
 * while the box is open, and a killed process's lock goes away with it.
 */

import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { BoxLockedError } from '../errors.ts';
import type { BoxDirectory, BoxFile, FileLock } from './port.ts';

// fs-ext is a CommonJS native addon.
const require = createRequire(import.meta.url);
const fsExt = require('fs-ext') as { flockSync(fd: number, flags: 'exnb' | 'un'): void };

type Handle = Awaited<ReturnType<typeof open>>;

class NodeFile implements BoxFile {
  constructor(private readonly handle: Handle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buf = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(buf, done, length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? buf : buf.subarray(0, done);
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this.writeFrom(offset, bytes, 0);
  }

  /** Writes `bytes` from `done` on; a write that takes fewer bytes goes on with the rest. */
  private writeFrom(offset: number, bytes: Uint8Array, done: number): Promise<void> {
    const left = bytes.length - done;
    return this.handle
      .write(bytes, done, left, offset + done)
      .then(({ bytesWritten }) =>
        bytesWritten < left ? this.writeFrom(offset, bytes, done + bytesWritten) : undefined,
      );
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

export class NodeDirectory implements BoxDirectory {
  readonly dir: string;

  /** `dir` may end in a separator; it is dropped. */
  constructor(dir: string) {
    this.dir = dir.length > 1 ? dir.replace(/[\\/]+$/, '') || dir : dir;
  }

  private at(name: string): string {
    return path.join(this.dir, name);
  }

  async ensure(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.at(name));
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this.at(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.at(from), this.at(to));
  }

  async open(
    name: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<BoxFile> {
    const flags = options.truncate ? 'w+' : options.create ? 'a+' : 'r+';
    // 'a+' would force every write to the end; reopen as 'r+' so writes land where they are aimed.
    if (flags === 'a+') await (await open(this.at(name), 'a+')).close();
    return new NodeFile(await open(this.at(name), flags === 'a+' ? 'r+' : flags));
  }

  async lock(name: string): Promise<FileLock> {
    const file = this.at(name);
    const handle = await open(file, 'w');
    try {
      fsExt.flockSync(handle.fd, 'exnb');
    } catch (e) {
      await handle.close();
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'EAGAIN' || code === 'EWOULDBLOCK') {
        throw new BoxLockedError(`${file} is locked: the box is open in another process.`);
      }
      throw e;
    }
    return {
      release: async () => {
        await rm(file, { force: true });
        await handle.close();
      },
    };
  }
}
