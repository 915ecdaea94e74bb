// The stand-in player: the scene's animations are the video, its time line runs for
// the video's length. It takes the player command "stopVideo" from the app's origin
// only, in the JSON form of the published embedded-player interface.
(() => {
  const body = document.body;
  const appOrigin = document.querySelector('meta[name="app-origin"]')?.getAttribute('content') ?? '';
  const data = JSON.parse(document.getElementById('video')?.textContent ?? 'null');
  const scene = /** @type {SVGSVGElement | null} */ (document.querySelector('svg.scene'));
  if (!data || !scene) {
    return;
  }
  const length = Number(data.seconds) * 1000;
  const progress = /** @type {HTMLElement} */ (document.querySelector('.progress'));
  const time = /** @type {HTMLElement} */ (document.querySelector('.time'));
  const play = /** @type {HTMLButtonElement} */ (document.querySelector('.play'));
  const bigPlay = /** @type {HTMLButtonElement} */ (document.querySelector('.big-play'));
  const total = time.textContent?.split(' / ')[1] ?? '';

  /** Where the video stands, in ms, and when it was last started. */
  let position = 0;
  let startedAt = 0;
  let frame = 0;

  const clock = (/** @type {number} */ ms) => {
    const s = Math.floor(ms / 1000);
    return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  };

  function show(/** @type {number} */ at) {
    progress.style.width = `${Math.min(100, (at / length) * 100)}%`;
    time.textContent = `${clock(at)} / ${total}`;
  }

  function setState(/** @type {'unstarted' | 'playing' | 'paused' | 'ended' | 'stopped'} */ state) {
    body.dataset.state = state;
    const playing = state === 'playing';
    play.textContent = playing ? '❚❚' : '▶';
    play.setAttribute('aria-label', playing ? '一時停止' : '再生');
    bigPlay.hidden = playing;
  }

  function tick() {
    const at = position + (performance.now() - startedAt);
    if (at >= length) {
      position = length;
      scene.pauseAnimations();
      show(length);
      setState('ended');
      return;
    }
    show(at);
    frame = requestAnimationFrame(tick);
  }

  function start() {
    if (position >= length) {
      position = 0;
      scene.setCurrentTime(0);
    }
    startedAt = performance.now();
    scene.unpauseAnimations();
    setState('playing');
    frame = requestAnimationFrame(tick);
  }

  function pause() {
    cancelAnimationFrame(frame);
    position = Math.min(length, position + (performance.now() - startedAt));
    scene.pauseAnimations();
    setState('paused');
  }

  /** Stops and goes back to the start, as the interface's stopVideo does. */
  function stop() {
    cancelAnimationFrame(frame);
    position = 0;
    scene.pauseAnimations();
    scene.setCurrentTime(0);
    show(0);
    setState('stopped');
  }

  const toggle = () => (body.dataset.state === 'playing' ? pause() : start());
  play.addEventListener('click', toggle);
  bigPlay.addEventListener('click', start);
  document.querySelector('.screen svg')?.addEventListener('click', toggle);

  window.addEventListener('message', (event) => {
    if (event.origin !== appOrigin || typeof event.data !== 'string') {
      return;
    }
    let command;
    try {
      command = JSON.parse(event.data);
    } catch {
      return;
    }
    if (command?.event === 'command' && command.func === 'stopVideo') {
      stop();
    }
  });

  scene.pauseAnimations();
  scene.setCurrentTime(0);
  show(0);
  setState('unstarted');
  // The player answers taps and commands from here on.
  body.dataset.ready = '';
})();
