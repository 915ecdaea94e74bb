/**
 * A double tap acts once. The second tap of a quick double tap must never act on
 * what its first tap brought up: a page opened without a transition, or a judgement
 * overlay, puts new controls exactly under the finger. So a tap acts on nothing
 * while a page transition runs, and for a short while after a tap that opened a
 * page or put new controls on screen. Every other tap is left alone (a footer that
 * counts taps still sees each of them).
 */

/** How long taps are held after a tap that changed what lies under the finger. */
export const TAP_HOLD_MS = 300;

let heldUntil = 0;
let transitionRunning: () => boolean = () => false;
/** The click being dispatched right now, if any. */
let currentTap: Event | null = null;

function now(): number {
  return performance.now();
}

/** Whether a tap landing now would be ignored. */
export function tapsHeld(): boolean {
  const left = heldUntil - now();
  // A clock that went back (a replaced time source) must not hold taps for longer than a hold.
  return transitionRunning() || (left > 0 && left <= TAP_HOLD_MS);
}

/** Whether a click is being dispatched at this moment (its handlers are running). */
export function inTap(): boolean {
  return currentTap !== null && currentTap.eventPhase !== Event.NONE;
}

/**
 * New controls were put under the finger: taps are held for a moment. Called by
 * the page stack when a tap opened a page, and by screens that redraw in place.
 */
export function holdTaps(): void {
  heldUntil = now() + TAP_HOLD_MS;
}

/** Holds taps only when the change comes from a tap, not from a timer or an ad event. */
export function holdTapsIfTapped(): void {
  if (inTap()) {
    holdTaps();
  }
}

function guard(event: Event): void {
  if (tapsHeld()) {
    // Stopped before any handler of the page sees it; "#" links do not jump either.
    event.preventDefault();
    event.stopImmediatePropagation();
    return;
  }
  currentTap = event;
}

/**
 * Installs the guard on the window, in the capture phase, so it runs before every
 * handler of the document. `isTransitioning` tells whether a page transition runs.
 */
export function installTapGuard(isTransitioning: () => boolean, win: Window = window): () => void {
  transitionRunning = isTransitioning;
  win.addEventListener('click', guard, { capture: true });
  return () => {
    win.removeEventListener('click', guard, { capture: true });
    transitionRunning = () => false;
  };
}

export function resetTapsForTests(): void {
  heldUntil = 0;
  currentTap = null;
}
