// The fake embedded player: speaks the embed's postMessage protocol with the page that framed
// it, so the app's adapter can be driven in a browser without the real service. It records every
// message it receives in `window.__embed` and offers `end()`, `fail(code)`, `seek(seconds)` and
// `pause()` to the test. Every video is ten minutes long; its time runs while it plays and is
// reported every second, as the real embed reports it.
// It also records whether it may read the phone's motion (`state.motion`): what the framing
// page's permissions allow it, where the engine says, and how many orientation events reached it.
//
// Like the real embed it answers only its parent window, addresses its messages to the origin
// named in its URL, sends state changes and errors only for the events it was asked to report,
// and shows errors inside its own page.

(() => {
  const DURATION = 600;
  /** How often the time is reported while a video plays. */
  const TICK_MS = 1000;
  const params = new URLSearchParams(location.search);
  /** What the permissions policy lets this frame use, by the engine's own interface. */
  function allows(feature) {
    const policy = document.permissionsPolicy ?? document.featurePolicy;
    return typeof policy?.allowsFeature === 'function' ? policy.allowsFeature(feature) : null;
  }
  const segment = location.pathname.slice('/embed/'.length);
  const state = {
    /** The id this page was opened with, decoded from its one path segment. */
    openedWith: decodeURIComponent(segment),
    videoId: decodeURIComponent(segment),
    params: Object.fromEntries(params),
    referrer: document.referrer,
    /** Every message from the parent, parsed, in arrival order. */
    received: [],
    /** The commands among them, as { func, args, at } (at: arrival on this page's clock). */
    commands: [],
    /** The events the parent asked to be told about. */
    listeners: [],
    ready: false,
    playerState: -1,
    duration: DURATION,
    /** Where the video was when it last started, paused or moved, and when (this page's clock). */
    position: 0,
    positionAt: 0,
    /** Messages that arrived from somewhere else than the parent, or did not parse. */
    ignored: 0,
    motion: {
      /** Whether this frame may use each sensor; null where the engine does not tell. */
      accelerometer: allows('accelerometer'),
      gyroscope: allows('gyroscope'),
      /** The `deviceorientation` events this page has received. */
      orientationEvents: 0,
      /** The last one's angles, as { alpha, beta, gamma }, or null. */
      lastOrientation: null,
    },
  };
  const targetOrigin = params.get('origin');

  window.addEventListener('deviceorientation', (e) => {
    state.motion.orientationEvents++;
    state.motion.lastOrientation = { alpha: e.alpha, beta: e.beta, gamma: e.gamma };
  });
  let channelId = null;

  const titleOf = (id) => `Title of ${id}`;
  const $ = (id) => document.getElementById(id);

  function post(event, info) {
    if (!targetOrigin) return; // the real embed cannot answer without knowing whom
    window.parent.postMessage(
      JSON.stringify({ event, info, id: channelId, channel: 'widget' }),
      targetOrigin,
    );
  }

  function show() {
    $('title').textContent = titleOf(state.videoId);
    $('state').textContent =
      { '-1': 'unstarted', 0: 'ended', 1: 'playing', 2: 'paused', 3: 'buffering', 5: 'cued' }[
        state.playerState
      ] ?? '';
    $('play').textContent = state.playerState === 1 ? '❚❚' : '▶';
  }

  /** Where the video is now: it runs on while playing, on this page's clock. */
  function currentTime() {
    if (state.playerState === 0) return DURATION;
    const ran = state.playerState === 1 ? (performance.now() - state.positionAt) / 1000 : 0;
    return Math.min(DURATION, state.position + ran);
  }

  /** Moves the video to `seconds` (where it is until it plays on). */
  function moveTo(seconds) {
    state.position = Math.max(0, Math.min(DURATION, seconds));
    state.positionAt = performance.now();
  }

  function info() {
    return {
      playerState: state.playerState,
      currentTime: currentTime(),
      duration: DURATION,
      videoData: { video_id: state.videoId, title: titleOf(state.videoId), author: 'Fake' },
    };
  }

  setInterval(() => {
    if (state.playerState === 1) post('infoDelivery', { currentTime: currentTime() });
  }, TICK_MS);

  function setState(next) {
    moveTo(currentTime());
    state.playerState = next;
    show();
    post('infoDelivery', info());
    if (state.listeners.includes('onStateChange')) post('onStateChange', next);
  }

  /** Raises an error as the embed does for a video it cannot play: shown in its own page. */
  function fail(code) {
    $('error').textContent =
      code === 2 ? 'An error occurred. Please try again later.' : 'Video unavailable';
    $('error').style.display = 'flex';
    if (state.listeners.includes('onError')) post('onError', code);
  }

  function start(id, startSeconds) {
    state.videoId = id;
    state.playerState = -1;
    moveTo(startSeconds);
    $('error').style.display = 'none';
    setState(-1);
    // An id of this page's "invalid" family is rejected as the real embed rejects a bad id.
    if (id.startsWith('invalid')) {
      fail(2);
      return;
    }
    setTimeout(() => {
      setState(3);
      setState(1);
    }, 0);
  }

  function announce() {
    if (state.ready) return;
    state.ready = true;
    post('initialDelivery', info());
    post('onReady', { apiInterface: ['loadVideoById', 'playVideo', 'pauseVideo'] });
    if (state.params.autoplay === '1') start(state.videoId, Number(state.params.start) || 0);
    else {
      moveTo(Number(state.params.start) || 0);
      show();
    }
  }

  window.addEventListener('message', (e) => {
    let message;
    try {
      message = e.source === window.parent ? JSON.parse(e.data) : null;
    } catch {
      message = null;
    }
    if (!message || typeof message !== 'object') {
      state.ignored++;
      return;
    }
    state.received.push(message);
    if (message.event === 'listening') {
      channelId = message.id;
      // After the listener registrations that follow the handshake in the same turn.
      setTimeout(announce, 0);
      return;
    }
    if (message.event !== 'command') return;
    const args = Array.isArray(message.args) ? message.args : [];
    state.commands.push({ func: message.func, args, at: performance.now() });
    switch (message.func) {
      case 'addEventListener':
        // The handshake repeats until this page answers (late on a busy machine), and with it
        // the registrations; an event is reported once however often it was asked for.
        if (typeof args[0] === 'string' && !state.listeners.includes(args[0]))
          state.listeners.push(args[0]);
        break;
      case 'loadVideoById': {
        const byObject = typeof args[0] === 'object' && args[0] !== null;
        const id = byObject ? args[0].videoId : args[0];
        const from = byObject ? args[0].startSeconds : args[1];
        if (typeof id === 'string') start(id, typeof from === 'number' ? from : 0);
        break;
      }
      case 'seekTo':
        if (typeof args[0] === 'number') {
          moveTo(args[0]);
          post('infoDelivery', { currentTime: currentTime() });
        }
        break;
      case 'playVideo':
        if (state.playerState !== 1) setState(1);
        break;
      case 'pauseVideo':
        if (state.playerState === 1) setState(2);
        break;
    }
  });

  $('play').addEventListener('click', () => setState(state.playerState === 1 ? 2 : 1));
  $('fullscreen').addEventListener('click', () => {
    if (document.fullscreenElement) void document.exitFullscreen();
    else void document.documentElement.requestFullscreen();
  });

  window.__embed = {
    state,
    /** The video plays to its end; answers when (on this page's clock) it said so. */
    end: () => {
      const at = performance.now();
      setState(0);
      return at;
    },
    /** The embed raises `code` (100: not found, 101 or 150: not embeddable, 2: bad id). */
    fail,
    /** Where the video is now, in seconds. */
    currentTime,
    /** The user drags the progress bar to `seconds`; the new time is reported at once. */
    seek: (seconds) => {
      moveTo(seconds);
      post('infoDelivery', { currentTime: currentTime() });
    },
    /** The user pauses the video. */
    pause: () => {
      if (state.playerState === 1) setState(2);
    },
  };
  show();
})();
