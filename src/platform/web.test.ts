/*
 * Checks the exact text of the address built from a mail draft.
 */
import { describe, expect, it } from 'vitest';
import { mailtoUrl } from './web.ts';

describe('the feedback e-mail', () => {
  it('becomes a mailto: URL with every field encoded', () => {
    expect(
      mailtoUrl({ to: ['feedback@holoreel.example'], subject: 'Holoreel Collection', body: '' }),
    ).toBe('mailto:feedback@holoreel.example?subject=Holoreel%20Collection&body=');
    // The recipient's ? and = become %3F and %3D, so they cannot start a cc field; only @ stays
    // readable.
    expect(mailtoUrl({ to: ['a@b.example?cc=x@y.example'], subject: 'a&b', body: 'x\ny' })).toBe(
      'mailto:a@b.example%3Fcc%3Dx@y.example?subject=a%26b&body=x%0Ay',
    );
  });
});
