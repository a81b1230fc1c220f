// Writes the two feedback tones: a rising two-note chime for success, a low buzz for failure.
import { writeFileSync } from 'node:fs';

const RATE = 22050;

function tone(notes) {
  const samples = [];
  for (const { freq, ms, shape } of notes) {
    // Rounded to whole samples: 90 ms gives 1985.
    const n = Math.round((RATE * ms) / 1000);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      // Fades in over 200 samples and out over 600, because the phase restarts with each note and
      // a hard edge would click.
      const envelope = Math.min(1, i / 200) * Math.min(1, (n - i) / 600);
      const phase = 2 * Math.PI * freq * t;
      const wave = shape === 'square' ? Math.sign(Math.sin(phase)) * 0.5 : Math.sin(phase);
      // The factor 0.6 caps samples near 19660, inside the signed 16-bit range that writeInt16LE
      // accepts.
      samples.push(Math.round(wave * envelope * 0.6 * 32767));
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  // Format 1 is PCM, followed by one channel.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

writeFileSync('assets/sounds/right.wav', wav(tone([{ freq: 880, ms: 90 }, { freq: 1320, ms: 140 }])));
// At 0.001 Hz the sine barely leaves zero, so the middle note serves as a 40 ms pause.
writeFileSync('assets/sounds/error.wav', wav(tone([{ freq: 220, ms: 120, shape: 'square' }, { freq: 0.001, ms: 40 }, { freq: 196, ms: 160, shape: 'square' }])));
