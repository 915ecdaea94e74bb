/**
 * The picture of each stand-in video: an SVG scene drawn from the video's motif and
 * hue. Animated, it is the video itself (its animations are the video's time line);
 * still, it is the video's thumbnail.
 */

/** @typedef {import('../clips/catalogue.mjs').Video} Video */

const W = 320;
const H = 180;

/** A repeatable sequence of numbers in [0, 1) from the video's id. */
function randomFrom(/** @type {string} */ id) {
  let s = 0;
  for (const ch of id) {
    s = (s * 131 + ch.charCodeAt(0)) >>> 0;
  }
  return () => {
    s = (s * 1_103_515_245 + 12_345) >>> 0;
    return s / 2 ** 32;
  };
}

/** @param {number} hue @param {number} s @param {number} l */
const hsl = (hue, s, l) => `hsl(${Math.round(hue) % 360} ${s}% ${l}%)`;

/**
 * An <animate> element, or nothing for a still picture.
 * @param {boolean} on @param {string} attrs
 */
const anim = (on, attrs) => (on ? `<animate ${attrs} repeatCount="indefinite"/>` : '');

/** @param {Video} v @param {() => number} rnd @param {boolean} on */
function beam(v, rnd, on) {
  const stars = Array.from({ length: 18 }, () => {
    const x = (rnd() * W).toFixed(0);
    const y = (rnd() * 90).toFixed(0);
    const d = (1 + rnd() * 2).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="1.2" fill="#fff">${anim(on, `attributeName="opacity" values="1;0.2;1" dur="${d}s"`)}</circle>`;
  }).join('');
  const turn = on
    ? '<animateTransform attributeName="transform" type="rotate" from="0 160 78" to="360 160 78" dur="6s" repeatCount="indefinite"/>'
    : '';
  return `${stars}
<g opacity="0.55"><polygon points="160,78 420,40 420,116" fill="url(#glow)">${turn}</polygon></g>
<path d="M0 150 Q40 140 80 150 T160 150 T240 150 T320 150 V180 H0Z" fill="${hsl(v.hue + 180, 45, 22)}">${anim(on, 'attributeName="d" values="M0 150 Q40 140 80 150 T160 150 T240 150 T320 150 V180 H0Z;M0 152 Q40 160 80 152 T160 152 T240 152 T320 152 V180 H0Z;M0 150 Q40 140 80 150 T160 150 T240 150 T320 150 V180 H0Z" dur="3s"')}</path>
<polygon points="148,150 172,150 166,86 154,86" fill="#e8e6ff"/>
<rect x="150" y="72" width="20" height="14" rx="3" fill="#f2c14e"/>
<polygon points="146,72 174,72 160,60" fill="#7b5cff"/>`;
}

/** @param {Video} v @param {() => number} rnd @param {boolean} on */
function flame(v, rnd, on) {
  const embers = Array.from({ length: 12 }, () => {
    const x = (110 + rnd() * 100).toFixed(0);
    const d = (2 + rnd() * 3).toFixed(1);
    return `<circle cx="${x}" cy="150" r="${(1 + rnd() * 2).toFixed(1)}" fill="${hsl(v.hue + 20, 95, 70)}">${anim(on, `attributeName="cy" values="160;20" dur="${d}s"`)}${anim(on, `attributeName="opacity" values="1;0" dur="${d}s"`)}</circle>`;
  }).join('');
  return `<circle cx="160" cy="100" r="70" fill="url(#glow)">${anim(on, 'attributeName="r" values="64;76;64" dur="2.4s"')}</circle>
${embers}
<path d="M160 40 C185 75 200 95 190 125 C182 148 138 148 130 125 C120 95 140 80 160 40Z" fill="${hsl(v.hue + 30, 95, 58)}">${anim(on, 'attributeName="d" values="M160 40 C185 75 200 95 190 125 C182 148 138 148 130 125 C120 95 140 80 160 40Z;M158 46 C190 78 198 100 190 125 C182 148 138 148 130 125 C122 98 136 78 158 46Z;M160 40 C185 75 200 95 190 125 C182 148 138 148 130 125 C120 95 140 80 160 40Z" dur="1.6s"')}</path>
<path d="M160 80 C172 98 178 112 172 126 C166 138 154 138 148 126 C142 112 150 98 160 80Z" fill="#fff6d8"/>`;
}

/** @param {Video} v @param {() => number} rnd @param {boolean} on */
function blades(v, rnd, on) {
  const tilt = (rnd() * 20 - 10).toFixed(0);
  return `<polygon points="0,0 ${W},0 0,${H}" fill="${hsl(v.hue, 50, 28)}" opacity="0.8"/>
<polygon points="${W},0 ${W},${H} 0,${H}" fill="${hsl(v.hue + 150, 50, 26)}" opacity="0.8"/>
<g transform="rotate(${tilt} 160 90)">
<line x1="60" y1="150" x2="260" y2="30" stroke="${hsl(v.hue + 40, 90, 75)}" stroke-width="6" stroke-linecap="round">${anim(on, 'attributeName="x1" values="60;90;60" dur="1.8s"')}</line>
<line x1="60" y1="30" x2="260" y2="150" stroke="${hsl(v.hue + 190, 90, 80)}" stroke-width="6" stroke-linecap="round">${anim(on, 'attributeName="x2" values="260;230;260" dur="1.8s"')}</line>
</g>
<circle cx="160" cy="90" r="18" fill="#fff" opacity="0.9">${anim(on, 'attributeName="r" values="6;30;6" dur="1.8s"')}${anim(on, 'attributeName="opacity" values="1;0.2;1" dur="1.8s"')}</circle>`;
}

/** @param {Video} v @param {() => number} rnd @param {boolean} on */
function notes(v, rnd, on) {
  const bars = Array.from({ length: 14 }, (_, i) => {
    const x = 22 + i * 20;
    const a = (30 + rnd() * 60).toFixed(0);
    const b = (20 + rnd() * 90).toFixed(0);
    const d = (0.6 + rnd() * 0.8).toFixed(2);
    return `<rect x="${x}" y="${150 - Number(a)}" width="12" height="${a}" rx="3" fill="${hsl(v.hue + i * 8, 80, 62)}">${anim(on, `attributeName="height" values="${a};${b};${a}" dur="${d}s"`)}${anim(on, `attributeName="y" values="${150 - Number(a)};${150 - Number(b)};${150 - Number(a)}" dur="${d}s"`)}</rect>`;
  }).join('');
  return `${bars}
<g fill="#fff" opacity="0.9"><circle cx="250" cy="52" r="8"/><rect x="256" y="20" width="3" height="32"/><path d="M259 20 q14 6 10 18 q-2 -8 -10 -10z"/></g>`;
}

/** @param {Video} v @param {() => number} rnd @param {boolean} on */
function map(v, rnd, on) {
  const points = Array.from({ length: 5 }, (_, i) => [40 + i * 60 + rnd() * 20, 50 + rnd() * 80]);
  const route = points
    .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x?.toFixed(0)} ${y?.toFixed(0)}`)
    .join(' ');
  const [first] = points;
  const marker = on ? `<animateMotion dur="8s" repeatCount="indefinite" path="${route}"/>` : '';
  return `<path d="M30 60 Q70 20 150 35 T290 50 Q310 110 250 150 T90 150 Q20 120 30 60Z" fill="${hsl(v.hue, 35, 62)}" stroke="${hsl(v.hue, 40, 35)}" stroke-width="3"/>
<path d="${route}" fill="none" stroke="#1b1f4a" stroke-width="3" stroke-dasharray="6 6">${anim(on, 'attributeName="stroke-dashoffset" values="0;-48" dur="2s"')}</path>
${points.map(([x, y]) => `<circle cx="${x?.toFixed(0)}" cy="${y?.toFixed(0)}" r="5" fill="#fff" stroke="#1b1f4a" stroke-width="2"/>`).join('')}
<g${on ? '' : ` transform="translate(${first?.[0]?.toFixed(0)} ${first?.[1]?.toFixed(0)})"`}><circle r="9" fill="#f2c14e" stroke="#7a4d00" stroke-width="2"/>${marker}</g>`;
}

const MOTIFS = { beam, flame, blades, notes, map };

/**
 * The scene of a video as an SVG document.
 * @param {Video} video
 * @param {{ animated: boolean }} options
 */
export function sceneSvg(video, { animated }) {
  const rnd = randomFrom(video.id);
  const draw = MOTIFS[video.motif] ?? beam;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" preserveAspectRatio="xMidYMid slice" class="scene">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(video.hue + 220, 55, 12)}"/><stop offset="1" stop-color="${hsl(video.hue + 250, 50, 30)}"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="${hsl(video.hue + 40, 100, 80)}" stop-opacity="0.9"/><stop offset="1" stop-color="${hsl(video.hue + 40, 100, 60)}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
${draw(video, rnd, animated)}
</svg>`;
}

/** The picture for an id the site does not have. */
export function missingSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#2a2d4f"/><circle cx="160" cy="90" r="28" fill="none" stroke="#8c8fb8" stroke-width="6"/><line x1="140" y1="110" x2="180" y2="70" stroke="#8c8fb8" stroke-width="6"/></svg>`;
}
