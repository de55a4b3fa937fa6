// Makes the two feedback sounds of label scanning from generated tones with sox (Debian: apt-get
// install sox libsox-fmt-mp3). The MP3 files are committed under public/sounds/, so neither the
// build nor the tests need sox; run this again only to change a sound.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const rate = '22050';
// Each part: duration in seconds, waveform, frequency in Hz (or "start-end" for a sweep), gain in dB.
const sounds = {
  // A short rising two-note chime: taken.
  success: [
    { seconds: 0.07, wave: 'sine', frequency: '880', gain: -4 },
    { seconds: 0.13, wave: 'sine', frequency: '1320', gain: -4 },
  ],
  // Two low falling buzzes: refused, told apart without looking.
  error: [
    { seconds: 0.14, wave: 'square', frequency: '330-300', gain: -14 },
    { seconds: 0.06, wave: 'silence' },
    { seconds: 0.22, wave: 'square', frequency: '260-220', gain: -14 },
  ],
};

function sox(args) {
  const result = spawnSync('sox', args, { stdio: 'inherit' });
  if (result.error)
    throw new Error(`sox is needed (apt-get install sox libsox-fmt-mp3): ${result.error.message}`);
  if (result.status !== 0) throw new Error(`sox ${args.join(' ')} failed`);
}

const work = mkdtempSync(join(tmpdir(), 'sounds-'));
try {
  for (const [name, parts] of Object.entries(sounds)) {
    const files = parts.map((part, index) => {
      const file = join(work, `${name}-${index}.wav`);
      const tone =
        part.wave === 'silence'
          ? ['trim', '0', String(part.seconds)]
          : [
              'synth',
              String(part.seconds),
              part.wave,
              part.frequency,
              'gain',
              String(part.gain),
              // Soft edges: no click where the tone starts and stops.
              'fade',
              'q',
              '0.005',
              String(part.seconds),
              String(Math.min(0.04, part.seconds / 3)),
            ];
      sox(['-n', '-r', rate, '-c', '1', '-b', '16', file, ...tone]);
      return file;
    });
    // 64 kbit/s mono: a few kilobytes each.
    sox([...files, '-C', '64', join('public', 'sounds', `${name}.mp3`)]);
    process.stdout.write(`public/sounds/${name}.mp3\n`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
