// Synthesizes the quiz's answer sounds (www/sounds/) and the result jingle (www/sound_data/)
// and encodes them to MP3.
// The MP3 files are committed; run this only after changing a sound:
//   node scripts/make-sounds.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'www');
const RATE = 44100;
const KBPS = 96;

// lamejs's CommonJS entry refers to globals (MPEGMode and others) that its modules never define,
// so under Node it throws on the first encoder. Its single-file build keeps everything in one
// scope; run that in its own context and take the encoder from there.
function loadLame() {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8');
  const context = vm.createContext({});
  vm.runInContext(source, context, { filename: 'lame.all.js' });
  return context.lamejs;
}

// One note: a few harmonics under an attack/exponential-decay envelope, mixed into `out`.
function addNote(out, { start, length, freq, harmonics, attack = 0.005, decay, gain }) {
  const first = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  for (let i = 0; i < count && first + i < out.length; i++) {
    const t = i / RATE;
    const rise = Math.min(1, t / attack);
    // A short linear tail keeps the note from ending on a click.
    const tail = Math.min(1, (length - t) / 0.02);
    const env = rise * Math.exp(-t / decay) * Math.max(0, tail);
    let v = 0;
    for (const [multiple, level] of harmonics) {
      v += level * Math.sin(2 * Math.PI * freq * multiple * t);
    }
    out[first + i] += gain * env * v;
  }
}

function render(seconds, notes) {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (const note of notes) {
    addNote(samples, note);
  }
  let peak = 0;
  for (const v of samples) {
    peak = Math.max(peak, Math.abs(v));
  }
  // Every sound peaks at the same level so none startles next to another.
  const scale = (0.8 / peak) * 32767;
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.round(samples[i] * scale);
  }
  return pcm;
}

// A bell-like timbre for the right answer, a reedy odd-harmonic one (soft square) for the wrong one.
const bell = [
  [1, 1],
  [2, 0.35],
  [3, 0.12],
  [4.2, 0.05],
];
const reed = [
  [1, 1],
  [3, 0.33],
  [5, 0.2],
  [7, 0.14],
];

const sounds = {
  // Rising fifth, C6 then G6, the second note ringing out.
  'sounds/right': render(0.5, [
    { start: 0, length: 0.16, freq: 1046.5, harmonics: bell, decay: 0.12, gain: 0.8 },
    { start: 0.11, length: 0.39, freq: 1568, harmonics: bell, decay: 0.16, gain: 1 },
  ]),
  // Falling pair low in the range, G3 then D3 with a slight detune that makes it buzz.
  'sounds/wrong': render(0.6, [
    { start: 0, length: 0.24, freq: 196, harmonics: reed, attack: 0.01, decay: 0.5, gain: 1 },
    { start: 0, length: 0.24, freq: 197.5, harmonics: reed, attack: 0.01, decay: 0.5, gain: 0.5 },
    { start: 0.26, length: 0.34, freq: 146.8, harmonics: reed, attack: 0.01, decay: 0.35, gain: 1 },
    { start: 0.26, length: 0.34, freq: 148, harmonics: reed, attack: 0.01, decay: 0.35, gain: 0.5 },
  ]),
  // The result jingle: the right answer's bell climbing C5 E5 G5 to C6, which rings out over
  // a soft C major chord.
  'sound_data/finish': render(1.5, [
    { start: 0, length: 0.2, freq: 523.3, harmonics: bell, decay: 0.14, gain: 0.7 },
    { start: 0.12, length: 0.2, freq: 659.3, harmonics: bell, decay: 0.14, gain: 0.7 },
    { start: 0.24, length: 0.2, freq: 784, harmonics: bell, decay: 0.14, gain: 0.75 },
    { start: 0.36, length: 1.14, freq: 1046.5, harmonics: bell, decay: 0.4, gain: 1 },
    { start: 0.36, length: 1.14, freq: 523.3, harmonics: bell, attack: 0.03, decay: 0.5, gain: 0.35 },
    { start: 0.36, length: 1.14, freq: 659.3, harmonics: bell, attack: 0.03, decay: 0.5, gain: 0.3 },
    { start: 0.36, length: 1.14, freq: 784, harmonics: bell, attack: 0.03, decay: 0.5, gain: 0.3 },
  ]),
  // The video catalogue's effect sounds live in the app's sound_data/ folder.
  // A lantern opening: three quick rising bell notes, E6, A6 and C#7.
  'sound_data/open': render(0.45, [
    { start: 0, length: 0.14, freq: 1318.5, harmonics: bell, decay: 0.08, gain: 0.6 },
    { start: 0.06, length: 0.16, freq: 1760, harmonics: bell, decay: 0.09, gain: 0.7 },
    { start: 0.12, length: 0.33, freq: 2217.5, harmonics: bell, decay: 0.14, gain: 0.9 },
  ]),
  // A star's sparkle: a falling run high up, each note shorter than the one before.
  'sound_data/star_image': render(0.4, [
    { start: 0, length: 0.12, freq: 3136, harmonics: bell, decay: 0.06, gain: 0.7 },
    { start: 0.05, length: 0.12, freq: 2637, harmonics: bell, decay: 0.06, gain: 0.7 },
    { start: 0.1, length: 0.3, freq: 2093, harmonics: bell, decay: 0.1, gain: 0.8 },
  ]),
  // Two soft low notes, G4 then C5.
  'sound_data/20': render(0.5, [
    { start: 0, length: 0.2, freq: 392, harmonics: bell, decay: 0.12, gain: 0.8 },
    { start: 0.16, length: 0.34, freq: 523.3, harmonics: bell, decay: 0.16, gain: 1 },
  ]),
};

function encode(lame, pcm) {
  const encoder = new lame.Mp3Encoder(1, RATE, KBPS);
  const chunks = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length) {
      chunks.push(Buffer.from(out.buffer, out.byteOffset, out.length));
    }
  }
  const end = encoder.flush();
  if (end.length) {
    chunks.push(Buffer.from(end.buffer, end.byteOffset, end.length));
  }
  return Buffer.concat(chunks);
}

// Walks the MPEG-1 Layer III frames so a broken encode fails here rather than silently in the app.
function frameCount(mp3) {
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  let offset = 0;
  let frames = 0;
  while (offset + 4 <= mp3.length) {
    if (mp3[offset] !== 0xff || (mp3[offset + 1] & 0xfe) !== 0xfa) {
      throw new Error(`no MP3 frame header at byte ${offset}`);
    }
    const kbps = bitrates[mp3[offset + 2] >> 4];
    const padding = (mp3[offset + 2] >> 1) & 1;
    if (!kbps) {
      throw new Error(`bad bitrate index at byte ${offset}`);
    }
    offset += Math.floor((144000 * kbps) / RATE) + padding;
    frames++;
  }
  return frames;
}

const lame = loadLame();
for (const [name, pcm] of Object.entries(sounds)) {
  const mp3 = encode(lame, pcm);
  const frames = frameCount(mp3);
  const file = join(outDir, `${name}.mp3`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, mp3);
  const seconds = ((frames * 1152) / RATE).toFixed(2);
  console.log(`${file.slice(root.length + 1)} ${mp3.length} bytes, ${frames} frames, ~${seconds} s`);
}
