/** Test doubles for the ports: they record what they are asked and answer as told. */

import { Observable } from '../base/observable.ts';
import { fetchHttp } from './http.ts';
import { NoticeQueue } from './notices.ts';
import type {
  Connectivity,
  DeviceStorage,
  FullscreenKind,
  Log,
  MailDraft,
  OutgoingFile,
  PersistAnswer,
  Platform,
  Screen,
} from './ports.ts';

export class FakeLog implements Log {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/** A connectivity probe whose answer the test sets. */
export class FakeConnectivity implements Connectivity {
  private readonly changes = new Observable();
  constructor(public connected = true) {}

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  set(connected: boolean): void {
    this.connected = connected;
    this.changes.notify();
  }

  readonly subscribe = this.changes.subscribe;
}

/**
 * A screen whose full screen and shape the test sets. `enterFullscreen` succeeds unless
 * `refuseFullscreen` is set or the screen has no element full screen (`fullscreen` 'none'); `locks` records the orientations asked for.
 */
export class FakeScreen implements Screen {
  fullscreen: FullscreenKind = 'element';
  fullscreenElement: Element | null = null;
  landscape = false;
  refuseFullscreen = false;
  readonly locks: ('portrait' | 'landscape')[] = [];
  private readonly changes = new Observable();

  async lockPortrait(): Promise<void> {
    this.locks.push('portrait');
  }
  async lockLandscape(): Promise<void> {
    this.locks.push('landscape');
  }
  isFullscreen(): boolean {
    return this.fullscreenElement !== null;
  }
  async enterFullscreen(element: Element): Promise<void> {
    if (this.refuseFullscreen || this.fullscreen === 'none') throw new Error('Full screen refused');
    this.setFullscreen(element);
  }
  async exitFullscreen(): Promise<void> {
    if (this.fullscreenElement) this.setFullscreen(null);
  }
  isLandscape(): boolean {
    return this.landscape;
  }
  readonly subscribe = this.changes.subscribe;

  /** Full screen changed by another way (the embed's own button, the Escape key). */
  setFullscreen(element: Element | null): void {
    this.fullscreenElement = element;
    this.changes.notify();
  }
  /** The window turned. */
  setLandscape(landscape: boolean): void {
    this.landscape = landscape;
    this.changes.notify();
  }
}

/** Storage that answers `persist` as told, counts the requests, and comes into view on demand. */
export class FakeStorage implements DeviceStorage {
  answer: PersistAnswer = 'granted';
  persistRequests = 0;
  private readonly listeners = new Set<() => void>();
  private readonly hiddenListeners = new Set<() => void>();
  async persist(): Promise<PersistAnswer> {
    this.persistRequests++;
    return this.answer;
  }
  onVisible(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onHidden(listener: () => void): () => void {
    this.hiddenListeners.add(listener);
    return () => this.hiddenListeners.delete(listener);
  }
  /** The app came back into view. */
  becomeVisible(): void {
    for (const l of [...this.listeners]) l();
  }
  /** The app went out of view. */
  becomeHidden(): void {
    for (const l of [...this.hiddenListeners]) l();
  }
}

/** A whole platform for tests: real HTTP, a settable probe, and records of everything else. */
export function fakePlatform() {
  const log = new FakeLog();
  const calls = {
    launched: [] as string[],
    shared: [] as string[],
    notified: [] as string[],
    saved: [] as OutgoingFile[],
    mailed: [] as MailDraft[],
    exited: [] as number[],
  };
  const platform: Platform = {
    http: fetchHttp,
    connectivity: new FakeConnectivity(),
    log,
    launch: async (url) => {
      calls.launched.push(url);
    },
    share: async (text) => {
      calls.shared.push(text);
      return 'shared';
    },
    notify: (text) => {
      calls.notified.push(text);
    },
    notices: new NoticeQueue(),
    saveFile: async (file) => {
      calls.saved.push(file);
      return 'saved';
    },
    composeMail: async (draft) => {
      calls.mailed.push(draft);
    },
    exit: async (status) => {
      calls.exited.push(status);
    },
    screen: new FakeScreen(),
    storage: new FakeStorage(),
  };
  return { platform, log, calls };
}
