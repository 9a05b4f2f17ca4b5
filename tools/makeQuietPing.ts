// Makes the quiet ping played after the member's own public message is sent: a soft two-partial
// chime (1318.5 Hz with a quieter octave above), 5 ms attack, exponential fade, 0.26 s, peak at
// about a quarter of full scale. 16-bit mono WAV at 22,050 Hz; the same bytes on every run.
// Run: node --import tsx tools/makeQuietPing.ts

import { writeFileSync } from 'node:fs';

const SAMPLE_RATE = 22_050;
const DURATION_S = 0.26;
const PEAK = 0.25;

export function quietPingSamples(): Int16Array {
  const count = Math.round(SAMPLE_RATE * DURATION_S);
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.005);
    // The fade ends in silence so the last sample does not click.
    const fade = Math.exp(-t / 0.055) * (1 - i / (count - 1));
    const tone = 0.8 * Math.sin(2 * Math.PI * 1318.5 * t) + 0.2 * Math.sin(2 * Math.PI * 2637 * t);
    samples[i] = Math.round(PEAK * attack * fade * tone * 32767);
  }
  return samples;
}

export function wavBytes(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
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
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i]!, 44 + i * 2);
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const target = 'public/assets/sounds/quiet_ping.wav';
  writeFileSync(target, wavBytes(quietPingSamples()));
  console.log(`wrote ${target}`);
}
