/**
 * The player's full-screen mode over the screen port. The mode is on while the document is in
 * full screen (entered by our control or by the embed's own button), and also as a layout
 * alone: where the engine has no element full screen (iPhone Safari, which allows it only for
 * video elements) or refuses it, the control gives the layout in the window; and when the window
 * turns from portrait to landscape. Every way out (our control,
 * the back action, the Escape key, the embed's button, turning back to portrait) ends it, and
 * a window that stays landscape does not put it back until it has been portrait again.
 */

import { Observable } from '../base/observable.ts';
import type { Screen } from '../platform/ports.ts';

export class FullscreenMode {
  private documentFullscreen: boolean;
  private landscape: boolean;
  /** Full screen as a layout, without (or before) the document's full screen. */
  private layout = false;
  /** The orientation asked for last; the app root holds portrait before the player opens. */
  private asked: 'portrait' | 'landscape' = 'portrait';
  /** Set from the moment we ask to leave until the document has left, so the layout goes first. */
  private leaving = false;
  private readonly changes = new Observable();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly screen: Screen,
    private readonly target: Element,
  ) {
    this.documentFullscreen = screen.isFullscreen();
    this.landscape = screen.isLandscape();
    this.unsubscribe = screen.subscribe(() => this.observe());
  }

  get on(): boolean {
    return (this.documentFullscreen && !this.leaving) || this.layout;
  }

  /** Calls `listener` whenever `on` changes. */
  readonly subscribe = this.changes.subscribe;

  /**
   * Switches the layout at once, then asks for full screen on the target and for landscape.
   * A refusal leaves the layout on: the video still fills the page.
   */
  async enter(): Promise<void> {
    this.change(() => {
      this.layout = true;
      this.leaving = false;
    });
    if (this.screen.fullscreen === 'element' && !this.screen.isFullscreen()) {
      try {
        await this.screen.enterFullscreen(this.target);
      } catch {
        // Without a user gesture, or on a browser that only lets video elements go full screen.
      }
    }
    await this.lock('landscape');
  }

  /** Ends the mode at once and asks for portrait (before leaving, while a lock is allowed). */
  async exit(): Promise<void> {
    this.change(() => {
      this.layout = false;
      this.leaving = this.screen.isFullscreen();
    });
    await this.lock('portrait');
    if (this.screen.isFullscreen()) {
      try {
        await this.screen.exitFullscreen();
      } catch {
        // Already leaving: the change event follows either way.
      }
    }
  }

  dispose(): void {
    this.unsubscribe();
    this.changes.clear();
  }

  private observe(): void {
    const wasFullscreen = this.documentFullscreen;
    const wasLandscape = this.landscape;
    this.change(() => {
      this.documentFullscreen = this.screen.isFullscreen();
      this.landscape = this.screen.isLandscape();
      if (!this.documentFullscreen || !wasFullscreen) this.leaving = false;
      if (wasFullscreen && !this.documentFullscreen) this.layout = false;
      // While the document is in full screen, the window's shape follows full screen itself.
      else if (!this.documentFullscreen && !wasFullscreen && wasLandscape !== this.landscape)
        this.layout = this.landscape;
    });
    if (!wasFullscreen && this.documentFullscreen) void this.lock('landscape');
    if (wasFullscreen && !this.documentFullscreen) void this.lock('portrait');
  }

  /** Asks for an orientation, once per change: entering and its change event ask only once. */
  private async lock(orientation: 'portrait' | 'landscape'): Promise<void> {
    if (this.asked === orientation) return;
    this.asked = orientation;
    if (orientation === 'portrait') await this.screen.lockPortrait();
    else await this.screen.lockLandscape();
  }

  private change(apply: () => void): void {
    const before = this.on;
    apply();
    if (this.on !== before) this.changes.notify();
  }
}
