/** The browser's adapters for every port. */

import { messageOf } from '../base/errors.ts';
import { leaveHistory } from './appHistory.ts';
import { fetchHttp } from './http.ts';
import { NoticeQueue } from './notices.ts';
import type {
  Farewell,
  FullscreenKind,
  MailDraft,
  NoticeAction,
  OutgoingFile,
  Platform,
  SaveFileResult,
  ShareResult,
} from './ports.ts';

type Cleanup = () => Promise<void> | void;
const exitHooks: Cleanup[] = [];
let ended = false;

/**
 * Registers work to finish when the app ends (closing the box, stopping the worker); once it has
 * ended, the work is done at once.
 */
export function onExit(cleanup: Cleanup): void {
  exitHooks.push(cleanup);
  if (ended) void endAppWork();
}

/**
 * Whether the app's work in this window has ended (it exited, or a new version took over): what
 * start-up has not reached yet, it must not start, above all opening the playlist.
 */
export function appEnded(): boolean {
  return ended;
}

/**
 * Finishes the work `onExit` registered, once: the app's screens stop and its box closes after
 * its pending writes. A failure is logged and the rest still runs.
 */
export async function endAppWork(): Promise<void> {
  ended = true;
  for (const hook of exitHooks.splice(0)) {
    try {
      await hook();
    } catch (e) {
      webLog.write(messageOf(e));
    }
  }
}

const notices = new NoticeQueue();

/**
 * The page a tab shows once the app has ended in it: the app's icon, the line saying so, and a
 * control that starts the app again. The head stays, so the styles and the tab's icon and title
 * do too; nothing of the app runs any more.
 */
function showEnded(farewell: Farewell | undefined): void {
  const ended = document.createElement('main');
  ended.className = 'app-ended';
  const icon = document.createElement('img');
  icon.src = 'assets/images/vr_icon.png';
  icon.alt = '';
  const title = document.createElement('h1');
  title.textContent = farewell?.title ?? document.title;
  const restart = document.createElement('button');
  restart.type = 'button';
  restart.className = 'pill app-ended-restart';
  restart.textContent = farewell?.restart ?? '↻';
  restart.addEventListener('click', () => location.reload());
  ended.append(icon, title, restart);
  document.body.replaceChildren(ended);
  restart.focus();
}

/** The mailto: URL of a plain-text draft; every field is percent-encoded. */
export function mailtoUrl(draft: MailDraft): string {
  const to = draft.to.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}

/** Asks for an orientation; a refusal is not an error (see the screen port below). */
async function lockOrientation(to: 'portrait-primary' | 'landscape'): Promise<void> {
  // Not every browser's ScreenOrientation has lock(); TypeScript's DOM types leave it out.
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  try {
    await orientation.lock?.(to);
  } catch {
    // refused: the layout follows the window's shape
  }
}

/**
 * Element full screen as the engine has it. A missing interface reads `undefined`, not null,
 * so both the method and the property are looked for.
 */
function elementFullscreen(): FullscreenKind {
  return typeof Element.prototype.requestFullscreen === 'function' &&
    'fullscreenElement' in document
    ? 'element'
    : 'none';
}

/** The debug log is the browser's console. */
const webLog = {
  write(line: string) {
    console.log(line);
  },
};

export const webPlatform = {
  http: fetchHttp,
  connectivity: {
    isConnected: async () => navigator.onLine,
    subscribe(listener: () => void) {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  },
  log: webLog,
  async launch(url: string) {
    // noopener: the opened page gets no handle on this window.
    window.open(url, '_blank', 'noopener');
  },
  async share(text: string): Promise<ShareResult> {
    if (navigator.share) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        if ((e as DOMException).name === 'AbortError') return 'cancelled';
        throw e;
      }
    }
    // The caller tells the user, in the current language (useShare).
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
  notify: (text: string, action?: NoticeAction) => notices.push(text, action),
  notices,
  async saveFile(file: OutgoingFile): Promise<SaveFileResult> {
    const blob = new File([file.text], file.name, { type: file.type });
    if (navigator.canShare?.({ files: [blob] })) {
      try {
        await navigator.share({ files: [blob] });
        return 'shared';
      } catch (e) {
        if ((e as DOMException).name === 'AbortError') return 'cancelled';
        // A share sheet that refuses the file: the download below still saves it.
      }
    }
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.click();
    // The download has its own copy once it starts; the address is freed a little later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'saved';
  },
  async composeMail(draft: MailDraft) {
    const a = document.createElement('a');
    a.href = mailtoUrl(draft);
    a.click();
  },
  async exit(_status: number, farewell?: Farewell) {
    await endAppWork();
    window.close();
    if (window.closed) return;
    // A tab the script did not open stays open. The end page comes first, so a tab that comes
    // back to this page later (forward, or from the back-forward cache) can start the app again.
    showEnded(farewell);
    leaveHistory(window);
  },
  screen: {
    // Browsers refuse a lock outside full screen or an installed app (the manifest's portrait
    // orientation covers the installed case), and a device may not turn: the layout follows
    // the window's shape either way.
    lockPortrait: () => lockOrientation('portrait-primary'),
    lockLandscape: () => lockOrientation('landscape'),
    get fullscreen() {
      return elementFullscreen();
    },
    isFullscreen: () => (document.fullscreenElement ?? null) !== null,
    enterFullscreen: async (element: Element) => {
      if (elementFullscreen() === 'none')
        throw new Error('This browser has no element full screen');
      await element.requestFullscreen();
    },
    exitFullscreen: async () => {
      if (document.fullscreenElement) await document.exitFullscreen();
    },
    isLandscape: () => window.innerWidth > window.innerHeight,
    subscribe(listener: () => void) {
      document.addEventListener('fullscreenchange', listener);
      window.addEventListener('resize', listener);
      return () => {
        document.removeEventListener('fullscreenchange', listener);
        window.removeEventListener('resize', listener);
      };
    },
  },
  storage: {
    async persist() {
      if (!navigator.storage?.persist) return 'unavailable';
      return (await navigator.storage.persist()) ? 'granted' : 'denied';
    },
    onVisible(listener: () => void) {
      const changed = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
    onHidden(listener: () => void) {
      const changed = () => {
        if (document.visibilityState === 'hidden') listener();
      };
      document.addEventListener('visibilitychange', changed);
      window.addEventListener('pagehide', listener);
      return () => {
        document.removeEventListener('visibilitychange', changed);
        window.removeEventListener('pagehide', listener);
      };
    },
  },
} satisfies Platform;
