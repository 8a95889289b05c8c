/*
 * Composes a short piece from a seed and renders it to 16-bit stereo samples, with no recorded
 * sound involved. The composer first fixes tempo, key, rhythm and motifs, then walks through the
 * bars; the instrument functions add their notes to one shared float bus at sample offsets worked
 * out from seconds. Only when the bus is complete do reverb, DC filter, fades, loudness gain,
 * limiter and dithering run, in that order. Random draws come from one seeded generator and its
 * forks, so adding, removing or reordering a draw can change the music that follows.
 */
import { createRng, type Rng } from './rng.ts';

/**
 * Note times and envelopes are scaled from this rate, but the reverb delays and the DC filter
 * coefficient are set per sample, so another rate would also change the room and the filter's
 * cutoff.
 */
export const SAMPLE_RATE = 44100;

/** "mallet": marimba-like plucks over a brisk groove; "warm": pads and a soft piano, slower. */
export type InstrumentStyle = 'mallet' | 'warm';

/**
 * Both channels have the same length, with index i in each belonging to the same instant.
 */
export interface StereoPcm {
  sampleRate: number;
  left: Int16Array;
  right: Int16Array;
}

/**
 * Float mix that instruments add to and never overwrite, so overlapping notes sum and may exceed 1
 * until the final gain and limiter. The three arrays must have equal length, because the writers
 * bound their loops by `left` alone.
 */
interface Bus {
  left: Float32Array;
  right: Float32Array;
  /** Mono send into the reverb. */
  send: Float32Array;
}

/**
 * Semitones above the root. Each scale needs exactly seven ascending entries, because chordTones
 * wraps degrees with modulo 7.
 */
const SCALES = {
  ionian: [0, 2, 4, 5, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  aeolian: [0, 2, 3, 5, 7, 8, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
} as const;
type ScaleName = keyof typeof SCALES;

/**
 * Zero-based scale degrees, one chord per bar, repeated when the piece is longer than the list.
 */
const MAJOR_PROGRESSIONS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [3, 0, 4, 5],
  [0, 3, 5, 4],
  [5, 3, 0, 4],
  [0, 2, 3, 4],
];
const MINOR_PROGRESSIONS = [
  [0, 5, 2, 6],
  [0, 3, 6, 5],
  [0, 6, 5, 6],
  [0, 5, 3, 4],
  [0, 2, 5, 6],
];

/**
 * Two bars of eighth notes per row, 1 for a note and 0 for a rest. The composer halves the row
 * length to get the slots per bar, so a row needs an even length.
 */
const RHYTHMS_8TH = [
  [1, 0, 1, 0, 1, 1, 0, 1, 1, 0, 1, 0, 0, 1, 1, 0],
  [1, 0, 0, 1, 0, 0, 1, 0, 1, 0, 1, 1, 1, 0, 0, 0],
  [1, 1, 0, 1, 0, 1, 1, 0, 1, 0, 0, 1, 0, 1, 0, 0],
  [1, 0, 1, 1, 0, 1, 0, 0, 1, 1, 0, 1, 1, 0, 0, 0],
  [0, 1, 1, 0, 1, 0, 1, 1, 0, 1, 1, 0, 1, 0, 0, 0],
];
/**
 * Two bars again, but in quarter notes: eight entries give four slots per bar.
 */
const RHYTHMS_QUARTER = [
  [1, 0, 1, 1, 1, 0, 0, 0],
  [1, 1, 0, 1, 1, 0, 1, 0],
  [1, 0, 0, 1, 1, 1, 0, 0],
  [0, 1, 1, 0, 1, 0, 1, 0],
];

const midiToHz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

/**
 * Equal-power panning for pan in [-1, 1]: -1 gives (1, 0), 0 gives about (0.71, 0.71) and 1 gives
 * (0, 1). The squares sum to 1, so a note keeps its power as it moves; beyond the range a gain
 * would turn negative.
 */
function panGains(pan: number): [number, number] {
  const a = ((pan + 1) * Math.PI) / 4;
  return [Math.cos(a), Math.sin(a)];
}

let scratchBuf = new Float32Array(0);
/** A zeroed work buffer reused across notes to avoid an allocation per note. */
function scratch(len: number): Float32Array {
  // Growing to at least double keeps reallocations rare. The returned view is valid only until the
  // next call, which clears and reuses the same memory.
  if (scratchBuf.length < len) scratchBuf = new Float32Array(Math.max(len, scratchBuf.length * 2));
  const view = scratchBuf.subarray(0, len);
  view.fill(0);
  return view;
}

/** Sum of exponentially decaying sine partials via the two-term recurrence (no sin per sample). */
function addPartials(
  bus: Bus,
  start: number,
  freqs: readonly number[],
  amps: readonly number[],
  decays: readonly number[],
  attack: number,
  maxLength: number,
  pan: number,
  send: number,
  release?: { at: number; time: number },
): void {
  const sr = SAMPLE_RATE;
  const n = bus.left.length;
  const s0 = Math.floor(start * sr);
  // A note starting past the end is dropped, and one that overlaps the end is shortened by `len`
  // below, so callers need not check times against the length of the piece.
  if (s0 >= n) return;
  const len = Math.min(n - s0, Math.floor(maxLength * sr));
  const [gl, gr] = panGains(pan);
  const attackN = Math.max(1, Math.floor(attack * sr));
  const relStart = release ? Math.floor(release.at * sr) : Infinity;
  const relCoef = release ? Math.exp(-1 / (release.time * sr)) : 1;
  const tmp = scratch(len);
  for (let p = 0; p < freqs.length; p++) {
    const f = freqs[p]!;
    // Skipping partials above 16 kHz keeps them well under half the sample rate, where they would
    // fold back as false lower tones.
    if (f <= 0 || f > 16000) continue;
    const w = (2 * Math.PI * f) / sr;
    const c = 2 * Math.cos(w);
    // Starting from sin(-w) and sin(0), each step computes sin((i+1)w) = 2cos(w)·sin(iw) -
    // sin((i-1)w), so the first new value is sin(w). Starting at zero also avoids a jump at the
    // note's onset.
    let y1 = -Math.sin(w);
    let y0 = 0;
    let env = amps[p]!;
    const k = Math.exp(-1 / (decays[p]! * sr));
    // Stop each partial once it is 60 dB down; the fundamental usually sets the note length.
    const plen = Math.min(len, Math.ceil(decays[p]! * 6.9 * sr));
    for (let i = 0; i < plen; i++) {
      tmp[i] = tmp[i]! + y0 * env;
      const y2 = c * y0 - y1;
      y1 = y0;
      y0 = y2;
      env *= k;
    }
  }
  let rel = 1;
  // A short fade at the cut keeps truncated tails from clicking.
  const fadeN = Math.min(len, Math.floor(0.02 * sr));
  // Attack, tail fade and release apply to the summed partials, so they are computed once per
  // sample and not once per partial.
  for (let i = 0; i < len; i++) {
    let v = tmp[i]!;
    if (i < attackN) v *= i / attackN;
    if (i >= len - fadeN) v *= (len - i) / fadeN;
    if (i >= relStart) {
      rel *= relCoef;
      v *= rel;
    }
    const j = s0 + i;
    bus.left[j] = bus.left[j]! + v * gl;
    bus.right[j] = bus.right[j]! + v * gr;
    bus.send[j] = bus.send[j]! + v * send;
  }
}

function mallet(bus: Bus, t: number, midi: number, vel: number, pan: number, bright: number): void {
  const f = midiToHz(midi);
  // Higher bars ring shorter: the decay time is 0.9 s at 220 Hz and about 0.55 s at 880 Hz. The
  // overtones below use fractions of it, so the bright strike fades first and leaves the
  // fundamental.
  const tau = 0.9 * Math.pow(220 / f, 0.35);
  addPartials(
    bus,
    t,
    [f, f * 3.93, f * 9.54, f * 2.0],
    [vel, vel * 0.32 * bright, vel * 0.08 * bright, vel * 0.05],
    [tau, tau * 0.22, tau * 0.07, tau * 0.5],
    0.0015,
    tau * 5,
    pan,
    0.35,
  );
}

function piano(bus: Bus, t: number, midi: number, vel: number, pan: number, hold: number): void {
  const f = midiToHz(midi);
  const tau = 2.2 * Math.pow(262 / f, 0.5);
  const freqs: number[] = [];
  const amps: number[] = [];
  const decays: number[] = [];
  for (let h = 1; h <= 9; h++) {
    // Upper harmonics are stretched slightly sharp, as on stiff strings: the ninth lies about 1.6%
    // above nine times the fundamental.
    freqs.push(h * f * Math.sqrt(1 + 0.0004 * h * h));
    // Velocity affects tone as well as level. The exponent is 1.35 at vel 1 and 1.95 at vel 0, so
    // soft notes lose their upper harmonics faster.
    amps.push((vel * (0.6 + 0.4 * vel)) / Math.pow(h, 1.35 + (1 - vel) * 0.6));
    decays.push(tau / (1 + 0.55 * (h - 1)));
  }
  // The release starts at `hold` and has 0.6 s to run, over three of its 0.18 s time constants,
  // before the tail fade ends the note.
  addPartials(bus, t, freqs, amps, decays, 0.004, hold + 0.6, pan, 0.5, { at: hold, time: 0.18 });
}

let warmTable: Float32Array | null = null;
/** One cycle of a soft, saw-like wave (harmonics falling faster than 1/n) for the pads. */
function getWarmTable(): Float32Array {
  if (warmTable) return warmTable;
  const size = 4096;
  // The extra entry repeats the start of the cycle, so interpolation can read `ip + 1` at the last
  // position without wrapping.
  const t = new Float32Array(size + 1);
  for (let i = 0; i <= size; i++) {
    let v = 0;
    for (let h = 1; h <= 12; h++) v += Math.sin((2 * Math.PI * h * i) / size) / Math.pow(h, 1.6);
    t[i] = v * 0.6;
  }
  warmTable = t;
  return t;
}

/**
 * Plays each chord note as three detuned voices spread from left to right, through a slowly moving
 * low-pass filter. The 1.4 s release runs past `dur`, so consecutive chords overlap. It draws from
 * the caller's generator: one cutoff, then one phase per voice.
 */
function pad(bus: Bus, t: number, dur: number, notes: readonly number[], vel: number, rng: Rng): void {
  const sr = SAMPLE_RATE;
  const table = getWarmTable();
  const size = table.length - 1;
  const attack = Math.min(0.9, dur * 0.4);
  const release = 1.4;
  const s0 = Math.floor(t * sr);
  const len = Math.min(bus.left.length - s0, Math.floor((dur + release) * sr));
  if (len <= 0) return;
  const cutoffBase = 900 + rng.range(0, 600);
  for (const [ni, m] of notes.entries()) {
    const f = midiToHz(m);
    for (const [vi, cents] of [-8, 0, 7].entries()) {
      const inc = ((f * Math.pow(2, cents / 1200)) / sr) * size;
      let phase = rng.range(0, size);
      const [gl, gr] = panGains((vi - 1) * 0.6 + (ni % 2 ? 0.15 : -0.15));
      let lp = 0;
      // Dividing by the number of voices keeps a four-note chord at about the level of a
      // three-note one.
      const a = (vel / (notes.length * 3)) * 0.9;
      let env = 0;
      let k = 0;
      for (let i = 0; i < len; i++) {
        if ((i & 31) === 0) {
          // Envelope and filter sweep change slowly, so refresh them every 32 samples.
          const tt = i / sr;
          env = tt < attack ? Math.sin((tt / attack) * (Math.PI / 2)) : tt < dur ? 1 : 0.5 * (1 + Math.cos(Math.PI * Math.min(1, (tt - dur) / release)));
          // The sweep uses `t + tt`, time since the start of the piece, so its cycle continues
          // across chords and does not restart with each pad.
          const cutoff = cutoffBase * (1 + 0.35 * Math.sin(2 * Math.PI * 0.13 * (t + tt) + ni));
          k = 1 - Math.exp((-2 * Math.PI * cutoff) / sr);
        }
        const ip = phase | 0;
        const fr = phase - ip;
        const raw = table[ip]! + (table[ip + 1]! - table[ip]!) * fr;
        phase += inc;
        // One subtraction is enough because a step is far shorter than the table: at 220 Hz it is
        // about 20 of 4096 entries.
        if (phase >= size) phase -= size;
        lp += (raw - lp) * k;
        const v = lp * env * a;
        const j = s0 + i;
        bus.left[j] = bus.left[j]! + v * gl;
        bus.right[j] = bus.right[j]! + v * gr;
        bus.send[j] = bus.send[j]! + v * 0.7;
      }
    }
  }
}

function bass(bus: Bus, t: number, dur: number, midi: number, vel: number): void {
  const f = midiToHz(midi);
  addPartials(bus, t, [f, f * 2, f * 3], [vel, vel * 0.28, vel * 0.08], [dur * 1.6, dur * 0.6, dur * 0.3], 0.012, dur + 0.25, 0, 0.05, {
    at: dur,
    time: 0.06,
  });
}

function kick(bus: Bus, t: number, vel: number): void {
  const sr = SAMPLE_RATE;
  const s0 = Math.floor(t * sr);
  const len = Math.min(bus.left.length - s0, Math.floor(0.9 * sr));
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const tt = i / sr;
    // The pitch falls from 141 Hz towards 46 Hz with a 35 ms time constant. Phase is accumulated
    // because the frequency changes with each sample; multiplying it by time would give the wrong
    // pitch.
    const f = 46 + 95 * Math.exp(-tt / 0.035);
    phase += (2 * Math.PI * f) / sr;
    // The last factor ramps up over 40 samples and down over the final 400, which prevents clicks
    // at both ends.
    const v = Math.sin(phase) * Math.exp(-tt / 0.2) * vel * Math.min(1, i / 40, (len - i) / 400);
    const j = s0 + i;
    bus.left[j] = bus.left[j]! + v;
    bus.right[j] = bus.right[j]! + v;
  }
}

function noiseHit(bus: Bus, t: number, vel: number, decay: number, pan: number, rng: Rng, tone = 0): void {
  const sr = SAMPLE_RATE;
  const s0 = Math.floor(t * sr);
  // Seven decay times bring the level below a thousandth, so the hit can stop without a fade. The
  // length also sets how many random numbers are drawn, so a changed decay shifts later draws from
  // the same generator.
  const len = Math.min(bus.left.length - s0, Math.floor(decay * 7 * sr));
  const [gl, gr] = panGains(pan);
  let prev = 0;
  let hp = 0;
  const k = Math.exp(-1 / (decay * sr));
  let env = vel;
  for (let i = 0; i < len; i++) {
    const x = rng.next() * 2 - 1;
    // A one-pole high-pass removes the low part of the noise and leaves a thin hiss. A positive
    // `tone` adds a sine under the same envelope, giving the hit a pitched body.
    hp = 0.6 * (hp + x - prev);
    prev = x;
    let v = hp * env;
    if (tone > 0) v += Math.sin((2 * Math.PI * tone * i) / sr) * env * 0.6;
    env *= k;
    const j = s0 + i;
    bus.left[j] = bus.left[j]! + v * gl;
    bus.right[j] = bus.right[j]! + v * gr;
    bus.send[j] = bus.send[j]! + v * 0.15;
  }
}

/** Freeverb-style room: parallel damped combs into series all-passes, one set per side. */
function reverb(send: Float32Array, room: number, damp: number): [Float32Array, Float32Array] {
  // Delay lengths in samples, differing so that the echoes do not pile up on a common period.
  const combs = [1116, 1188, 1277, 1356, 1422, 1491];
  const allpasses = [556, 441, 341];
  const run = (spread: number): Float32Array => {
    const out = new Float32Array(send.length);
    for (const d of combs) {
      const size = d + spread;
      const buf = new Float32Array(size);
      let idx = 0;
      let store = 0;
      for (let i = 0; i < send.length; i++) {
        const y = buf[idx]!;
        // The loop's low-pass makes highs die sooner than lows. At steady level it passes
        // everything, so `room` is the loop gain and must stay below 1 or the tail would grow.
        store = y * (1 - damp) + store * damp;
        // The small input factor offsets the build-up: at room 0.9 a steady input settles at 0.015
        // / (1 - 0.9) = 0.15 per comb, or 0.9 over all six.
        buf[idx] = send[i]! * 0.015 + store * room;
        if (++idx >= size) idx = 0;
        out[i] = out[i]! + y;
      }
    }
    for (const d of allpasses) {
      const size = d + spread;
      const buf = new Float32Array(size);
      let idx = 0;
      for (let i = 0; i < out.length; i++) {
        const b = buf[idx]!;
        const x = out[i]!;
        buf[idx] = x + b * 0.5;
        out[i] = b - x;
        if (++idx >= size) idx = 0;
      }
    }
    return out;
  };
  // The right side's delays are 23 samples longer, so the two tails differ and the mono send comes
  // back as stereo.
  return [run(0), run(23)];
}

/** Look-ahead peak limiter: gain ramps down before a peak arrives and recovers slowly. */
function limit(left: Float32Array, right: Float32Array, threshold: number): void {
  const n = left.length;
  const w = Math.floor(0.005 * SAMPLE_RATE);
  // The spare blocks let the gain loop read `blockMin[b + 1]` in the last block; they stay at 1,
  // meaning no reduction.
  const blocks = Math.ceil(n / w) + 2;
  const blockMin = new Float32Array(blocks).fill(1);
  for (let i = 0; i < n; i++) {
    const p = Math.max(Math.abs(left[i]!), Math.abs(right[i]!));
    if (p > threshold) {
      const b = Math.floor(i / w);
      blockMin[b] = Math.min(blockMin[b]!, threshold / p);
    }
  }
  // Within one block of 220 samples this closes about 98% of the gap. For a peak of 1.68 at
  // threshold 0.84 the target is 0.5, and the gain falls from 1 to about 0.51 before the next
  // block begins. The tanh and clamp at the end handle the remainder.
  const attack = 1 - Math.exp(-4 / w);
  const release = 1 - Math.exp(-1 / (0.15 * SAMPLE_RATE));
  let env = 1;
  for (let i = 0; i < n; i++) {
    const b = Math.floor(i / w);
    // The lower of this block and the next starts the reduction early. One gain for both channels
    // keeps the stereo image still.
    const target = Math.min(blockMin[b]!, blockMin[b + 1]!);
    env += (target - env) * (target < env ? attack : release);
    left[i] = left[i]! * env;
    right[i] = right[i]! * env;
  }
}

interface Plan {
  bpm: number;
  barSeconds: number;
  bars: number;
  totalSeconds: number;
}

function planLength(rng: Rng, style: InstrumentStyle, seconds: number | undefined): Plan {
  const bpm = style === 'mallet' ? rng.int(92, 118) : rng.int(64, 84);
  const barSeconds = (4 * 60) / bpm;
  if (seconds !== undefined) {
    // With a fixed length the last bar may be cut: 3 s at 100 bpm gives two bars of 2.4 s, and the
    // samples end at 3 s.
    return { bpm, barSeconds, bars: Math.max(1, Math.ceil(seconds / barSeconds)), totalSeconds: seconds };
  }
  const target = rng.range(20, 60);
  // The 2.5 s is room for the last notes to ring out. At 100 bpm a target of 40 s gives round(37.5
  // / 2.4) = 16 bars and a total of 40.9 s. The loops below correct rounding that leaves the 20–60
  // s range.
  let bars = Math.max(4, Math.round((target - 2.5) / barSeconds));
  while (bars * barSeconds + 2.5 > 60) bars--;
  while (bars * barSeconds + 2.5 < 20) bars++;
  return { bpm, barSeconds, bars, totalSeconds: bars * barSeconds + 2.5 };
}

function chordTones(scale: readonly number[], root: number, degree: number, count: number): number[] {
  const out: number[] = [];
  for (let k = 0; k < count; k++) {
    // Stacks every second scale step, carrying past the seventh into the next octave. Degree 5 in
    // ionian uses steps 5, 7 and 9, giving 9, 12 and 16 semitones above the root, a minor triad.
    const d = degree + k * 2;
    out.push(root + scale[d % 7]! + 12 * Math.floor(d / 7));
  }
  return out;
}

/** Moves each chord tone by octaves towards `centre` so successive chords move smoothly. */
function voiceNear(tones: readonly number[], centre: number): number[] {
  return tones
    .map((m) => {
      let v = m;
      // The allowed window spans a full octave, so both loops end and do not undo each other. With
      // centre 64, a 73 becomes 61.
      while (v - centre > 6) v -= 12;
      while (centre - v > 6) v += 12;
      return v;
    })
    .sort((a, b) => a - b);
}

/** One short piece, fully determined by `seed`; `seconds` overrides the 20–60 s length so tests stay fast. */
export function synthesizeTrack(seed: string, style: InstrumentStyle, seconds?: number): StereoPcm {
  // The style is part of the seed text, so one seed gives unrelated pieces in the two styles.
  const rng = createRng(`music:${style}:${seed}`);
  const plan = planLength(rng, style, seconds);
  const sr = SAMPLE_RATE;
  const n = Math.floor(plan.totalSeconds * sr);
  const bus: Bus = { left: new Float32Array(n), right: new Float32Array(n), send: new Float32Array(n) };
  const minor = rng.chance(style === 'mallet' ? 0.45 : 0.4);
  const scaleName: ScaleName = minor
    ? rng.pick<ScaleName>(['aeolian', 'dorian'])
    : rng.pick<ScaleName>(style === 'warm' ? ['ionian', 'lydian', 'mixolydian'] : ['ionian', 'mixolydian']);
  const scale = SCALES[scaleName];
  const root = 45 + rng.int(0, 7);
  const progression = rng.pick(minor ? MINOR_PROGRESSIONS : MAJOR_PROGRESSIONS);
  const beat = plan.barSeconds / 4;
  // These five notes occur in every scale the same branch can pick, so the melody stays in key
  // whichever mode was drawn.
  const penta = minor ? [0, 3, 5, 7, 10] : [0, 2, 4, 7, 9];
  const melodyLow = root + 24;
  const pentaNotes: number[] = [];
  for (let o = 0; o < 3; o++) for (const p of penta) pentaNotes.push(melodyLow + o * 12 + p);

  const melRng = rng.fork('melody');
  const rhythm = style === 'mallet' ? melRng.pick(RHYTHMS_8TH) : melRng.pick(RHYTHMS_QUARTER);
  const slotsPerBar = rhythm.length / 2;
  const slot = plan.barSeconds / slotsPerBar;
  const walk = (len: number, startIdx: number): number[] => {
    const out: number[] = [];
    let idx = startIdx;
    for (let k = 0; k < len; k++) {
      out.push(idx);
      idx += melRng.pick([-2, -1, -1, 0, 1, 1, 2, 3, -3]);
      // Keeps two notes free at either end of the list, so the chord-tone search below can look
      // two steps both ways.
      idx = Math.max(2, Math.min(pentaNotes.length - 3, idx));
    }
    return out;
  };
  // A motif holds an index for each rhythm slot, rests included, so the same position reads both
  // lists.
  const motifA = walk(rhythm.length, melRng.int(4, 7));
  const motifB = walk(rhythm.length, melRng.int(5, 8));
  const phrase = [motifA, motifA, motifB, motifA];

  const hasDrums = style === 'mallet' || rng.chance(0.75);
  const drumRng = rng.fork('drums');
  const shaker = style === 'mallet' && drumRng.chance(0.6);
  const bright = rng.range(0.6, 1.2);
  const bassPattern = rng.pick([
    [0, 2],
    [0, 1.5, 2.5],
    [0, 2, 3.5],
    [0, 0.5, 2, 3],
  ]);
  // Up to two bars of introduction, fewer in short pieces: five bars or more start the body at bar
  // 2, four at bar 1, three or fewer at bar 0. The last bar is left without melody or drums.
  const bodyStart = Math.min(2, Math.max(0, plan.bars - 3));
  const lastBar = plan.bars - 1;
  let centre = root + 19;
  for (let bar = 0; bar < plan.bars; bar++) {
    const t0 = bar * plan.barSeconds;
    // Pieces of more than two bars end on the home chord, wherever the progression has got to.
    const degree = bar === lastBar && plan.bars > 2 ? 0 : progression[bar % progression.length]!;
    const tones = voiceNear(chordTones(scale, root + 12, degree, style === 'warm' && rng.chance(0.5) ? 4 : 3), centre);
    // The average pitch becomes the next bar's target, which keeps successive chords in a similar
    // register.
    centre = tones.reduce((a, b) => a + b, 0) / tones.length;
    // Degrees more than seven semitones up drop an octave, so the bass stays between 4 below and 7
    // above the root.
    const bassNote = root + scale[degree % 7]! - (scale[degree % 7]! > 7 ? 12 : 0);
    const inBody = bar >= bodyStart && bar < lastBar;

    if (style === 'warm') {
      pad(bus, t0, plan.barSeconds, tones, 0.55, rng);
      bass(bus, t0, plan.barSeconds * 0.95, bassNote, 0.32);
      if (bar >= 1) {
        for (let k = 0; k < 8; k++) {
          // The chance is drawn before the parity test, so each step uses one draw even though
          // only odd steps can be skipped. Swapping the tests would change later random choices.
          if (rng.chance(0.3) && k % 2 === 1) continue;
          const m = tones[k % tones.length]! + (k >= 4 ? 12 : 0);
          piano(bus, t0 + k * (beat / 2), m - 12, 0.16 + rng.range(0, 0.05), -0.3, beat * 0.9);
        }
      }
    } else {
      for (let k = 0; k < 8; k++) {
        const m = tones[[0, 1, 2, 1, 0, 2, 1, 2][k]!]! + (k === 5 ? 12 : 0);
        mallet(bus, t0 + k * (beat / 2), m, 0.14 + (k % 2 === 0 ? 0.05 : 0), k % 2 === 0 ? -0.35 : 0.35, bright * 0.7);
      }
      for (const b of bassPattern) mallet(bus, t0 + b * beat, bassNote, 0.34, 0, 0.4);
    }

    if (inBody) {
      // The motif changes per bar while `barInMotif` alternates halves, so four bars play A first
      // half, A second half, B first half, A second half.
      const motif = phrase[(bar - bodyStart) % phrase.length]!;
      const barInMotif = (bar - bodyStart) % 2;
      for (let s = 0; s < slotsPerBar; s++) {
        const ri = barInMotif * slotsPerBar + s;
        if (!rhythm[ri]) continue;
        let idx = motif[ri]!;
        // On the first and middle slots of a bar the note moves to the nearest chord tone within
        // two steps, in any octave. The lower one wins a tie because the scan goes upwards, and
        // the note stays put if none is found.
        if (s % (slotsPerBar / 2) === 0) {
          let best = idx;
          let bestD = Infinity;
          for (let q = idx - 2; q <= idx + 2; q++) {
            const note = pentaNotes[Math.max(0, Math.min(pentaNotes.length - 1, q))]!;
            const d = tones.some((tn) => (note - tn) % 12 === 0) ? Math.abs(q - idx) : Infinity;
            if (d < bestD) {
              bestD = d;
              best = q;
            }
          }
          idx = Math.max(0, Math.min(pentaNotes.length - 1, best));
        }
        const note = pentaNotes[idx]!;
        const accent = s % (slotsPerBar / 2) === 0 ? 0.08 : 0;
        if (style === 'mallet') mallet(bus, t0 + s * slot, note, 0.38 + accent, 0.1, bright);
        else piano(bus, t0 + s * slot, note, 0.34 + accent, 0.2, slot * 1.6);
      }
    }

    // The drums take their draws from their own fork, so the long runs of noise samples do not use
    // up draws from the main generator.
    if (hasDrums && inBody) {
      const kv = style === 'mallet' ? 0.46 : 0.26;
      kick(bus, t0, kv);
      kick(bus, t0 + 2 * beat, kv * 0.85);
      if (style === 'mallet' && drumRng.chance(0.5)) kick(bus, t0 + 3.5 * beat, kv * 0.6);
      for (let e = 0; e < 8; e++) {
        const v = (e % 2 === 1 ? 0.1 : 0.05) * (style === 'mallet' ? 1 : 0.7);
        noiseHit(bus, t0 + e * (beat / 2), v, 0.03, 0.3, drumRng);
      }
      if (shaker) {
        for (let e = 0; e < 16; e++) noiseHit(bus, t0 + e * (beat / 4), e % 4 === 2 ? 0.05 : 0.025, 0.018, -0.4, drumRng);
      }
      if (style === 'mallet') {
        noiseHit(bus, t0 + beat, 0.12, 0.05, -0.1, drumRng, 330);
        noiseHit(bus, t0 + 3 * beat, 0.12, 0.05, -0.1, drumRng, 330);
      }
    }
  }
  // A slightly staggered home chord, panned left, centre and right, closes the piece over the last
  // bar.
  if (plan.bars > 1) {
    const last = lastBar * plan.barSeconds;
    const finalTones = chordTones(scale, root + 24, 0, 3);
    for (const [k, m] of finalTones.entries()) {
      if (style === 'mallet') mallet(bus, last + k * 0.08, m, 0.22, k - 1, bright);
      else piano(bus, last + k * 0.12, m, 0.3, k - 1, plan.barSeconds);
    }
  }

  // The reverb must wait until all notes are in, since it reads the finished send.
  const [wl, wr] = reverb(bus.send, style === 'warm' ? 0.9 : 0.82, 0.35);
  const wet = style === 'warm' ? 0.9 : 0.6;
  const left = bus.left;
  const right = bus.right;
  // Fades shrink with short pieces: a 30 s track fades in over 1.2 s and out over 3.5 s, a 3 s one
  // over 0.3 s and 0.6 s.
  const fadeIn = Math.min(1.2, plan.totalSeconds * 0.1) * sr;
  const fadeOut = Math.min(3.5, plan.totalSeconds * 0.2) * sr;
  let hpL = 0;
  let hpR = 0;
  let pl = 0;
  let pr = 0;
  let sumSq = 0;
  for (let i = 0; i < n; i++) {
    const xl = left[i]! + wl[i]! * wet;
    const xr = right[i]! + wr[i]! * wet;
    // Removes constant offset and rumble below roughly 10 Hz. `pl` and `pr` keep the unfiltered
    // previous input because `left` and `right` are overwritten in place.
    hpL = 0.9986 * (hpL + xl - pl);
    hpR = 0.9986 * (hpR + xr - pr);
    pl = xl;
    pr = xr;
    let g = 1;
    if (i < fadeIn) g = (i / fadeIn) ** 2;
    if (i > n - fadeOut) g *= ((n - i) / fadeOut) ** 1.5;
    left[i] = hpL * g;
    right[i] = hpR * g;
    sumSq += left[i]! * left[i]! + right[i]! * right[i]!;
  }
  const rms = Math.sqrt(sumSq / (2 * Math.max(1, n)));
  // Brings pieces to a similar loudness: an RMS of 0.05 gets gain 3.2, while 0.01 would need 16
  // and is held at 8. Silence keeps gain 1, which avoids dividing by zero.
  const gain = rms > 0 ? Math.min(0.16 / rms, 8) : 1;
  for (let i = 0; i < n; i++) {
    left[i] = left[i]! * gain;
    right[i] = right[i]! * gain;
  }
  // Must follow the gain, which can lift peaks over the threshold.
  limit(left, right, 0.84);
  const outL = new Int16Array(n);
  const outR = new Int16Array(n);
  const dither = rng.fork('dither');
  for (let i = 0; i < n; i++) {
    // The difference of two draws is triangular noise of up to about one 16-bit step either way,
    // which turns rounding error into even hiss.
    const dl = (dither.next() - dither.next()) / 32768;
    const dr = (dither.next() - dither.next()) / 32768;
    // The tanh rounds peaks softly: 0.84 comes out near 0.71. The clamp at 0.97 keeps values
    // inside the 16-bit range, beyond which an Int16Array would wrap to the opposite sign.
    outL[i] = Math.round(Math.max(-0.97, Math.min(0.97, Math.tanh(left[i]! * 1.05) + dl)) * 32767);
    outR[i] = Math.round(Math.max(-0.97, Math.min(0.97, Math.tanh(right[i]! * 1.05) + dr)) * 32767);
  }
  return { sampleRate: sr, left: outL, right: outR };
}
