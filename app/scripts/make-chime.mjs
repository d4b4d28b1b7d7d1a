// Writes the notification sound iOS plays for messages shown while the app is in front
// ("chime.aiff", named in each local notification): two bell tones, 16-bit mono AIFF.
// Run: node scripts/make-chime.mjs (from app/). Output: assets/sounds/chime.aiff.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const tones = [
  { at: 0, hz: 1318.5, seconds: 0.5 },
  { at: 0.12, hz: 1760, seconds: 0.6 },
];
const frames = Math.ceil(RATE * 0.75);
const samples = new Float64Array(frames);
for (const { at, hz, seconds } of tones) {
  const start = Math.round(at * RATE);
  for (let i = 0; i < seconds * RATE && start + i < frames; i++) {
    const t = i / RATE;
    samples[start + i] += 0.4 * Math.exp(-6 * t) * Math.sin(2 * Math.PI * hz * t) * Math.min(1, i / 40);
  }
}

/** The sample rate as an IEEE 754 80-bit extended number, as AIFF's COMM chunk holds it. */
function extended(value) {
  const out = Buffer.alloc(10);
  const exponent = Math.floor(Math.log2(value));
  out.writeUInt16BE(16383 + exponent, 0);
  const mantissa = value / 2 ** exponent;
  out.writeUInt32BE(Math.floor(mantissa * 2 ** 31), 2);
  out.writeUInt32BE(Math.floor(((mantissa * 2 ** 31) % 1) * 2 ** 32), 6);
  return out;
}

const comm = Buffer.alloc(26);
comm.write('COMM', 0);
comm.writeUInt32BE(18, 4);
comm.writeUInt16BE(1, 8);
comm.writeUInt32BE(frames, 10);
comm.writeUInt16BE(16, 14);
extended(RATE).copy(comm, 16);

const ssnd = Buffer.alloc(16 + frames * 2);
ssnd.write('SSND', 0);
ssnd.writeUInt32BE(8 + frames * 2, 4);
for (let i = 0; i < frames; i++)
  ssnd.writeInt16BE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), 16 + i * 2);

const form = Buffer.alloc(12);
form.write('FORM', 0);
form.writeUInt32BE(4 + comm.length + ssnd.length, 4);
form.write('AIFF', 8);

const out = join(fileURLToPath(new URL('..', import.meta.url)), 'assets', 'sounds');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'chime.aiff'), Buffer.concat([form, comm, ssnd]));
console.log(`wrote chime.aiff (${frames} frames at ${RATE} Hz)`);
