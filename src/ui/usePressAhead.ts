/**
 * A list's feed request sent as the finger goes down on the control that opens the list, ahead
 * of the tap's click: a tap lasts a tenth of a second or so, and the request may as well be on
 * its way meanwhile. Only where the press cannot turn into a scroll, so no request leaves for a
 * control the user only scrolled over; ended when the press does not become a tap.
 */

import { type PointerEvent, useEffect, useRef } from 'react';
import type { Feed } from '../catalogue/feeds.ts';
import { useStoreInstance } from '../shell/hooks.ts';

interface Press {
  control: Element;
  url: string;
  cancel: () => void;
}

/** Whether any box around `el` (the document too) can scroll: a touch there may become a scroll. */
function scrollsAround(el: Element): boolean {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const style = getComputedStyle(box);
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    if (scrolls(style.overflowY) && box.scrollHeight > box.clientHeight) return true;
    if (scrolls(style.overflowX) && box.scrollWidth > box.clientWidth) return true;
  }
  const page = document.scrollingElement;
  return !!page && (page.scrollHeight > page.clientHeight || page.scrollWidth > page.clientWidth);
}

/**
 * `pressProps(feed, when)` gives a control the pointer handlers that send `feed`'s request when
 * the primary pointer goes down on it, if `when()` holds then and the press cannot scroll (a
 * mouse's never does; a finger's can wherever something around it scrolls). A cancelled
 * pointer, or one lifted off the control, ends that request. `sendAtTap(feed)`, called by the
 * control's click, leaves the press's request to be taken over by the list's load, or sends one
 * when no press did (a key, or a press that could have scrolled): one request per tap, always.
 */
export function usePressAhead(): {
  pressProps: (
    feed: Feed | null,
    when?: () => boolean,
  ) => {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    onPointerCancel: () => void;
  };
  sendAtTap: (feed: Feed) => void;
} {
  const store = useStoreInstance();
  const pressed = useRef<Press | null>(null);
  const drop = () => {
    pressed.current?.cancel();
    pressed.current = null;
  };
  // A page that goes away ends what a press of it sent and nothing took.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ref's press at that moment
  useEffect(() => drop, []);
  return {
    pressProps: (feed, when = () => true) => ({
      onPointerDown: (e) => {
        if (!feed || !e.isPrimary || e.button !== 0 || !when()) return;
        if (e.pointerType !== 'mouse' && scrollsAround(e.currentTarget)) return;
        drop();
        pressed.current = {
          control: e.currentTarget,
          url: feed.url,
          cancel: store.sendAhead(feed),
        };
      },
      onPointerUp: (e) => {
        // A finger's events stay with the control it went down on, wherever it is lifted.
        const under = document.elementFromPoint(e.clientX, e.clientY);
        if (!under || !pressed.current?.control.contains(under)) drop();
      },
      onPointerCancel: drop,
    }),
    sendAtTap: (feed) => {
      const press = pressed.current;
      pressed.current = null;
      if (press?.url === feed.url) return;
      press?.cancel();
      store.sendAhead(feed);
    },
  };
}
