/**
 * A video's thumbnail, scaled to cover its box. It loads only while on screen (going off screen
 * before it is done aborts the load), through the shared cache and its six-at-a-time queue;
 * meanwhile a circular indicator shows the fraction downloaded, or turns when that is unknown.
 * A picture that cannot be loaded leaves an error icon in its place.
 */

import brokenImage from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { watchOnScreen } from './onScreen.ts';
import { Spinner } from './Spinner.tsx';
import { SymbolIcon } from './SymbolIcon.tsx';
import { keptThumbnail, loadThumbnail } from './thumbnailLoader.ts';

type State =
  | { kind: 'waiting' }
  | { kind: 'loading'; fraction: number | null }
  | { kind: 'loaded'; src: string }
  | { kind: 'failed' };

export function Thumbnail({ url }: { url: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const [state, setState] = useState<State>(() => {
    const src = keptThumbnail(url);
    return src === undefined ? { kind: 'waiting' } : { kind: 'loaded', src };
  });
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    // The row now shows another record: start over for its picture.
    setShownUrl(url);
    const src = keptThumbnail(url);
    setState(src === undefined ? { kind: 'waiting' } : { kind: 'loaded', src });
  }
  const done = state.kind === 'loaded' || state.kind === 'failed';

  useEffect(() => {
    const el = box.current;
    if (!el || done) return;
    let load: AbortController | null = null;
    const stop = watchOnScreen(el, (onScreen) => {
      if (onScreen && !load) {
        const controller = new AbortController();
        load = controller;
        setState({ kind: 'loading', fraction: null });
        void loadThumbnail(
          url,
          (fraction) => {
            if (!controller.signal.aborted) setState({ kind: 'loading', fraction });
          },
          controller.signal,
        ).then((result) => {
          if (controller.signal.aborted) return;
          setState(result.kind === 'loaded' ? result : { kind: 'failed' });
        });
      } else if (!onScreen && load) {
        load.abort();
        load = null;
        setState({ kind: 'waiting' });
      }
    });
    return () => {
      stop();
      load?.abort();
    };
  }, [url, done]);

  return (
    <span ref={box} className="thumbnail" data-state={state.kind}>
      {state.kind === 'loaded' && (
        <img
          className="thumbnail-image"
          src={state.src}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setState({ kind: 'failed' })}
        />
      )}
      {state.kind === 'loading' && (
        <Spinner
          className="thumbnail-progress"
          value={state.fraction ?? undefined}
          size={24}
          stroke={3}
          label="Loading thumbnail"
        />
      )}
      {state.kind === 'failed' && (
        <SymbolIcon svg={brokenImage} className="thumbnail-error" label="Thumbnail not available" />
      )}
    </span>
  );
}
