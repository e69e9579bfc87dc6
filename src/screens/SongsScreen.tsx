/** `englishsong` and `hindisongs`: built in their own change; until then empty pages. */

import { Placeholder } from './Placeholder.tsx';

export function EnglishSong() {
  return <Placeholder />;
}

export function HindiSongs() {
  return <Placeholder />;
}
