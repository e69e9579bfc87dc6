/**
 * The YouTube embed adapter: the plain embed iframe on the embed host, driven by postMessage.
 * YouTube's own script never runs in our origin; the iframe is the only thing of theirs on the
 * page, and only its window, from the embed host's origin, is listened to.
 */

import { FullscreenMode } from './fullscreen.ts';
import { PlayerModel } from './model.ts';
import type { CreatePlayer, Player, PlayerValue } from './player.ts';
import {
  acceptMessage,
  commandMessage,
  embedUrl,
  listeningMessage,
  loadMessage,
  originOf,
  REPORTED_EVENTS,
  seekMessage,
} from './protocol.ts';

export interface YoutubeOptions {
  /** The embed host, e.g. https://www.youtube-nocookie.com. */
  embedHost: string;
  /** The window the player lives in; the page's own by default. */
  win?: Window;
}

/** How often the handshake is repeated until the embed answers (it may not listen yet). */
const HANDSHAKE_INTERVAL_MS = 250;
/** Each player's messages carry an id of their own. */
let nextId = 1;

const onHosts = new Map<string, CreatePlayer>();

/** The embed's player on `embedHost` in the page's window: one for each host, made once. */
export function youtubePlayerOn(embedHost: string): CreatePlayer {
  const known = onHosts.get(embedHost);
  if (known) return known;
  const create = youtubePlayer({ embedHost });
  onHosts.set(embedHost, create);
  return create;
}

export function youtubePlayer(options: YoutubeOptions): CreatePlayer {
  const embedOrigin = originOf(options.embedHost);
  if (embedOrigin === null)
    throw new Error(`The embed host is not an http(s) address: ${options.embedHost}`);

  return (mount, settings, events): Player => {
    const win = options.win ?? window;
    const id = nextId++;
    const model = new PlayerModel(events);
    const fullscreen = new FullscreenMode(mount.screen, mount.fullscreenTarget);
    const stopFullscreen = fullscreen.subscribe(() => model.setFullscreen(fullscreen.on));
    model.setFullscreen(fullscreen.on);

    const iframe = win.document.createElement('iframe');
    iframe.className = 'player-embed';
    iframe.title = 'YouTube video player';
    // Without a referrer the embed refuses to play (error 153); this sends our origin only.
    iframe.referrerPolicy = 'strict-origin-when-cross-origin';
    // The features the embed itself asks its framers for: motion sensors let a 360° video follow
    // the phone, and the rest are its playback, full screen, sharing and copying a link.
    iframe.allow =
      'accelerometer; gyroscope; autoplay; clipboard-write; encrypted-media; fullscreen; picture-in-picture; web-share';
    iframe.allowFullscreen = true;
    iframe.src = embedUrl(options.embedHost, settings, win.location.origin, {
      fullscreenButton: mount.screen.fullscreen === 'none',
    });

    let heard = false;
    let disposed = false;
    /** What was asked before the embed was ready; sent once it is (only the last load counts). */
    let pendingLoad: { videoId: string; startSeconds: number } | null = null;
    let pendingPlay: boolean | null = null;
    /** A seek asked before the embed was ready, for the video it opens with. */
    let pendingSeek: number | null = null;

    const post = (message: string) => {
      if (!disposed) iframe.contentWindow?.postMessage(message, embedOrigin);
    };
    const handshake = () => {
      post(listeningMessage(id));
      for (const name of REPORTED_EVENTS) post(commandMessage(id, 'addEventListener', [name]));
    };
    let timer: ReturnType<typeof setInterval> | undefined;
    const onLoad = () => {
      if (heard) return;
      handshake();
      clearInterval(timer);
      timer = setInterval(handshake, HANDSHAKE_INTERVAL_MS);
    };
    const onMessage = (e: MessageEvent) => {
      const event = acceptMessage(e, { source: iframe.contentWindow, origin: embedOrigin });
      if (event === null) return;
      if (!heard) {
        heard = true;
        clearInterval(timer);
      }
      const wasReady = model.value.ready;
      model.apply(event);
      if (!wasReady && model.value.ready) {
        if (pendingLoad !== null)
          post(loadMessage(id, pendingLoad.videoId, pendingLoad.startSeconds));
        else if (pendingSeek !== null) post(seekMessage(id, pendingSeek));
        if (pendingPlay !== null)
          post(commandMessage(id, pendingPlay ? 'playVideo' : 'pauseVideo'));
        pendingLoad = null;
        pendingPlay = null;
        pendingSeek = null;
      }
    };
    iframe.addEventListener('load', onLoad);
    win.addEventListener('message', onMessage);
    mount.view.append(iframe);

    return {
      get value(): PlayerValue {
        return model.value;
      },
      subscribe: (listener) => model.subscribe(listener),
      load(videoId, startSeconds = 0) {
        if (disposed) return;
        model.loading();
        if (model.value.ready) post(loadMessage(id, videoId, startSeconds));
        else pendingLoad = { videoId, startSeconds };
      },
      seekTo(seconds) {
        if (model.value.ready) post(seekMessage(id, seconds));
        else if (pendingLoad !== null) pendingLoad = { ...pendingLoad, startSeconds: seconds };
        else pendingSeek = seconds;
      },
      play() {
        if (model.value.ready) post(commandMessage(id, 'playVideo'));
        else pendingPlay = true;
      },
      pause() {
        if (model.value.ready) post(commandMessage(id, 'pauseVideo'));
        else pendingPlay = false;
      },
      enterFullscreen: () => (disposed ? Promise.resolve() : fullscreen.enter()),
      exitFullscreen: () => (disposed ? Promise.resolve() : fullscreen.exit()),
      dispose() {
        if (disposed) return;
        // A screen closed in full screen leaves it, so the app is not left locked sideways.
        if (fullscreen.on) void fullscreen.exit();
        disposed = true;
        clearInterval(timer);
        iframe.removeEventListener('load', onLoad);
        win.removeEventListener('message', onMessage);
        stopFullscreen();
        fullscreen.dispose();
        model.dispose();
        iframe.remove();
      },
    };
  };
}
