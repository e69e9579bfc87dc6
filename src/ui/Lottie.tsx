/**
 * A looping JSON animation. The player (lottie-web's light SVG build, which needs no `eval`) is
 * loaded only when the first animation mounts, so it stays out of the first load.
 */

import { useEffect, useRef } from 'react';
import { usePlatform } from '../shell/hooks.ts';

export function Lottie({ src, className }: { src: string; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const { log } = usePlatform();
  useEffect(() => {
    let gone = false;
    let destroy = () => {};
    void (async () => {
      const [{ default: lottie }, data] = await Promise.all([
        import('lottie-web/build/player/lottie_light'),
        fetch(src).then((r) => {
          if (!r.ok) throw new Error(`${src}: status ${r.status}`);
          return r.json() as Promise<unknown>;
        }),
      ]);
      if (gone || !box.current) return;
      const anim = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        animationData: data,
      });
      destroy = () => anim.destroy();
    })().catch((e: unknown) => log.write(e instanceof Error ? e.message : String(e)));
    return () => {
      gone = true;
      destroy();
    };
  }, [src, log]);
  return <div ref={box} className={className} aria-hidden="true" />;
}
