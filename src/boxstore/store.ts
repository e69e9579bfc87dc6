/**
 * The box store: one directory of boxes, each opened once. Opening a box that is open (or being
 * opened) yields the same box; a lookup by name finds an open box.
 */

import { Box, type BoxOptions } from './box.ts';
import { BoxError } from './errors.ts';
import type { BoxDirectory } from './files/port.ts';

export class BoxStore {
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly open = new Map<string, Box>();

  constructor(
    readonly directory: BoxDirectory,
    private readonly options: BoxOptions = {},
  ) {}

  /** Opens box `name`, or yields it when it is already open. A failed opening can be retried. */
  openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    let opening = this.boxes.get(key);
    if (!opening) {
      opening = Box.open(this.directory, key, this.options).then(
        (box) => {
          this.open.set(key, box);
          return box;
        },
        (e: unknown) => {
          this.boxes.delete(key);
          throw e;
        },
      );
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

  /** Closes every open box. */
  async closeAll(): Promise<void> {
    const boxes = [...this.open.values()];
    this.open.clear();
    this.boxes.clear();
    await Promise.all(boxes.map((b) => b.close()));
  }
}
