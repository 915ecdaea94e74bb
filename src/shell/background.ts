/**
 * Background detection. Whatever plays must stop when the app leaves the screen,
 * so every signal the web view offers ends in one replaceable stop hook, `mystop`.
 */

export type DetectionMode = 'pagehide' | 'frame' | 'blur' | 'visibility';

export const WATCHDOG_MS = 500;

export const backgroundState: {
  available: DetectionMode | '';
  hidden: 'hidden' | 'webkitHidden' | undefined;
  visibilityChange: 'visibilitychange' | 'webkitvisibilitychange' | undefined;
  raf_id: number;
  raf_timer: ReturnType<typeof setTimeout> | undefined;
} = { available: '', hidden: undefined, visibilityChange: undefined, raf_id: 0, raf_timer: undefined };

const noop = () => {};
let stopHook: () => void = noop;

/** The stop hook; a playing screen replaces it with its own function. */
export function mystop(): void {
  stopHook();
}

export function setStopHook(fn: () => void): void {
  stopHook = fn;
}

export function getStopHook(): () => void {
  return stopHook;
}

export function gostop(): void {
  console.log('gostop()');
  stopHook();
}

export interface DetectionEnv {
  userAgent: string;
  visibility: 'standard' | 'prefixed' | 'none';
  animationFrames: boolean;
}

export function chooseMode(env: DetectionEnv): DetectionMode {
  if (env.userAgent.toLowerCase().includes('iphone os 7_0')) {
    return 'pagehide';
  }
  if (env.visibility === 'none') {
    return env.animationFrames ? 'frame' : 'blur';
  }
  return 'visibility';
}

let win: Window = typeof window === 'undefined' ? (undefined as unknown as Window) : window;

/** One watchdog step: re-arm the frame and replace the 500 ms timer. */
export function goobserve(): void {
  backgroundState.raf_id = win.requestAnimationFrame(goobserve);
  clearTimeout(backgroundState.raf_timer);
  backgroundState.raf_timer = setTimeout(gostop, WATCHDOG_MS);
}

export function startBackgroundDetection(w: Window = window): DetectionMode {
  win = w;
  const doc = w.document as Document & { webkitHidden?: boolean };
  if ('hidden' in doc) {
    backgroundState.hidden = 'hidden';
    backgroundState.visibilityChange = 'visibilitychange';
  } else if ('webkitHidden' in doc) {
    backgroundState.hidden = 'webkitHidden';
    backgroundState.visibilityChange = 'webkitvisibilitychange';
  }
  const mode = chooseMode({
    userAgent: w.navigator.userAgent,
    visibility:
      backgroundState.hidden === 'hidden' ? 'standard' : backgroundState.hidden ? 'prefixed' : 'none',
    animationFrames: typeof w.requestAnimationFrame === 'function',
  });
  backgroundState.available = mode;
  if (mode === 'pagehide') {
    w.addEventListener('pagehide', gostop);
  } else if (mode === 'blur') {
    w.addEventListener('blur', gostop);
  } else {
    goobserve();
    if (mode === 'visibility' && backgroundState.visibilityChange) {
      // The state itself is not looked at: hiding and showing both stop players.
      doc.addEventListener(backgroundState.visibilityChange, gostop);
    }
  }
  return mode;
}

/** For tests: stop the watchdog and empty the hook. */
export function resetBackgroundForTests(): void {
  if (win && backgroundState.raf_id) {
    win.cancelAnimationFrame(backgroundState.raf_id);
  }
  clearTimeout(backgroundState.raf_timer);
  Object.assign(backgroundState, {
    available: '',
    hidden: undefined,
    visibilityChange: undefined,
    raf_id: 0,
    raf_timer: undefined,
  });
  stopHook = noop;
}
