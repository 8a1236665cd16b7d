// Page transitions of the routes. Ionic asks one builder for every page
// change; it picks the transition of the route that opens (or, going back, of
// the route that closes).
import { createAnimation, getIonPageElement, type Animation, type AnimationBuilder } from '@ionic/react';
import { DEFAULT_TRANSITION, navigation, type RouteTransition, type TransitionKind } from './navigation';

export type { RouteTransition, TransitionKind } from './navigation';

const DEFAULT_DURATION_MS = 300;

// The transitions of the routes on top before and after the last location change.
let previousTop: RouteTransition = DEFAULT_TRANSITION;
let currentTop: RouteTransition = DEFAULT_TRANSITION;
let currentPath: string | null = null;

/** Called after every location change, once the navigation knows the new top route. */
export function noteTopRoute(pathname: string): void {
  if (pathname === currentPath) return;
  currentPath = pathname;
  previousTop = currentTop;
  currentTop = navigation.currentTransition;
}

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

function pageAnimation(el: HTMLElement): Animation {
  return createAnimation().addElement(getIonPageElement(el)).fill('both');
}

function build(kind: TransitionKind, ms: number, { enteringEl, leavingEl, direction }: TransitionOpts): Animation {
  const back = direction === 'back';
  const root = createAnimation().duration(ms).easing('cubic-bezier(0.4, 0, 0.2, 1)');
  const entering = pageAnimation(enteringEl).beforeRemoveClass('ion-page-invisible');
  const leaving = leavingEl ? pageAnimation(leavingEl) : null;
  // The closing page plays its opening backwards; the page below simply shows again.
  const moving = back ? leaving : entering;
  const still = back ? entering : leaving;
  if (moving) {
    const [from, to] = back ? [1, 0] : [0, 1];
    moving.fromTo('opacity', from, to);
    if (kind === 'fadeUpwards')
      moving.fromTo('transform', back ? 'translateY(0)' : 'translateY(8%)', back ? 'translateY(8%)' : 'translateY(0)');
    if (kind === 'default') moving.fromTo('transform', back ? 'scale(1)' : 'scale(0.85)', back ? 'scale(0.85)' : 'scale(1)');
  }
  if (still && kind !== 'fadeUpwards') {
    still.fromTo('opacity', back ? 0 : 1, back ? 1 : 0);
    if (kind === 'default') still.fromTo('transform', back ? 'scale(1.05)' : 'scale(1)', back ? 'scale(1)' : 'scale(1.05)');
  }
  root.addAnimation([entering, ...(leaving ? [leaving] : [])]);
  return root;
}

/** The builder to give Ionic as its navigation animation. */
export const routeAnimation: AnimationBuilder = (_base: unknown, opts?: unknown) => {
  const o = opts as TransitionOpts;
  const t = o.direction === 'back' ? previousTop : currentTop;
  return build(t.kind, t.durationMs ?? DEFAULT_DURATION_MS, o);
};
