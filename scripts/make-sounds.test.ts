/*
 * Tests the notification sounds by running the generator into a temporary folder and comparing its
 * output with the committed files. Once the bytes are known to match, the remaining tests read the
 * committed copies: header fields, durations, the silent end of the ringing tones, and how far the
 * sounds differ from one another. Small helpers decode the WAV header at fixed offsets and derive
 * duration and a rough pitch from it and the samples.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const committed = join(__dirname, '../assets/sounds');
const names = [
  'price_alert.wav',
  'gold_trade.wav',
  'bitcoin_trade.wav',
  'trade_target.wav',
  'trade_stop.wav',
  'trade_management.wav',
];
const ringing = ['price_alert.wav', 'gold_trade.wav', 'bitcoin_trade.wav'];

let fresh: string;

beforeAll(() => {
  fresh = mkdtempSync(join(tmpdir(), 'sounds-'));
  // The folder argument keeps the run from overwriting the committed files. A non-zero exit
  // throws, so a broken generator fails the setup.
  execFileSync(process.execPath, [join(__dirname, 'make-sounds.mjs'), fresh]);
});

afterAll(() => rmSync(fresh, { recursive: true, force: true }));

function header(file: Buffer) {
  return {
    riff: file.toString('ascii', 0, 4),
    riffSize: file.readUInt32LE(4),
    wave: file.toString('ascii', 8, 12),
    fmt: file.toString('ascii', 12, 16),
    fmtSize: file.readUInt32LE(16),
    format: file.readUInt16LE(20),
    channels: file.readUInt16LE(22),
    sampleRate: file.readUInt32LE(24),
    byteRate: file.readUInt32LE(28),
    blockAlign: file.readUInt16LE(32),
    bitsPerSample: file.readUInt16LE(34),
    data: file.toString('ascii', 36, 40),
    dataSize: file.readUInt32LE(40),
  };
}

function seconds(file: Buffer): number {
  // Bytes of samples divided by bytes per second: 661500 / 44100 gives 15.
  return header(file).dataSize / header(file).byteRate;
}

it('writes exactly the six sounds', () => {
  // Both listings are compared whole, so a stray file fails as surely as a missing one.
  expect(readdirSync(fresh).sort()).toEqual([...names].sort());
  expect(readdirSync(committed).sort()).toEqual([...names].sort());
});

it.each(names)('%s is reproduced byte for byte', (name) => {
  expect(readFileSync(join(fresh, name)).equals(readFileSync(join(committed, name)))).toBe(true);
});

it.each(names)('%s is 16-bit PCM mono at 22050 Hz with a consistent header', (name) => {
  const file = readFileSync(join(committed, name));
  expect(header(file)).toEqual({
    riff: 'RIFF',
    riffSize: file.length - 8,
    wave: 'WAVE',
    fmt: 'fmt ',
    fmtSize: 16,
    format: 1,
    channels: 1,
    sampleRate: 22050,
    byteRate: 44100,
    blockAlign: 2,
    bitsPerSample: 16,
    data: 'data',
    dataSize: file.length - 44,
  });
});

it.each(ringing)('%s rings for 15 seconds and ends in silence', (name) => {
  const file = readFileSync(join(committed, name));
  expect(seconds(file)).toBe(15);
  // 2205 samples of two bytes each are the last 0.1 s at 22050 Hz.
  const lastTenth = file.subarray(file.length - 2205 * 2);
  for (let i = 0; i < lastTenth.length; i += 2) expect(lastTenth.readInt16LE(i)).toBe(0);
});

it.each(['trade_target.wav', 'trade_stop.wav', 'trade_management.wav'])(
  '%s is a short tone',
  (name) => {
    const duration = seconds(readFileSync(join(committed, name)));
    expect(duration).toBeGreaterThan(0.5);
    expect(duration).toBeLessThan(2);
  },
);

it('gives every sound its own content', () => {
  // Base64 strings let the Set compare by content; Buffers would count as distinct objects even
  // with equal bytes.
  const contents = names.map((name) => readFileSync(join(committed, name)).toString('base64'));
  expect(new Set(contents).size).toBe(names.length);
});

/** Rising zero crossings per second of the audible part: a rough pitch. */
function pitch(file: Buffer): number {
  let crossings = 0;
  let audible = 0;
  let previous = 0;
  for (let offset = 44; offset < file.length; offset += 2) {
    const value = file.readInt16LE(offset);
    // Near-silent samples, such as the pauses between rings, stay out of the time so they don't
    // drag the pitch down.
    if (Math.abs(value) > 300) {
      audible += 1;
      if (previous < 0 && value >= 0) crossings += 1;
    }
    // Zeros are skipped so that a run of -500, 0, 400 still counts as one rising crossing.
    if (value !== 0) previous = value;
  }
  // Dividing by the rate turns samples into seconds: 1000 crossings over 11025 audible samples
  // make 2000 per second.
  return crossings / (audible / 22050);
}

it('gives the gold and bitcoin openings clearly different pitches', () => {
  const gold = pitch(readFileSync(join(committed, 'gold_trade.wav')));
  const bitcoin = pitch(readFileSync(join(committed, 'bitcoin_trade.wav')));
  expect(bitcoin / gold).toBeGreaterThan(1.2);
});
