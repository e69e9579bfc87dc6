/** The fake embed inside the app's player, for tests and benchmarks that reach into it. */

import type { Frame, Page } from 'playwright-core';

/**
 * The player's embed frame (the first one on `youtubeUrl`'s embed pages), once the fake embed
 * has answered the app's handshake. Fails after `timeoutMs` without one.
 */
export async function readyEmbed(
  page: Page,
  youtubeUrl: string,
  timeoutMs = 15_000,
): Promise<Frame> {
  const prefix = `${youtubeUrl}/embed/`;
  const deadline = Date.now() + timeoutMs;
  const find = () => page.frames().find((f) => f.url().startsWith(prefix));
  let frame = find();
  while (!frame) {
    if (Date.now() > deadline) throw new Error(`No embed frame on ${prefix} in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    frame = find();
  }
  await frame.waitForFunction(
    () => (window as { __embed?: { state: { ready: boolean } } }).__embed?.state.ready === true,
    undefined,
    { timeout: Math.max(1, deadline - Date.now()) },
  );
  return frame;
}
