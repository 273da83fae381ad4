/**
 * Walks the frames of an MPEG audio layer III file (MPEG-1/2/2.5) and reports
 * what they hold. Throws when the data is not a clean run of frames.
 */

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  /** Bit rates seen, kbit/s. */
  bitrates: number[];
  channels: 1 | 2;
  durationSec: number;
}

/**
 * Indexed by the header's four bit-rate bits. Index 0 gives 0 and index 15 gives undefined, and
 * parseMp3 rejects both with one falsy check.
 */
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * Keyed by the header's two version bits: 3 is MPEG-1, 2 is MPEG-2, 0 is MPEG-2.5. Value 1 has no
 * row, so it must be refused before the lookup.
 */
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/**
 * Returns the offset just past a leading ID3v2 tag, or 0 without one. The size holds seven bits
 * per byte and leaves out the ten-byte header: size bytes 0, 0, 2, 1 mean 257, so frames start at
 * 267.
 */
function skipId3(buf: Uint8Array): number {
  if (buf.length >= 10 && buf[0] === 0x49 && buf[1] === 0x44 && buf[2] === 0x33) {
    const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
    return 10 + size;
  }
  return 0;
}

export function parseMp3(buf: Uint8Array): Mp3Info {
  let pos = skipId3(buf);
  let frames = 0;
  let sampleRate = 0;
  let samplesPerFrame = 0;
  let channels: 1 | 2 = 1;
  const bitrates = new Set<number>();
  while (pos + 4 <= buf.length) {
    const b1 = buf[pos + 1];
    const b2 = buf[pos + 2];
    const b3 = buf[pos + 3];
    if (buf[pos] !== 0xff || (b1 & 0xe0) !== 0xe0) {
      // A trailing ID3v1 tag is allowed; anything else is damage.
      if (buf.length - pos === 128 && buf[pos] === 0x54 && buf[pos + 1] === 0x41 && buf[pos + 2] === 0x47)
        break;
      throw new Error(`no frame header at byte ${pos}`);
    }
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    if (version === 1 || layer !== 1) throw new Error(`not MPEG audio layer III at byte ${pos}`);
    const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[b2 >> 4];
    const rate = RATES[version][(b2 >> 2) & 3];
    if (!kbps || !rate) throw new Error(`bad bit rate or sample rate at byte ${pos}`);
    if (sampleRate && rate !== sampleRate) throw new Error(`sample rate changes at byte ${pos}`);
    sampleRate = rate;
    samplesPerFrame = version === 3 ? 1152 : 576;
    channels = b3 >> 6 === 3 ? 1 : 2;
    const padding = (b2 >> 1) & 1;
    // MPEG-1 at 96 kbit/s and 44100 Hz gives 144 * 96000 / 44100 = 313.47, so 313 bytes, or 314
    // with padding. This counts the header too, so pos + length is the next header.
    const length = Math.floor(((samplesPerFrame / 8) * kbps * 1000) / rate) + padding;
    if (pos + length > buf.length) throw new Error(`frame at byte ${pos} runs past the end`);
    // A "Xing"/"Info" frame describes the file and holds no audio.
    const head = String.fromCharCode(...buf.subarray(pos + 4, pos + 4 + 40));
    // Skipped only while no audio frame has been counted; the skipped frame still has to pass the
    // header checks above.
    if (!(frames === 0 && (head.includes('Xing') || head.includes('Info')))) {
      frames += 1;
      bitrates.add(kbps);
    }
    pos += length;
  }
  if (frames === 0) throw new Error('no audio frames');
  return {
    frames,
    sampleRate,
    bitrates: [...bitrates].sort((a, b) => a - b),
    channels,
    durationSec: (frames * samplesPerFrame) / sampleRate,
  };
}
