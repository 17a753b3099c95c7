import { type RefObject, useLayoutEffect, useState } from 'react';

// Where a message sits so that it never covers the screen's own controls: the bottom message
// above the screen's lower buttons (a form's action, a floating button, a pager), the top banner
// below its bar (back arrow, calendar). The controls are read from the top screen itself, so no
// screen has to declare them. Controls inside a list that scrolls are content, not the screen's
// actions: the message may sit over them, as the list can be moved from under it.

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export type MessageEdge = 'top' | 'bottom';

// Space kept between a message and the page's edge or a control.
const messageGap = 16;

// The message's distance from its edge: `inset` unless it would come near a control it spans
// horizontally, in which case it moves past that control, and again past the next, never beyond
// the middle of the page (a screen full of controls keeps its lower, or upper, half clear).
export function placeMessage(
  edge: MessageEdge,
  message: { left: number; right: number; height: number },
  pageHeight: number,
  obstacles: readonly Box[],
  inset = messageGap,
  gap = messageGap / 2,
): number {
  const farthest = Math.max(inset, pageHeight / 2 - message.height);
  let distance = inset;
  for (let round = 0; round <= obstacles.length; round++) {
    const top = edge === 'bottom' ? pageHeight - distance - message.height : distance;
    const bottom = top + message.height;
    const hits = obstacles.filter(
      (box) => box.left < message.right && box.right > message.left && box.top < bottom + gap && box.bottom > top - gap,
    );
    if (hits.length === 0) return distance;
    const next =
      edge === 'bottom'
        ? pageHeight - Math.min(...hits.map((box) => box.top)) + gap
        : Math.max(...hits.map((box) => box.bottom)) + gap;
    if (next <= distance) return distance;
    distance = next;
    if (distance >= farthest) return farthest;
  }
  return Math.min(distance, farthest);
}

const controls =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="slider"], [role="radio"]';

function scrolls(element: Element): boolean {
  const { overflowY } = getComputedStyle(element);
  return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1;
}

// Within a list that scrolls, up to the page.
function insideScrollingList(element: Element, page: Element): boolean {
  for (let node = element.parentElement; node && node !== page; node = node.parentElement) {
    if (scrolls(node)) return true;
  }
  return false;
}

// The screen on top: the navigator's page that is neither covered nor leaving.
function topPage(layout: Element): Element | undefined {
  const pages = layout.querySelectorAll('[data-route-key]:not([inert])');
  return pages[pages.length - 1];
}

// In the page's own pixels: the layout is drawn scaled.
function pageBox(rect: DOMRect, origin: DOMRect, scale: number): Box {
  return {
    top: (rect.top - origin.top) / scale,
    bottom: (rect.bottom - origin.top) / scale,
    left: (rect.left - origin.left) / scale,
    right: (rect.right - origin.left) / scale,
  };
}

function layoutOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('#app-layout');
}

// The distance from its edge for the message drawn by `element`, measured now.
function measureInset(edge: MessageEdge, element: HTMLElement): number {
  const layout = layoutOf(element);
  const page = layout && topPage(layout);
  if (!layout || !page || layout.offsetWidth === 0) return messageGap;
  const origin = layout.getBoundingClientRect();
  const scale = origin.width / layout.offsetWidth || 1;
  const own = pageBox(element.getBoundingClientRect(), origin, scale);
  const obstacles: Box[] = [];
  for (const control of page.querySelectorAll(controls)) {
    const rect = control.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    if (control.checkVisibility && !control.checkVisibility({ visibilityProperty: true })) continue;
    if (insideScrollingList(control, page)) continue;
    obstacles.push(pageBox(rect, origin, scale));
  }
  return placeMessage(
    edge,
    { left: own.left, right: own.right, height: own.bottom - own.top },
    layout.offsetHeight,
    obstacles,
  );
}

// The message's distance from its edge, kept right while it shows: measured when it appears and
// again when the screens change under it (a screen pushed or popped, its entrance ended, the
// window resized). `shown` names the message on screen; none when there is none.
export function useMessageInset(edge: MessageEdge, ref: RefObject<HTMLElement | null>, shown: unknown): number {
  const [inset, setInset] = useState(messageGap);
  useLayoutEffect(() => {
    const element = ref.current;
    if (shown === undefined || !element) return;
    const measure = () => {
      if (ref.current) setInset(measureInset(edge, ref.current));
    };
    measure();
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    const layout = layoutOf(element);
    const observer = new MutationObserver(later);
    if (layout) {
      observer.observe(layout, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
      layout.addEventListener('animationend', later, true);
    }
    window.addEventListener('resize', later);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      layout?.removeEventListener('animationend', later, true);
      window.removeEventListener('resize', later);
    };
  }, [edge, ref, shown]);
  return inset;
}
