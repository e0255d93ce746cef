// Counts the frames of an MPEG audio stream by walking its headers, as a
// browser does to report the length of a constant-bitrate file without a
// gapless header.

const kBitratesV2L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const kBitratesV1L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const kRates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  /** Bitrates seen, in kbps. */
  bitrates: number[];
  channels: number;
  samplesPerFrame: number;
}

/** Walks the Layer III frames from the first byte (no ID3 tag is expected). */
export function mp3Info(data: Uint8Array): Mp3Info {
  let i = 0;
  let frames = 0;
  let sampleRate = 0;
  let channels = 0;
  let samplesPerFrame = 0;
  const bitrates = new Set<number>();
  while (i + 4 <= data.length) {
    const h = ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame header at byte ${i}`);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    if (layer !== 1 || version === 1) throw new Error(`not a Layer III frame at byte ${i}`);
    const kbps = (version === 3 ? kBitratesV1L3 : kBitratesV2L3)[(h >>> 12) & 15];
    const rate = kRates[version][(h >>> 10) & 3];
    if (!kbps || !rate) throw new Error(`bad frame header at byte ${i}`);
    const padding = (h >>> 9) & 1;
    const perFrame = version === 3 ? 1152 : 576;
    sampleRate = rate;
    samplesPerFrame = perFrame;
    channels = ((h >>> 6) & 3) === 3 ? 1 : 2;
    bitrates.add(kbps);
    i += Math.floor(((perFrame / 8) * kbps * 1000) / rate) + padding;
    frames++;
  }
  return { frames, sampleRate, bitrates: [...bitrates], channels, samplesPerFrame };
}

export function mp3FrameCount(data: Uint8Array): number {
  return mp3Info(data).frames;
}

/** The length a browser reports, in ms. */
export function mp3ReportedMs(data: Uint8Array): number {
  const info = mp3Info(data);
  return (info.frames * info.samplesPerFrame * 1000) / info.sampleRate;
}
