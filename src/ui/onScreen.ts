/**
 * One IntersectionObserver for every element that wants to know whether it is on screen (inside
 * the viewport and every scrolling box around it), so a long list observes its rows cheaply.
 */

type Listener = (onScreen: boolean) => void;

const listeners = new WeakMap<Element, Listener>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) listeners.get(e.target)?.(e.isIntersecting);
  });
  return observer;
}

/** Calls `listener` with each change of `el` coming on or going off screen; returns the stop. */
export function watchOnScreen(el: Element, listener: Listener): () => void {
  listeners.set(el, listener);
  shared().observe(el);
  return () => {
    listeners.delete(el);
    shared().unobserve(el);
  };
}
