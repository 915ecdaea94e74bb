// The script of every frame page of the video section. It posts to the app's origin
// only and takes messages only from it, and only from the page it is framed in.
(() => {
  const body = document.body;
  const kind = body.dataset.frame ?? '';
  const appOrigin = document.querySelector('meta[name="app-origin"]')?.getAttribute('content') ?? '';

  /** @param {string} text */
  function send(text) {
    if (window.parent !== window && appOrigin !== '') {
      window.parent.postMessage(text, appOrigin);
    }
  }

  /** "id" or "id=title": a message's tail naming a video, its title when known. */
  function videoPart(/** @type {string} */ id, /** @type {string} */ title) {
    return title === '' ? id : `${id}=${title}`;
  }

  /** @param {HTMLElement | null} star @param {boolean} on */
  function showStar(star, on) {
    if (!star) {
      return;
    }
    star.setAttribute('aria-pressed', String(on));
    star.textContent = star.textContent?.replace(/[★☆]/, on ? '★' : '☆') ?? '';
  }

  /** Handlers of the app's messages: "bookmark=" with the favourite ids, "bookmark1=" and "bookmark0=". */
  const onFavourites = [];
  /** @type {((flag: boolean, id: string) => void)[]} */
  const onStar = [];

  window.addEventListener('message', (event) => {
    if (event.origin !== appOrigin || event.source !== window.parent || typeof event.data !== 'string') {
      return;
    }
    const parts = event.data.split('=');
    const [head, ...rest] = parts;
    if (head === 'bookmark' && parts.length >= 2) {
      const ids = new Set(rest.filter((id) => id !== ''));
      for (const handler of onFavourites) {
        handler(ids);
      }
    } else if ((head === 'bookmark1' || head === 'bookmark0') && parts.length >= 2) {
      for (const handler of onStar) {
        handler(head === 'bookmark1', rest.join('='));
      }
    }
  });

  function tubeFrame() {
    const id = body.dataset.vid ?? '';
    const title = body.dataset.title ?? '';
    const star = document.querySelector('.star');
    document
      .querySelector('.tube-open')
      ?.addEventListener('click', () => send(`gov=${videoPart(id, title)}`));
    star?.addEventListener('click', () => send(`bm=${videoPart(id, title)}`));
    onStar.push((on, which) => {
      if (which === id) {
        showStar(/** @type {HTMLElement} */ (star), on);
      }
    });
  }

  function playerFrame() {
    const id = body.dataset.vid ?? '';
    const title = body.dataset.title ?? '';
    const star = document.querySelector('.star');
    for (const button of document.querySelectorAll('[data-step]')) {
      button.addEventListener('click', () => send(`vp=${button.getAttribute('data-step')}=${id}`));
    }
    star?.addEventListener('click', () => send(`bm=${videoPart(id, title)}`));
    document.querySelector('[data-favourites]')?.addEventListener('click', () => send('vfd='));
    onFavourites.push((ids) => showStar(/** @type {HTMLElement} */ (star), ids.has(id)));
  }

  /** Full-width letters and digits as their plain forms, upper case as lower. */
  function fold(/** @type {string} */ text) {
    return text.normalize('NFKC').toLowerCase();
  }

  function searchFrame() {
    /** @type {{ id: string; title: string; thumb: string }[]} */
    const videos = JSON.parse(document.getElementById('videos')?.textContent ?? '[]');
    const list = /** @type {HTMLElement} */ (document.querySelector('.results'));
    const count = /** @type {HTMLElement} */ (document.querySelector('.search-count'));
    const input = /** @type {HTMLInputElement} */ (document.querySelector('.search-input'));
    /** @type {Set<string>} */
    let favourites = new Set();
    /** @type {typeof videos} */
    let shown = [];

    function open(/** @type {{ id: string; title: string }} */ video) {
      if (kind === 'search2-list') {
        // The player steps through the results: they become the app's list of videos.
        send(`vp=update=${video.id}=${shown.map((v) => v.id).join(';')}`);
      } else {
        send(`gov=${videoPart(video.id, video.title)}`);
      }
    }

    function draw() {
      const terms = fold(input.value).split(/\s+/).filter(Boolean);
      shown = videos.filter((v) => terms.every((t) => fold(v.title).includes(t)));
      count.textContent = shown.length === 0 ? '見つかりませんでした' : `${shown.length}件`;
      list.replaceChildren(
        ...shown.map((video) => {
          const item = document.createElement('li');
          item.className = 'result';
          item.dataset.vid = video.id;
          const openButton = document.createElement('button');
          openButton.type = 'button';
          openButton.className = 'result-open';
          const picture = document.createElement('img');
          picture.className = 'thumb';
          picture.src = video.thumb;
          picture.alt = '';
          picture.width = 96;
          picture.height = 54;
          const label = document.createElement('span');
          label.className = 'result-title';
          label.textContent = video.title;
          openButton.append(picture, label);
          openButton.addEventListener('click', () => open(video));
          const star = document.createElement('button');
          star.type = 'button';
          star.className = 'star';
          star.setAttribute('aria-label', `ブックマーク: ${video.title}`);
          star.textContent = '☆';
          showStar(star, favourites.has(video.id));
          star.addEventListener('click', () => send(`bm=${videoPart(video.id, video.title)}`));
          item.append(openButton, star);
          return item;
        }),
      );
    }

    onFavourites.push((ids) => {
      favourites = ids;
      for (const item of list.querySelectorAll('.result')) {
        showStar(
          item.querySelector('.star'),
          favourites.has(/** @type {HTMLElement} */ (item).dataset.vid ?? ''),
        );
      }
    });
    document.querySelector('.search-form')?.addEventListener('submit', (event) => {
      event.preventDefault();
      input.blur();
      draw();
    });
    input.addEventListener('input', draw);
    draw();
    if (kind === 'search2' || kind === 'search2-list') {
      send('requestbookmark=get');
    }
  }

  if (kind === 'tube') {
    tubeFrame();
  } else if (kind === 'player') {
    playerFrame();
  } else if (kind.startsWith('search')) {
    searchFrame();
  }
  // The page's controls answer taps from here on.
  body.dataset.ready = '';
})();
