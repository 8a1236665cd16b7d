import { useEffect, useRef, type RefObject } from 'react';

/**
 * Reports an IonContent's scroll position and how far it can scroll, at most
 * once a frame, read when the frame is laid out anyway: the lists ask for
 * their next page from it without adding work to every scroll event.
 */
export function useScrollWatch(
  content: RefObject<HTMLIonContentElement | null>,
  onScroll: (position: number, maxExtent: number) => void,
): void {
  const latest = useRef(onScroll);
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    let scroller: HTMLElement | null = null;
    let frame: number | null = null;
    let active = true;
    const report = () => {
      frame = null;
      if (scroller) latest.current(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    };
    const onEvent = () => {
      frame ??= requestAnimationFrame(report);
    };
    void content.current?.getScrollElement().then((el) => {
      if (!active) return;
      scroller = el;
      el.addEventListener('scroll', onEvent, { passive: true });
    });
    return () => {
      active = false;
      if (frame !== null) cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', onEvent);
    };
  }, [content]);
}
