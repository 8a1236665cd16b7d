// The app-wide message layers: the screen's snackbar messenger (material
// snackbars) and the navigation framework's snackbar queue. Each shows one
// snackbar at a time and queues the rest; the host draws them above every page.
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '@/platform/clock';
import { createGuardedRoot } from '@/core/error_zone';
import '@/styles/components.css';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A snackbar ready to show: what it draws and how long it stays. */
export interface SnackBarOptions {
  /** "material" for the messenger's, "framework" for the framework queue's. */
  kind: 'material' | 'framework';
  content: ReactNode;
  backgroundColor: string;
  durationMs: number;
  /** The slide in and the slide out each take this long. */
  animationMs: number;
  floating: boolean;
  /** The outer margins for a screen of the given logical width. */
  margin: (screenWidth: number) => Insets;
  padding: number;
  borderRadius: number;
  maxWidth?: (screenWidth: number) => number;
  /** What it says, for screen readers and tests. */
  label: string;
  /** The typed snackbar's kind, when it is one. */
  type?: string;
}

export type SnackbarPhase = 'entering' | 'shown' | 'leaving';

interface Showing {
  id: number;
  options: SnackBarOptions;
  phase: SnackbarPhase;
}

let nextId = 1;

export class SnackbarQueue {
  current: Showing | null = null;
  private readonly waiting: SnackBarOptions[] = [];
  private timers: unknown[] = [];

  constructor(readonly name: string) {
    makeObservable<SnackbarQueue, 'start' | 'setPhase' | 'finish'>(this, {
      current: observableRef,
      show: action,
      removeCurrent: action,
      hideCurrent: action,
      clear: action,
      start: action,
      setPhase: action,
      finish: action,
    });
  }

  /** Whether a snackbar is showing or waiting. */
  get isOpen(): boolean {
    return this.current !== null || this.waiting.length > 0;
  }

  /** The snackbars still waiting behind the current one. */
  get pending(): readonly SnackBarOptions[] {
    return this.waiting;
  }

  /** Shows `options` now, or after the ones already showing or waiting. */
  show(options: SnackBarOptions): void {
    ensureMessagesHost();
    this.waiting.push(options);
    if (!this.current) this.start();
  }

  /** Closes the current snackbar with its slide out; the next one follows. */
  hideCurrent(): void {
    const shown = this.current;
    if (!shown || shown.phase === 'leaving') return;
    this.cancelTimers();
    this.setPhase(shown, 'leaving');
    this.after(shown.options.animationMs, () => this.finish(shown));
  }

  /** Takes the current snackbar away at once; the next one follows. */
  removeCurrent(): void {
    if (!this.current) return;
    this.finish(this.current);
  }

  /** Drops everything, the current one and the waiting ones (tests, sign-out). */
  clear(): void {
    this.cancelTimers();
    this.waiting.length = 0;
    this.current = null;
  }

  private start(): void {
    const options = this.waiting.shift();
    if (!options) return;
    const shown: Showing = { id: nextId++, options, phase: 'entering' };
    this.current = shown;
    // One frame in the entering position lets the slide in play.
    this.after(16, () => this.setPhase(shown, 'shown'));
    this.after(options.durationMs, () => this.hideCurrent());
  }

  private setPhase(shown: Showing, phase: SnackbarPhase): void {
    if (this.current !== shown) return;
    this.current = { ...shown, phase };
    shown.phase = phase;
  }

  private finish(shown: Showing): void {
    if (this.current?.id !== shown.id) return;
    this.cancelTimers();
    this.current = null;
    this.start();
  }

  private after(ms: number, fn: () => void): void {
    this.timers.push(clock().setTimeout(fn, ms));
  }

  private cancelTimers(): void {
    for (const t of this.timers) clock().clearTimeout(t);
    this.timers = [];
  }
}

/** The screen's snackbar messenger (material snackbars). */
export const snackbarMessenger = {
  queue: new SnackbarQueue('messenger'),
  showSnackBar(options: SnackBarOptions): void {
    this.queue.show(options);
  },
  removeCurrentSnackBar(): void {
    this.queue.removeCurrent();
  },
  hideCurrentSnackBar(): void {
    this.queue.hideCurrent();
  },
};

/** The navigation framework's snackbar queue. */
export const frameworkSnackbars = new SnackbarQueue('framework');

/** Shows a framework snackbar, behind any already showing. */
export function showSnackbar(options: SnackBarOptions): void {
  frameworkSnackbars.show(options);
}

/** The framework's back action as far as snackbars go: closes the one on screen at once. */
export function closeCurrentSnackbar(): void {
  frameworkSnackbars.removeCurrent();
}

/** The toast overlay at the top centre: one toast at a time, the newest replacing the one on screen. */
class ToastOverlay {
  current: { id: number; content: ReactNode } | null = null;
  private timer: unknown = null;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action });
  }

  show(content: ReactNode, { durationMs = 3000 }: { durationMs?: number } = {}): void {
    ensureMessagesHost();
    if (this.timer !== null) clock().clearTimeout(this.timer);
    const shown = { id: nextId++, content };
    this.current = shown;
    this.timer = clock().setTimeout(() => {
      if (this.current === shown) this.dismiss();
    }, durationMs);
  }

  dismiss(): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
  }
}

export const toastOverlay = new ToastOverlay();

/** Shows a toast's content at the top centre for `durationMs` (3 s unless given). */
export function showToastWidget(content: ReactNode, options?: { durationMs?: number }): void {
  toastOverlay.show(content, options);
}

/** Tests: every layer empty. */
export function resetAppMessages(): void {
  snackbarMessenger.queue.clear();
  frameworkSnackbars.clear();
  toastOverlay.dismiss();
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function SnackbarView({ shown, queue, screenWidth }: { shown: Showing; queue: SnackbarQueue; screenWidth: number }) {
  const { options, phase } = shown;
  const m = options.margin(screenWidth);
  const start = useRef<{ x: number; y: number } | null>(null);
  const maxWidth = options.maxWidth?.(screenWidth);
  return (
    <div
      role="status"
      aria-label={options.label}
      data-kind={options.kind}
      data-type={options.type}
      data-phase={phase}
      className={[
        'snackbar',
        `snackbar--${options.kind}`,
        options.floating ? 'snackbar--floating' : 'snackbar--fixed',
        phase === 'shown' ? '' : `snackbar--${phase}`,
      ]
        .filter(Boolean)
        .join(' ')}
      style={{
        left: m.left,
        right: m.right,
        bottom: `calc(${m.bottom}px + var(--ion-safe-area-bottom, 0px))`,
        marginTop: m.top,
        maxWidth,
        marginLeft: maxWidth === undefined ? undefined : 'auto',
        marginRight: maxWidth === undefined ? undefined : 'auto',
        padding: options.padding,
        background: options.backgroundColor,
        borderRadius: options.borderRadius,
        transitionDuration: options.kind === 'framework' ? `${options.animationMs}ms` : undefined,
      }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        const dx = Math.abs(e.clientX - from.x);
        const dy = e.clientY - from.y;
        // A swipe sideways or downwards takes it away.
        if (dx > 60 || dy > 30) queue.removeCurrent();
      }}
    >
      {options.content}
    </div>
  );
}

const hosts: symbol[] = [];

/**
 * Draws the messenger's and the framework's snackbars at the bottom of the
 * screen. Only the first host mounted draws; the layers mount one by
 * themselves when none is mounted.
 */
export const AppMessagesHost = observer(function AppMessagesHost() {
  const [me] = useState(() => Symbol('host'));
  const [active, setActive] = useState(false);
  const width = useScreenWidth();
  useEffect(() => {
    hosts.push(me);
    setActive(hosts[0] === me);
    return () => {
      hosts.splice(hosts.indexOf(me), 1);
    };
  }, [me]);
  if (!active) return null;
  const material = snackbarMessenger.queue.current;
  const framework = frameworkSnackbars.current;
  return (
    <>
      <div className="snackbar-layer">
        {material ? <SnackbarView key={material.id} shown={material} queue={snackbarMessenger.queue} screenWidth={width} /> : null}
        {framework ? <SnackbarView key={framework.id} shown={framework} queue={frameworkSnackbars} screenWidth={width} /> : null}
      </div>
      {toastOverlay.current ? (
        <div className="toast-layer" key={toastOverlay.current.id}>
          {toastOverlay.current.content}
        </div>
      ) : null}
    </>
  );
});

let selfMounted = false;

/** Mounts a host of its own into the document when nobody has mounted one. */
export function ensureMessagesHost(): void {
  if (selfMounted || hosts.length > 0 || typeof document === 'undefined') return;
  selfMounted = true;
  const container = document.createElement('div');
  container.id = 'app-messages';
  document.body.appendChild(container);
  createGuardedRoot(container).render(<AppMessagesHost />);
}
