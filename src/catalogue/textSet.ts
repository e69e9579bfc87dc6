/**
 * A set of texts looked up by a hash of our own (`hashOfText`), held in flat tables: the hashes
 * in a typed array, the texts in a list of the table's length, found by probing on from the
 * hash's slot. A `Map` keyed by the hashes held the texts as well, but each of its entries is a
 * few words the collector moves and the map grows by making itself anew, so that an import of a
 * hundred thousand links spent about as long in the map as in reading them. Here the hashes are
 * plain numbers outside the collector's sight, and growing copies two arrays.
 */

/** A slot no text ever took; a probe stops at it. */
const EMPTY = 0;
/** A slot whose text was removed; a probe goes on past it, and an addition may take it. */
const REMOVED = -1;

export class TextSet {
  /** Per slot: `EMPTY`, `REMOVED`, or the hash of its text plus one (hashes are 30-bit). */
  private marks: Int32Array;
  private texts: (string | undefined)[];
  private mask: number;
  /** Slots that hold a text, and slots that hold `REMOVED`. */
  private live = 0;
  private removed = 0;

  constructor(capacity = 1024) {
    const size = 1 << Math.max(4, Math.ceil(Math.log2(capacity)));
    this.marks = new Int32Array(size);
    this.texts = new Array<string | undefined>(size).fill(undefined);
    this.mask = size - 1;
  }

  get size(): number {
    return this.live;
  }

  /**
   * Makes room for `more` texts beyond those held, so that adding them lays nothing out anew:
   * an import that knows how many ids it brings grows the tables once, not once per doubling.
   */
  reserve(more: number): void {
    // Tables of at least twice the count stay at most half full (see `addIfNew`).
    if (2 * (this.live + this.removed + more) > this.mask) this.resize(2 * (this.live + more) + 1);
  }

  /** Whether `text`, whose `hashOfText` is `hash`, is in the set. */
  has(text: string, hash: number): boolean {
    return this.slotOf(text, hash) >= 0;
  }

  /** Adds `text` (of hash `hash`) when it is not in the set; whether it was added. */
  addIfNew(text: string, hash: number): boolean {
    const mark = hash + 1;
    let free = -1;
    for (let i = hash & this.mask; ; i = (i + 1) & this.mask) {
      const m = this.marks[i]!;
      if (m === EMPTY) {
        if (free < 0) free = i;
        break;
      }
      if (m === REMOVED) {
        if (free < 0) free = i;
      } else if (m === mark && this.texts[i] === text) return false;
    }
    if (this.marks[free] === REMOVED) this.removed--;
    this.marks[free] = mark;
    this.texts[free] = text;
    this.live++;
    // Kept at most half full, so that probes stay short and always meet an empty slot.
    if (2 * (this.live + this.removed) > this.mask) this.resize();
    return true;
  }

  /** Removes `text` (of hash `hash`) from the set; whether it was there. */
  delete(text: string, hash: number): boolean {
    const i = this.slotOf(text, hash);
    if (i < 0) return false;
    this.marks[i] = REMOVED;
    this.texts[i] = undefined;
    this.live--;
    this.removed++;
    return true;
  }

  private slotOf(text: string, hash: number): number {
    const mark = hash + 1;
    for (let i = hash & this.mask; ; i = (i + 1) & this.mask) {
      const m = this.marks[i]!;
      if (m === EMPTY) return -1;
      if (m === mark && this.texts[i] === text) return i;
    }
  }

  /**
   * Lays the texts out anew in tables of at least `slots` slots: by default four times as many
   * as the texts held, room for twice as many (fewer, if many were removed).
   */
  private resize(slots = 4 * this.live + 1): void {
    const { marks, texts } = this;
    const size = 1 << Math.max(4, Math.ceil(Math.log2(slots)));
    this.marks = new Int32Array(size);
    this.texts = new Array<string | undefined>(size).fill(undefined);
    this.mask = size - 1;
    this.removed = 0;
    for (let j = 0; j < marks.length; j++) {
      const m = marks[j]!;
      if (m <= EMPTY) continue;
      let i = (m - 1) & this.mask;
      while (this.marks[i] !== EMPTY) i = (i + 1) & this.mask;
      this.marks[i] = m;
      this.texts[i] = texts[j];
    }
  }
}
