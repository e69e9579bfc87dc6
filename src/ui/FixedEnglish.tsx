/**
 * A fixed English text, the same in every language (the no-connection alert, the picker's title
 * and language names, the playlist's title, the version line): marked English and left to right
 * and isolated, so on a right-to-left page it keeps its own order ("No Internet Connections!",
 * not "!No Internet Connections") and a screen reader speaks it as English, while the box it
 * stands in keeps the page's side.
 */

import type { ReactNode } from 'react';

export function FixedEnglish({ children }: { children: ReactNode }) {
  return (
    <span lang="en" dir="ltr">
      {children}
    </span>
  );
}
