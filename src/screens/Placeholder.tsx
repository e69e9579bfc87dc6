/** A page whose screen is still being built: the title bar with its back arrow. */

import { useNavigator } from '../shell/hooks.ts';
import { BackArrow, TitleBar } from '../ui/TitleBar.tsx';

export function Placeholder() {
  const navigator = useNavigator();
  return (
    <main className="placeholder">
      <TitleBar start={<BackArrow onClick={() => navigator.pop()} />} />
    </main>
  );
}
