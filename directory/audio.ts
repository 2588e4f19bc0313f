// Station audio: a soft pad with a short bell motif, one voice per station id. Each voice is
// encoded once into a loop of whole MP3 frames; streams then just replay those bytes.
import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';

// Plain local bindings: global lookups are slow inside sandboxed contexts (the test runner).
const { PI, abs, exp, floor, imul, max, min, pow, round, sin, trunc } = Math;

export const SAMPLE_RATE = 44100;
export const BITRATE_KBPS = 128;
export const BYTES_PER_SECOND = (BITRATE_KBPS * 1000) / 8;
const FRAME_SAMPLES = 1152; // MPEG-1 Layer III
const LOOP_FRAMES = 160; // ≈ 4.2 s
const LOOP_SAMPLES = LOOP_FRAMES * FRAME_SAMPLES;
const LOOP_SECONDS = LOOP_SAMPLES / SAMPLE_RATE;
// Extra frames before the loop let the encoder settle; the loop is cut from the steady part.
const LEAD_FRAMES = 16;
const VOICES = 24;

interface Mp3Encoder {
  encodeBuffer(left: Int16Array): Int8Array | Uint8Array;
  flush(): Int8Array | Uint8Array;
}

interface Lame {
  Mp3Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder;
}

let lame: Lame | null = null;

// The package's CommonJS entry is a browser bundle that only declares a global `lamejs`, so
// requiring it yields nothing. Evaluating the bundle ourselves works under both tsx and Jest;
// the main context keeps it fast even inside the test runner's sandbox.
function loadLame(): Lame {
  if (!lame) {
    const file = require.resolve('@breezystack/lamejs');
    const source = readFileSync(file, 'utf8');
    const factory = runInThisContext(`(function () {\n${source}\nreturn lamejs;\n})`, {
      filename: file,
    }) as () => Lame;
    lame = factory();
  }
  return lame;
}

export interface FrameHeader {
  length: number;
  bitrateKbps: number;
  sampleRate: number;
  mainDataBegin: number;
}

const MPEG1_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG1_RATES = [44100, 48000, 32000];

// Reads an MPEG-1 Layer III frame header (the only kind this service produces).
export function readFrameHeader(buf: Uint8Array, at: number): FrameHeader | null {
  if (at + 6 > buf.length || buf[at] !== 0xff || (buf[at + 1] & 0xfe) !== 0xfa) return null;
  const bitrateKbps = MPEG1_BITRATES[buf[at + 2] >> 4] ?? 0;
  const sampleRate = MPEG1_RATES[(buf[at + 2] >> 2) & 3] ?? 0;
  if (!bitrateKbps || !sampleRate) return null;
  const padding = (buf[at + 2] >> 1) & 1;
  const sideInfo = at + 4 + (buf[at + 1] & 1 ? 0 : 2);
  return {
    length: floor((144000 * bitrateKbps) / sampleRate) + padding,
    bitrateKbps,
    sampleRate,
    mainDataBegin: (buf[sideInfo] << 1) | (buf[sideInfo + 1] >> 7),
  };
}

function splitFrames(buf: Buffer): { at: number; header: FrameHeader }[] {
  const frames: { at: number; header: FrameHeader }[] = [];
  let at = 0;
  while (at < buf.length) {
    const header = readFrameHeader(buf, at);
    if (!header || at + header.length > buf.length) break;
    frames.push({ at, header });
    at += header.length;
  }
  return frames;
}

// Frequencies are rounded to whole cycles per loop so the pad joins without a click.
const periodic = (hz: number): number => round(hz * LOOP_SECONDS) / LOOP_SECONDS;

function random(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state = (imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

export function voiceFor(stationId: number): number {
  return ((((abs(trunc(stationId)) - 1) * 7) % VOICES) + VOICES) % VOICES;
}

function synthesise(voice: number, totalSamples: number): Int16Array {
  const root = 130.81 * pow(2, voice / 12);
  const pad = [
    { hz: periodic(root), gain: 0.06 },
    { hz: periodic(root * 1.5), gain: 0.04 },
    { hz: periodic(root * 2), gain: 0.03 },
  ];
  const scale = [0, 2, 4, 7, 9, 12, 14, 16];
  const next = random(voice + 1);
  const steps = 8;
  const stepSamples = LOOP_SAMPLES / steps;
  const motif = Array.from({ length: steps }, (_, i) =>
    i === steps - 1 && next() < 0.5 ? 0 : root * 2 * pow(2, scale[floor(next() * 8)] / 12),
  );
  const loop = new Int16Array(LOOP_SAMPLES);
  for (let i = 0; i < LOOP_SAMPLES; i++) {
    const t = i / SAMPLE_RATE;
    const swell = 0.75 + 0.25 * sin((2 * PI * t) / LOOP_SECONDS);
    let v = 0;
    for (let k = 0; k < pad.length; k++) v += pad[k].gain * sin(2 * PI * pad[k].hz * t);
    v *= swell;
    const step = floor(i / stepSamples);
    const hz = motif[step];
    if (hz > 0) {
      const local = (i - step * stepSamples) / SAMPLE_RATE;
      const remaining = (stepSamples * (step + 1) - i) / SAMPLE_RATE;
      const envelope = min(1, local / 0.008) * exp(-3.5 * local) * min(1, remaining / 0.03);
      const phase = 2 * PI * hz * local;
      v += 0.16 * envelope * (sin(phase) + 0.3 * sin(2 * phase) + 0.08 * sin(3 * phase));
    }
    loop[i] = round(max(-1, min(1, v)) * 32767);
  }
  const out = new Int16Array(totalSamples);
  for (let i = 0; i < totalSamples; i++) out[i] = loop[i % LOOP_SAMPLES];
  return out;
}

const toBuffer = (bytes: Int8Array | Uint8Array): Buffer =>
  Buffer.from(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function encodeVoice(voice: number): Promise<Buffer> {
  const total = (LEAD_FRAMES + LOOP_FRAMES + 4) * FRAME_SAMPLES;
  const samples = synthesise(voice, total);
  const encoder = new (loadLame().Mp3Encoder)(1, SAMPLE_RATE, BITRATE_KBPS);
  const parts: Buffer[] = [];
  // Encoding in slices keeps other streams flowing while a new voice is prepared.
  const slice = FRAME_SAMPLES * 24;
  for (let i = 0; i < total; i += slice) {
    parts.push(toBuffer(encoder.encodeBuffer(samples.subarray(i, min(total, i + slice)))));
    await yieldToEventLoop();
  }
  parts.push(toBuffer(encoder.flush()));
  const encoded = Buffer.concat(parts);
  const frames = splitFrames(encoded);
  // The loop must start on a frame that does not borrow bits from its predecessor, since after
  // the first pass its predecessor is the loop's last frame.
  let first = -1;
  for (let i = 4; i <= LEAD_FRAMES - 4 && first < 0; i++) {
    if (frames[i]?.header.mainDataBegin === 0) first = i;
  }
  if (first < 0) first = 4;
  const last = frames[first + LOOP_FRAMES - 1];
  if (!last) throw new Error(`encoder produced only ${frames.length} frames`);
  return Buffer.from(encoded.subarray(frames[first].at, last.at + last.header.length));
}

const loops = new Map<number, Promise<Buffer>>();

export function audioLoop(stationId: number): Promise<Buffer> {
  const voice = voiceFor(stationId);
  let loop = loops.get(voice);
  if (!loop) {
    loop = encodeVoice(voice);
    loops.set(voice, loop);
    loop.catch(() => loops.delete(voice));
  }
  return loop;
}
