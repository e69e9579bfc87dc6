/**
 * Sharing as the screens do it: the platform's share sheet, or where it has none the clipboard,
 * with a notice in the current language that the text was copied.
 */

import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { Share } from '../platform/ports.ts';
import { usePlatform } from '../shell/hooks.ts';

/** A share that tells the user when it fell back to the clipboard; the same function each render. */
export function useShare(): Share {
  const platform = usePlatform();
  const { t: label } = useTranslation('labels');
  // The latest language's text, read when the share settles.
  const copied = useRef('');
  copied.current = label('CopiedToClipboard');
  return useCallback(
    async (text: string) => {
      const result = await platform.share(text);
      if (result === 'copied') platform.notify(copied.current);
      return result;
    },
    [platform],
  );
}
