// Synthesises the flying game's three sounds into app/public/assets/audio/ as 16-bit mono WAV files, which every
// browser plays. No samples and no outside tools: each sound is a few oscillators and noise with envelopes,
// computed here with a fixed seed, so the files come out the same on every machine.
//
//   npm run sounds -w app
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const artDir = dirname(fileURLToPath(import.meta.url));
const appDir = join(artDir, "..");
const outDir = join(appDir, "public", "assets", "audio");
const RATE = 22_050;

/** A repeatable noise source (xorshift), so the noise bursts do not change between runs. */
function noise(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return (state / 4_294_967_296) * 2 - 1;
  };
}

/** Renders `seconds` of sound from `sample(t)` (t in seconds, values about −1…1). */
function render(seconds, sample) {
  const frames = Math.round(seconds * RATE);
  const out = new Float32Array(frames);
  for (let i = 0; i < frames; i++) out[i] = sample(i / RATE);
  // A few milliseconds of fade at both ends: no clicks.
  const fade = Math.round(0.004 * RATE);
  for (let i = 0; i < fade; i++) {
    out[i] *= i / fade;
    out[frames - 1 - i] *= i / fade;
  }
  return out;
}

/** A one-pole low-pass over a signal, for softening noise. */
function lowPass(signal, cutoff) {
  const a = Math.exp((-2 * Math.PI * cutoff) / RATE);
  let y = 0;
  return signal.map((x) => {
    y = (1 - a) * x + a * y;
    return y;
  });
}

function normalise(signal, peak) {
  const max = signal.reduce((m, x) => Math.max(m, Math.abs(x)), 0) || 1;
  return signal.map((x) => (x / max) * peak);
}

function wav(signal) {
  const data = Buffer.alloc(signal.length * 2);
  for (const [i, x] of signal.entries())
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, x)) * 32_767), i * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The flap: a short rising chirp over a puff of soft noise, like a jet pack's burst. */
function fly() {
  const puff = noise(11);
  let phase = 0;
  const chirp = render(0.16, (t) => {
    const frequency = 380 + 1400 * (t / 0.16) ** 1.4;
    phase += (2 * Math.PI * frequency) / RATE;
    return Math.sin(phase) * Math.exp(-t * 22) * 0.7;
  });
  const air = lowPass(
    render(0.16, (t) => puff() * Math.exp(-t * 30)),
    2400,
  );
  return normalise(
    chirp.map((x, i) => x + air[i] * 1.6),
    0.7,
  );
}

/** The point: two bright bell notes (B5 then E6), like a coin dropping into place. */
function point() {
  const bell = (frequency, start, t) => {
    if (t < start) return 0;
    const u = t - start;
    const tone = Math.sin(2 * Math.PI * frequency * u) + 0.35 * Math.sin(2 * Math.PI * frequency * 2.01 * u);
    return tone * Math.exp(-u * 9) * Math.min(1, u / 0.003);
  };
  return normalise(
    render(0.42, (t) => bell(987.77, 0, t) * 0.8 + bell(1318.51, 0.085, t)),
    0.6,
  );
}

/** The crash: a low thud that drops in pitch, a crunch of noise and a short rattle. */
function collision() {
  const grit = noise(29);
  let phase = 0;
  const thud = render(0.45, (t) => {
    const frequency = 150 * Math.exp(-t * 6) + 38;
    phase += (2 * Math.PI * frequency) / RATE;
    return Math.sin(phase) * Math.exp(-t * 7);
  });
  const crunch = lowPass(
    render(
      0.45,
      (t) =>
        grit() *
        (Math.exp(-t * 18) + 0.25 * Math.exp(-t * 5) * (Math.sin(2 * Math.PI * 31 * t) > 0 ? 1 : 0.3)),
    ),
    1800,
  );
  return normalise(
    thud.map((x, i) => x * 0.9 + crunch[i] * 1.5),
    0.8,
  );
}

mkdirSync(outDir, { recursive: true });
for (const [name, make] of [
  ["fly.wav", fly],
  ["point.wav", point],
  ["collision.wav", collision],
]) {
  const file = join(outDir, name);
  const bytes = wav(make());
  writeFileSync(file, bytes);
  console.log(`${relative(appDir, file)}  ${Math.round(bytes.length / 1024)} KiB`);
}
