/**
 * A looping JSON animation. The player (lottie-web's light SVG build, which needs no `eval`) is
 * loaded only when the first animation has shown and the page has gone idle, so it stays out of
 * the first load and out of the way of what a tap starts: a page covered at once (the landing
 * page left with a quick tap) evaluates nothing under the page over it. Under
 * `prefers-reduced-motion: reduce` it shows its first frame and does not move, and while its
 * page is covered by another it is paused (or, not yet built, waits to be), so a hidden page costs
 * no frames.
 */

import { useEffect, useRef, useState } from 'react';
import { messageOf } from '../base/errors.ts';
import { useIsTopPage, usePlatform } from '../shell/hooks.ts';
import { whenIdle } from './idleSlices.ts';

export function Lottie({ src, className }: { src: string; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const { log } = usePlatform();
  const shown = useIsTopPage();
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const follow = useRef(() => {});
  // biome-ignore lint/correctness/useExhaustiveDependencies: plays or pauses when `shown` changes
  useEffect(() => follow.current(), [shown]);
  // Asked for while shown and idle; once asked for, it stays.
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (shown && !wanted) return whenIdle(() => setWanted(true));
  }, [shown, wanted]);
  useEffect(() => {
    if (!wanted) return;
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
      // The animation is built only on a page in view: one covered before the player came in
      // (left with a quick tap) builds nothing under the page over it, until it shows again.
      const build = () => {
        if (gone || !box.current) return;
        // With reduced motion asked for, the first frame stands still; the animation follows
        // the setting when it changes.
        const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)');
        const anim = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: !reduced?.matches,
          animationData: data,
        });
        const apply = () => {
          if (reduced?.matches) anim.goToAndStop(0, true);
          else if (shownRef.current) anim.play();
          else anim.pause();
        };
        follow.current = apply;
        apply();
        reduced?.addEventListener('change', apply);
        destroy = () => {
          follow.current = () => {};
          reduced?.removeEventListener('change', apply);
          anim.destroy();
        };
      };
      if (shownRef.current) build();
      else
        follow.current = () => {
          if (shownRef.current) build();
        };
    })().catch((e: unknown) => log.write(messageOf(e)));
    return () => {
      gone = true;
      follow.current = () => {};
      destroy();
    };
  }, [wanted, src, log]);
  return <div ref={box} className={className} aria-hidden="true" />;
}
