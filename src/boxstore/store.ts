/**
 * The box store: one directory of boxes, each opened once. Opening a box that is open (or being
 * opened) yields the same box; a lookup by name finds an open box. Closing the store closes every
 * box, those still opening included, and no box opens after it.
 */

import { Box, type BoxOptions } from './box.ts';
import { BoxClosedError, BoxError } from './errors.ts';
import type { BoxDirectory } from './files/port.ts';

export class BoxStore {
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly open = new Map<string, Box>();
  /** Set by `closeAll`: openings still in flight then yield no box, and none begins. */
  private closed = false;

  constructor(
    readonly directory: BoxDirectory,
    private readonly options: BoxOptions = {},
  ) {}

  /**
   * Opens box `name`, or yields it when it is already open. A failed opening can be retried.
   * Once `closeAll` has begun it fails with `BoxClosedError`, as does an opening it overtook,
   * whose box is closed first.
   */
  openBox(name: string): Promise<Box> {
    if (this.closed) return Promise.reject(new BoxClosedError());
    const key = name.toLowerCase();
    let opening = this.boxes.get(key);
    if (!opening) {
      const made: Promise<Box> = Box.open(this.directory, key, this.options).then(
        async (box) => {
          if (this.closed) {
            await box.close();
            throw new BoxClosedError();
          }
          this.open.set(key, box);
          return box;
        },
        (e: unknown) => {
          if (this.boxes.get(key) === made) this.boxes.delete(key);
          throw e;
        },
      );
      opening = made;
      this.boxes.set(key, opening);
    }
    return opening;
  }

  /** The open box `name`; fails when it has not been opened. */
  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (!box?.isOpen) throw new BoxError(`The box "${name}" is not open.`);
    return box;
  }

  /**
   * Closes every open box and waits for the openings in flight, whose boxes close as they open:
   * once it resolves, the store holds no file and no lock, and opens no box again. Fails as a
   * box's closing fails; an opening's failure is for its caller.
   */
  async closeAll(): Promise<void> {
    this.closed = true;
    const boxes = [...this.open.values()];
    const openings = [...this.boxes.values()];
    this.open.clear();
    this.boxes.clear();
    await Promise.all([...boxes.map((b) => b.close()), ...openings.map((o) => o.then(noop, noop))]);
  }
}

const noop = (): void => {};
