/** `playlist`: built in its own change; until then an empty page with a way back. */

import type { PageProps } from '../shell/pages.tsx';
import { Placeholder } from './Placeholder.tsx';

export function PlaylistScreen(_: PageProps<'playlist'>) {
  return <Placeholder />;
}
