#!/usr/bin/env node
// Writes the six notification sounds as 16-bit PCM mono WAV files.
// Everything is computed from fixed numbers (no randomness, no clock), so running it again gives
// the same bytes; the committed files are checked against a fresh run.
//
//   node scripts/make-sounds.mjs [output folder]   (default: assets/sounds)

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const sampleRate = 22050;

// The ringing tones last this long and then stop by themselves.
const ringSeconds = 15;
// Loudness of each ring, quiet to full: the ringing grows instead of starting at full volume.
const ringLevels = [0.3, 0.42, 0.54, 0.66, 0.78, 0.9];

const TAU = 2 * Math.PI;

function samples(seconds) {
  return Math.round(seconds * sampleRate);
}

/** Adds `source` into `target` starting at `at` seconds, scaled by `gain`. */
function mixInto(target, source, at, gain = 1) {
  const start = samples(at);
  for (let i = 0; i < source.length && start + i < target.length; i++) {
    target[start + i] += source[i] * gain;
  }
}

/** Short linear fades at both ends, so no tone starts or stops with a click. */
function edges(buffer, fadeSeconds = 0.006) {
  const n = Math.min(samples(fadeSeconds), Math.floor(buffer.length / 2));
  for (let i = 0; i < n; i++) {
    const g = i / n;
    buffer[i] *= g;
    buffer[buffer.length - 1 - i] *= g;
  }
  return buffer;
}

function normalise(buffer, peak) {
  let max = 0;
  for (const v of buffer) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < buffer.length; i++) buffer[i] *= peak / max;
  return buffer;
}

/**
 * Brings a ring to a common loudness (RMS), so a sustained trill and a decaying bell sound about
 * equally loud, without letting its peak pass `peak`.
 */
function loudness(buffer, rms = 0.3, peak = 0.95) {
  let max = 0;
  let sum = 0;
  for (const v of buffer) {
    max = Math.max(max, Math.abs(v));
    sum += v * v;
  }
  const current = Math.sqrt(sum / buffer.length);
  if (current === 0) return buffer;
  const gain = Math.min(rms / current, peak / max);
  for (let i = 0; i < buffer.length; i++) buffer[i] *= gain;
  return buffer;
}

/**
 * One note: a sum of partials ([frequency ratio, amplitude, decay per second]) under an
 * exponential decay, with a short attack.
 */
function note(frequency, seconds, partials, attackSeconds = 0.004) {
  const out = new Float64Array(samples(seconds));
  const attack = Math.max(1, samples(attackSeconds));
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    let v = 0;
    for (const [ratio, amplitude, decay] of partials) {
      v += amplitude * Math.exp(-decay * t) * Math.sin(TAU * frequency * ratio * t);
    }
    out[i] = v * Math.min(1, i / attack);
  }
  return edges(out);
}

// Bell: slightly inharmonic upper partials that fade faster than the fundamental.
const bell = [
  [1, 1, 2],
  [2, 0.45, 5.5],
  [2.76, 0.22, 8],
  [5.4, 0.08, 12],
];
// Marimba-like: mostly fundamental, quick decay.
const mallet = [
  [1, 1, 6],
  [4, 0.18, 30],
];
// Soft sine with a little warmth.
const soft = [
  [1, 1, 2.5],
  [2, 0.15, 6],
];

/** A sustained tone that alternates between two pitches (phase kept continuous). */
function trill(low, high, seconds, rate, harmonics) {
  const out = new Float64Array(samples(seconds));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const f = Math.floor(t * rate) % 2 === 0 ? low : high;
    phase += (TAU * f) / sampleRate;
    let v = 0;
    for (const [k, amplitude] of harmonics) v += amplitude * Math.sin(phase * k);
    out[i] = v;
  }
  return edges(out, 0.01);
}

// One ring of each ringing tone, normalised to the same peak before its level is applied.

function goldRing() {
  // A warm rising bell arpeggio (E5, G#5, B5, E6), played twice.
  const ring = new Float64Array(samples(2));
  const notes = [659.26, 830.61, 987.77, 1318.51];
  for (const round of [0, 1]) {
    notes.forEach((f, i) => mixInto(ring, note(f, 0.7, bell), round * 0.85 + i * 0.16, 0.6));
  }
  return loudness(edges(ring, 0.02));
}

function bitcoinRing() {
  // A bright electronic trill (E6 and A6, hollow square-like timbre) in two bursts.
  const ring = new Float64Array(samples(2));
  const hollow = [
    [1, 1],
    [3, 0.28],
    [5, 0.12],
  ];
  mixInto(ring, trill(1318.51, 1760, 0.8, 16, hollow), 0);
  mixInto(ring, trill(1318.51, 1760, 0.8, 16, hollow), 0.95);
  return loudness(ring);
}

function priceRing() {
  // Three quick mallet beeps on G6 and a higher C7, twice: a distinct "look at the price" call.
  const ring = new Float64Array(samples(2));
  for (const round of [0, 1]) {
    const at = round * 0.95;
    [0, 0.16, 0.32].forEach((offset) => mixInto(ring, note(1567.98, 0.14, mallet), at + offset));
    mixInto(ring, note(2093, 0.3, mallet), at + 0.5);
  }
  return loudness(ring);
}

/** The graded ringing: rings of growing loudness separated by short pauses, then silence. */
function ringing(ring) {
  const out = new Float64Array(samples(ringSeconds));
  const ringLength = ring.length / sampleRate;
  const pause = (ringSeconds - 0.4 - ringLevels.length * ringLength) / (ringLevels.length - 1);
  ringLevels.forEach((level, i) => mixInto(out, ring, i * (ringLength + pause), level));
  return out;
}

function target() {
  // Ascending C major arpeggio ending on a held high C: success.
  const out = new Float64Array(samples(1.3));
  const notes = [1046.5, 1318.51, 1567.98];
  notes.forEach((f, i) => mixInto(out, note(f, 0.3, soft), i * 0.13));
  mixInto(out, note(2093, 0.9, soft), 0.39);
  return normalise(out, 0.85);
}

function stop() {
  // Two low falling tones (A4 then E4) with a firmer timbre: loss.
  const out = new Float64Array(samples(1.2));
  const firm = [
    [1, 1, 2],
    [2, 0.3, 4],
    [3, 0.2, 6],
  ];
  mixInto(out, note(440, 0.45, firm, 0.01), 0);
  mixInto(out, note(329.63, 0.75, firm, 0.01), 0.42);
  return normalise(out, 0.85);
}

function management() {
  // Two soft equal pings on D6: something about the trade changed, neither good nor bad.
  const out = new Float64Array(samples(0.9));
  mixInto(out, note(1174.66, 0.5, mallet), 0);
  mixInto(out, note(1174.66, 0.5, mallet), 0.24);
  return normalise(out, 0.7);
}

/** 16-bit PCM mono WAV: the canonical 44-byte header followed by little-endian samples. */
function wav(buffer) {
  const dataBytes = buffer.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < buffer.length; i++) {
    const v = Math.max(-1, Math.min(1, buffer[i]));
    out.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return out;
}

const sounds = {
  'price_alert.wav': () => ringing(priceRing()),
  'gold_trade.wav': () => ringing(goldRing()),
  'bitcoin_trade.wav': () => ringing(bitcoinRing()),
  'trade_target.wav': target,
  'trade_stop.wav': stop,
  'trade_management.wav': management,
};

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const folder = resolve(process.argv[2] ?? join(root, 'assets', 'sounds'));
  mkdirSync(folder, { recursive: true });
  for (const [name, make] of Object.entries(sounds)) {
    writeFileSync(join(folder, name), wav(make()));
    process.stdout.write(`${join(folder, name)}\n`);
  }
}

main();
