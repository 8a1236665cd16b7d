import { createAnimation, type Animation } from '@ionic/react';
import { createContext, useContext } from 'react';

function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') };
}

function slide(baseEl: HTMLElement, durationMs: number, opening: boolean): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const from = opening ? 'translateY(100%)' : 'translateY(0)';
  const to = opening ? 'translateY(0)' : 'translateY(100%)';
  const animation = createAnimation().addElement(baseEl).easing('cubic-bezier(0.4, 0, 0.2, 1)').duration(durationMs);
  if (backdrop) {
    animation.addAnimation(
      createAnimation()
        .addElement(backdrop)
        .fromTo('opacity', opening ? '0.01' : 'var(--backdrop-opacity)', opening ? 'var(--backdrop-opacity)' : '0'),
    );
  }
  // The wrapper starts see-through in md mode; the slide keeps it opaque throughout, as Ionic's own sheet does.
  if (wrapper) {
    animation.addAnimation(
      createAnimation()
        .addElement(wrapper)
        .keyframes([
          { offset: 0, opacity: 1, transform: from },
          { offset: 1, opacity: 1, transform: to },
        ]),
    );
  }
  return animation;
}

/** A modal's enter and leave animations: a slide up from the bottom edge and back, over `durationMs`. */
export function bottomSheetAnimations(durationMs: number): {
  enterAnimation: (el: HTMLElement) => Animation;
  leaveAnimation: (el: HTMLElement) => Animation;
} {
  return {
    enterAnimation: (el) => slide(el, durationMs, true),
    leaveAnimation: (el) => slide(el, durationMs, false),
  };
}

/** Lets the content of a sheet close the sheet it is shown in. */
export const SheetCloseContext = createContext<(() => void) | null>(null);

/** Closes the sheet this component is drawn in (nothing outside a sheet). */
export function useCloseSheet(): () => void {
  const close = useContext(SheetCloseContext);
  return close ?? (() => undefined);
}
