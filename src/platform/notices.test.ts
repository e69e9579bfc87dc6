import { describe, expect, it } from 'vitest';
import { NoticeQueue } from './notices.ts';

describe('the notice queue', () => {
  it('shows one notice at a time in the order they came, each until it is done', () => {
    const queue = new NoticeQueue();
    let changes = 0;
    queue.subscribe(() => changes++);
    const run = () => {};
    const ended: string[] = [];
    queue.push('first');
    queue.push('second', { label: 'Undo', run, ended: () => ended.push('second') });
    queue.push('first');
    const first = queue.current!;
    expect(first.text).toBe('first');
    // Done with a notice that is not the one showing (said twice, or too late): nothing moves.
    queue.done({ ...first });
    expect(queue.current).toBe(first);
    queue.done(first);
    expect(queue.current).toMatchObject({ text: 'second', action: { label: 'Undo', run } });
    expect(ended).toEqual([]);
    queue.done(queue.current!);
    // Its owner hears that the action is gone, once.
    expect(ended).toEqual(['second']);
    expect(queue.current!.text).toBe('first');
    expect(queue.current).not.toBe(first);
    queue.done(queue.current!);
    expect(queue.current).toBeNull();
    expect(ended).toEqual(['second']);
    // The first push showed it, and each done moved on; pushes behind it told nobody.
    expect(changes).toBe(4);
  });
});
