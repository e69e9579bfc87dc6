/*
 * Checks how OpfsDirectory deals with its worker, using a fake endpoint and a fake clock, so no
 * browser or real waiting is needed. `directoryWith` builds a directory whose `start` makes a new
 * fake worker each time and keeps it in `workers`, in starting order. A test picks the requests
 * that go unanswered, moves the clock up to and past the limit, then reads `terminated` and
 * `asked` to see which worker was ended and what reached it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxFileLostError } from '../errors.ts';
import { OpfsDirectory, type OpfsReply, type OpfsRequest, type WorkerEndpoint } from './opfs.ts';

/** A worker that answers each request with `answer`, or never when it gives undefined. */
class FakeWorker implements WorkerEndpoint {
  terminated = false;
  readonly asked: OpfsRequest[] = [];
  private listener: ((event: MessageEvent<OpfsReply>) => void) | null = null;
  constructor(private readonly answer: (req: OpfsRequest) => unknown) {}

  postMessage(message: unknown, transfer: Transferable[]): void {
    // As a real worker receives it: a copy, with what is transferred taken from the sender.
    const req = structuredClone(message, { transfer }) as OpfsRequest;
    this.asked.push(req);
    const result = this.answer(req);
    // Only undefined means silence; null is a real answer, used for calls that return nothing.
    if (result === undefined) return;
    queueMicrotask(() =>
      this.listener?.({ data: { id: req.id, ok: true, result } } as MessageEvent<OpfsReply>),
    );
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    // Listeners for 'error' are dropped, so a fake worker can fail a call only by staying silent.
    if (type === 'message') this.listener = listener as (event: MessageEvent<OpfsReply>) => void;
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** Workers that answer every request but those `hangs` picks, which go unanswered. */
function directoryWith(hangs: (req: OpfsRequest, worker: number) => boolean) {
  const workers: FakeWorker[] = [];
  const directory = new OpfsDirectory({
    limitMs: 1000,
    start: () => {
      // Taken before the push, so the number `hangs` sees is the worker's index in `workers`, the
      // first being 0.
      const n = workers.length;
      const worker = new FakeWorker((req) => {
        if (hangs(req, n)) return undefined;
        // Every worker hands out handle 1, so a handle from an ended worker can't be told from a
        // new one by its number.
        return req.op === 'open' || req.op === 'lock' ? 1 : req.op === 'exists' ? true : null;
      });
      workers.push(worker);
      return worker;
    },
  });
  return { directory, workers };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the private file system through a worker', () => {
  it('ends a worker that lets a call pass its time limit, and the next call starts another', async () => {
    const { directory, workers } = directoryWith((req, n) => req.op === 'close' && n === 0);
    const file = await directory.open('playlist.bxdb', { create: true });
    const closing = file.close();
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const outcome = closing.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(999);
    expect(workers[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(BoxFileLostError);
    expect((error as Error).message).toBe(
      'The storage worker did not answer "close" within 1 s and was restarted.',
    );
    expect(workers[0]!.terminated).toBe(true);
    // What was opened on the ended worker is lost with it, without asking the new one.
    await expect(file.write(0, new Uint8Array([1]))).rejects.toThrow(BoxFileLostError);
    // Still one worker: the write on the old file was refused before anything was posted or
    // started.
    expect(workers).toHaveLength(1);
    expect(await directory.exists('playlist.bxdb')).toBe(true);
    const again = await directory.open('playlist.bxdb');
    await again.write(0, new Uint8Array([1]));
    expect(workers).toHaveLength(2);
    expect(workers[1]!.asked.map((r) => r.op)).toEqual(['exists', 'open', 'write']);
  });

  it('sends a write only its own bytes, taking over their buffer only when they are all of it', async () => {
    const { directory, workers } = directoryWith(() => false);
    const file = await directory.open('playlist.bxdb');
    // Frames that share one buffer, as the box hands them out.
    const shared = new Uint8Array([1, 2, 3, 4, 5, 6]);
    await file.write(0, shared.subarray(0, 2));
    await file.write(2, shared.subarray(2, 6));
    // Had the shared buffer been transferred, it would be detached and this array empty.
    expect([...shared]).toEqual([1, 2, 3, 4, 5, 6]);
    const own = new Uint8Array([7, 8]);
    await file.write(6, own);
    // A transferred buffer is left with length 0, which shows these bytes were moved, not copied.
    expect(own.buffer.byteLength).toBe(0);
    const writes = workers[0]!.asked.flatMap((r) => (r.op === 'write' ? [[...r.bytes]] : []));
    expect(writes).toEqual([
      [1, 2],
      [3, 4, 5, 6],
      [7, 8],
    ]);
  });

  it('gives a read more time by its length', async () => {
    const { directory, workers } = directoryWith((req) => req.op === 'read');
    const file = await directory.open('playlist.bxdb');
    const reading = file.read(0, 4 * 1024 * 1024).catch((e: unknown) => e);
    // 1 s and 4096 ms for 4 MiB: still waiting after 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(workers[0]!.terminated).toBe(false);
    // This brings the clock to 5100 ms, just past the limit of 1000 + 4096 = 5096 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(await reading).toBeInstanceOf(BoxFileLostError);
  });
});
