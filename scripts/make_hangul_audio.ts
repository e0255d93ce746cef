// Records the Hangul section's sounds (the letters' sounds and the 399 matrix
// syllables) with Debian's espeak-ng and writes them as small mono MP3 files
// to public/assets/audio/hangul/, with the collection's manifest
// public/assets/data/audio_manifest/hangul.json (text → file name).
// Run: npx tsx scripts/make_hangul_audio.ts  (needs espeak-ng, sox and lame)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hangulSoundFile, hangulSoundTexts } from '../src/data/models/hangul_item';

const audioDir = fileURLToPath(new URL('../public/assets/audio/hangul/', import.meta.url));
const manifestFile = fileURLToPath(new URL('../public/assets/data/audio_manifest/hangul.json', import.meta.url));

function requireTool(tool: string, debianPackage: string): void {
  try {
    execFileSync(tool, ['--version'], { stdio: 'ignore' });
  } catch {
    console.error(`缺少 ${tool}：请先安装 Debian 软件包 ${debianPackage}（apt-get install ${debianPackage}）`);
    process.exit(1);
  }
}

requireTool('espeak-ng', 'espeak-ng');
requireTool('sox', 'sox');
requireTool('lame', 'lame');
mkdirSync(audioDir, { recursive: true });
mkdirSync(join(manifestFile, '..'), { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'hangul-audio-'));
const manifest: Record<string, string> = {};
try {
  for (const text of hangulSoundTexts()) {
    const file = hangulSoundFile(text);
    const raw = join(work, 'raw.wav');
    const wav = join(work, 'sound.wav');
    // Slower than the default, so a single syllable is heard whole.
    execFileSync('espeak-ng', ['-v', 'ko', '-s', '120', '-w', raw, text]);
    // The silence espeak-ng leaves at both ends only delays the sound: cut it, keeping a short tail.
    execFileSync('sox', [raw, wav, 'silence', '1', '0.01', '0.5%', 'reverse', 'silence', '1', '0.01', '0.5%', 'reverse', 'pad', '0', '0.08']);
    // Mono, 16 kHz, 16 kbit/s: a syllable takes about two kilobytes.
    execFileSync('lame', ['--quiet', '-m', 'm', '--resample', '16', '-b', '16', '--noreplaygain', wav, join(audioDir, file)]);
    manifest[text] = file;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 1)}\n`);
console.log(`${Object.keys(manifest).length} 个录音 → ${audioDir}`);
