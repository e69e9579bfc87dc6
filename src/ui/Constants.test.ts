/*
 * Runs `launch` against a fake platform, separating failures it swallows from those it passes on.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake.ts';
import { launch } from './Constants.tsx';

describe('launch', () => {
  it('hands the URL to the platform', async () => {
    const { platform, calls, log } = fakePlatform();
    await launch(platform, 'https://example.com/privacy');
    // Equal only because this URL has a path; a bare host would gain a trailing slash when parsed.
    expect(calls.launched).toEqual(['https://example.com/privacy']);
    expect(log.lines).toEqual([]);
  });

  it('logs "Error" and returns normally when the platform refuses', async () => {
    const { platform, log } = fakePlatform();
    platform.launch = async () => {
      throw new Error('no handler');
    };
    // This text parses as a URL, so the failure arises inside the `try`.
    await expect(launch(platform, 'market://details?id=x')).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Error']);
  });

  it('passes on a text that is not a URL', async () => {
    const { platform, calls } = fakePlatform();
    // `new URL` throws before the `try`, so nothing catches it.
    await expect(launch(platform, 'not a url')).rejects.toThrow(TypeError);
    expect(calls.launched).toEqual([]);
  });
});
