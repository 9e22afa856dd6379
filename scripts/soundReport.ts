// npm run sound:report: renders the fan with the real DSP, prints what a listener would judge and
// each target beside its measure; it fails when a target is missed.

import { BLADES } from "../host/sound/dsp/constants";
import { VOICE } from "../host/sound/dsp/fanVoice";
import { rpmOf } from "../host/sound/dsp/timeline";
import { highEndCorrelation, levelDifferences, loudness, rms } from "../sound-lab/analysis";
import { CHANGE_SCENARIO } from "../sound-lab/changeScenario";
import {
  AXIAL_FAN,
  BASS_BAND,
  beamSlope,
  FACING,
  notchDrift,
  peak,
  RATE,
  ROOM_BANDS,
  roomColour,
  steadyRender,
  stepRatios,
  sweepColour,
  TOP_BAND,
  TURNED_AWAY,
  tilt,
  tonalities,
  whereHead,
} from "../sound-lab/fanMeasures";
import { renderFan } from "../sound-lab/offlineRender";
import {
  bandCorrelations,
  bandLevelDifferences,
  OCTAVE_CENTRES,
  octaveLevels,
  shapeError,
  spectra,
  spectralSlope,
  toDb,
} from "../sound-lab/spectrum";
import { describeTarget, meets, TARGETS, type Target } from "../sound-lab/targets";

const SEED = 11;
const VOLUME = 0.8;

/** Each measure against its target, printed together at the end. */
const checks: { measure: string; value: string; target: string; met: boolean }[] = [];
/**
 * Only records the result. A miss throws nothing here, so the rest of the report still runs and a
 * single run shows every miss.
 */
const check = (measure: string, value: string, target: string, met: boolean) =>
  checks.push({ measure, value, target, met });
/** A measure of one or more values, met when every value meets the target. */
const checkTarget = (measure: string, value: string, target: Target, values: number[]) =>
  check(
    measure,
    value,
    describeTarget(target),
    values.every((x) => meets(target, x)),
  );

/**
 * The lowest band is set here and the others come from ROOM_BANDS, which the facing and
 * turned-away correlations use alone. The headings of both tables are written out by hand for
 * these bands and have to follow any change to them.
 */
const CORRELATION_BANDS = [[20, 500], ...ROOM_BANDS] as const;

const f = (x: number, digits = 1) => (Number.isFinite(x) ? x.toFixed(digits) : "–");

/**
 * Prints at once, padding every cell to its column's widest. A row shorter than the head throws at
 * r[i].length; a row of dashes under the head makes the output a Markdown table.
 */
function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  console.log(line(head));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const r of rows) console.log(line(r));
  console.log();
}

/**
 * Seed and volume are the same for every steady render, so two results differ by speed,
 * oscillation or length and not by another run of the noise.
 */
const steadyAt = (speed: number, oscillation: number, seconds: number) =>
  steadyRender({ speed, oscillation, seconds, seed: SEED, volume: VOLUME });

// Each speed, the head facing the listener.
const speeds = [-1, -0.5, 0, 0.5, 1];
const shapes: string[][] = [];
/**
 * Renders and measures one speed at a time, and adds that speed's row to shapes on the way.
 * Everything up to the oscillation block reads these results instead of rendering again.
 */
const perSpeed = speeds.map((speed) => {
  const { left, right } = steadyAt(speed, 0, 12);
  const s = spectra(left, right, RATE);
  // A second analysis of the same render with 32768 in place of the default size, for the
  // tonalities alone; the slopes, tilt, octaves and room colour read s.
  const fine = spectra(left, right, RATE, 32768);
  const rpm = rpmOf(speed);
  const blade = (BLADES * rpm) / 60;
  const octaves = octaveLevels(s);
  const mean = octaves.reduce((a, b) => a + b, 0) / octaves.length;
  const reference = AXIAL_FAN.reduce((a, b) => a + b, 0) / AXIAL_FAN.length;
  // Shifts the octaves so their mean equals the corrections' mean: with levels of −30 and −36 and
  // a reference mean of −4, the row reads −1.0 and −7.0. This is for the printed table only;
  // shapeError gets the unshifted octaves.
  shapes.push([`${f(rpm, 0)}`, ...octaves.map((level) => f(level - mean + reference))]);
  const tonality = tonalities(fine, speed);
  // loudness is called without a sample rate and so uses 48000, the one rate its K-weighting
  // coefficients fit; RATE must stay equal to it. besideBlade is set when the blade pass is under
  // 6 Hz from the hum, and then takes this speed out of the hum-under-blade check.
  return {
    colour: roomColour(s),
    // With the head still the ripple must stand still.
    drift: notchDrift({ left, right }),
    rpm,
    lufs: loudness(left, right),
    rmsDb: 20 * Math.log10(rms(left)),
    peak: Math.max(peak(left), peak(right)),
    slopeMid: spectralSlope(s, 1000, 4000),
    slopeHigh: spectralSlope(s, 4000, 12000),
    tilt: tilt(s),
    shape: shapeError(octaves, AXIAL_FAN),
    bladeTnr: tonality.blade,
    besideBlade: Math.abs(blade - VOICE.humHz) < 6,
    humTnr: tonality.hum,
  };
});
/**
 * The last entry is the fastest only while speeds is in rising order; the loudness column, the
 * fan-law range and the colour spread all build on that.
 */
const fastest = perSpeed[perSpeed.length - 1];
for (const r of perSpeed) {
  const at = `${f(r.rpm, 0)} rpm`;
  checkTarget(
    `ripple, left / right, ${at}`,
    `${f(r.colour.left, 2)} / ${f(r.colour.right, 2)} dB`,
    TARGETS.ripple,
    [r.colour.left, r.colour.right],
  );
  checkTarget(
    `ripple, ears' difference, ${at}`,
    `${f(r.colour.between, 2)} dB`,
    TARGETS.rippleBetweenEars,
    [r.colour.between],
  );
  checkTarget(
    `notches drift, head still, ${at}`,
    `${f(r.drift.left, 3)} / ${f(r.drift.right, 3)} oct`,
    TARGETS.notchDriftStill,
    [r.drift.left, r.drift.right],
  );
  checkTarget(`octave error, ${at}`, `${f(r.shape, 2)} dB`, TARGETS.octaveError, [r.shape]);
  checkTarget(`blade TNR, ${at}`, `${f(r.bladeTnr)} dB`, TARGETS.bladeTnr, [r.bladeTnr]);
}
/**
 * Picks by position: entry 0 is speed −1 and entry 2 is speed 0. Adding or moving a speed above
 * would put other rows under these names without an error.
 */
const [slowest, , middle] = perSpeed;
checkTarget("hum TNR, slowest", `${f(slowest.humTnr)} dB`, TARGETS.humTnrSlowest, [slowest.humTnr]);
checkTarget("hum TNR, middle", `${f(middle.humTnr)} dB`, TARGETS.humTnrMiddle, [middle.humTnr]);
checkTarget("hum TNR, fastest", `${f(fastest.humTnr)} dB`, TARGETS.humTnrFastest, [fastest.humTnr]);
// Compares two measures of the same row, so it has no entry in TARGETS and goes through check
// directly. A hum of 5 dB beside a blade of 8 dB shows as −3.0 and passes. Speeds marked
// besideBlade are left out of the printed value and pass without being compared.
check(
  "hum TNR under blade TNR, every speed (not beside it)",
  `${perSpeed
    .filter((r) => !r.besideBlade)
    .map((r) => f(r.humTnr - r.bladeTnr))
    .join(", ")} dB`,
  "< 0",
  perSpeed.every((r) => r.besideBlade || r.humTnr < r.bladeTnr),
);
/**
 * A difference of two LUFS values is in LU: −20 at the fastest and −38 at the slowest give 18.
 */
const range = fastest.lufs - slowest.lufs;
checkTarget("fan-law range", `${f(range)} LU`, TARGETS.fanLawRange, [range]);
const colourSpread = fastest.tilt - slowest.tilt;
checkTarget("colour spread", `${f(colourSpread)} dB`, TARGETS.colourSpread, [colourSpread]);

console.log(`Each speed, facing the listener (seed ${SEED}, volume ${VOLUME}, 12 s steady)\n`);
table(
  [
    "rpm",
    "LUFS",
    "vs fastest",
    "RMS dBFS",
    "peak",
    "slope 1–4k",
    "slope 4–12k",
    "4–8k vs 0.5–1k",
    "octave error",
    "blade TNR",
    "hum TNR",
  ],
  perSpeed.map((r) => [
    f(r.rpm, 0),
    f(r.lufs),
    f(r.lufs - fastest.lufs),
    f(r.rmsDb),
    f(r.peak, 2),
    f(r.slopeMid),
    f(r.slopeHigh),
    f(r.tilt),
    f(r.shape, 2),
    f(r.bladeTnr),
    `${f(r.humTnr)}${r.besideBlade ? " *" : ""}`,
  ]),
);
console.log(
  "slopes: spectral density, dB/octave; octave error: RMS dB against the axial-fan corrections;",
);
console.log("TNR: dB over the noise in the 100 Hz critical band, other tones left out;");
console.log("* the blade pass lies within 6 Hz of the hum: the two are measured as one tone.\n");
console.log(`Octave bands (dB, shifted so the mean matches the corrections)\n`);
table(
  ["rpm", ...OCTAVE_CENTRES.map((c) => (c >= 1000 ? `${c / 1000}k` : `${c}`))],
  [["corrections", ...AXIAL_FAN.map((x) => f(x))], ...shapes],
);

// Full oscillation at the middle speed: fifteen sweeps, thirty passes of the listener.
{
  // The whole render is kept, not just its two channels, because whereHead, beamSlope and
  // sweepColour take it as their input.
  const render = steadyAt(0, 1, 180);
  const { left, right } = render;
  const differences = levelDifferences(left, right, RATE / 5);
  const bass = bandLevelDifferences(left, right, RATE, BASS_BAND);
  const top = bandLevelDifferences(left, right, RATE, TOP_BAND);
  // Both ears together in half-second frames: how much quieter the head turned away sounds.
  const frames: number[] = [];
  // Steps by whole frames, 360 of them in 180 s. The two ears are added as powers, hence the
  // squares, before the sum is turned into dB.
  for (let at = 0; at + RATE / 2 <= left.length; at += RATE / 2) {
    frames.push(toDb(rms(left, at, at + RATE / 2) ** 2 + rms(right, at, at + RATE / 2) ** 2));
  }
  // Correlates the ears over just those parts of the render where the head's position satisfies
  // the given test, so facing and turned away come from the same 180 s.
  const correlations = (wanted: (head: number) => boolean) =>
    bandCorrelations(left, right, RATE, ROOM_BANDS, 4096, whereHead(render, wanted));
  const facing = correlations(FACING);
  const away = correlations(TURNED_AWAY);
  const beam = beamSlope(render);
  const sweep = sweepColour(render);
  const span = (values: number[]) => `${f(Math.min(...values))} … ${f(Math.max(...values))} dB`;
  console.log("Full oscillation, middle speed (180 s)\n");
  table(
    [
      "L−R level, 200 ms",
      "< 250 Hz",
      "> 2 kHz",
      "level swing",
      "corr < 500",
      "500–2k",
      "2k–8k",
      "> 8k",
      "high end, Δ, 100 ms",
    ],
    [
      [
        span(differences),
        span(bass),
        span(top),
        `${f(Math.max(...frames) - Math.min(...frames))} dB`,
        ...bandCorrelations(left, right, RATE, CORRELATION_BANDS).map((c) => f(c, 2)),
        f(highEndCorrelation(left, right, RATE / 10), 2),
      ],
    ],
  );
  table(
    ["ears' correlation", "500–2k", "2k–8k", "> 8k"],
    [
      ["facing (|head| < 0.15)", ...facing.map((c) => f(c, 2))],
      ["turned away (|head| > 0.95)", ...away.map((c) => f(c, 2))],
    ],
  );
  // Judges the size of every frame's difference, whichever ear is louder: −1.2 counts as 1.2, and
  // one frame outside the target misses it.
  checkTarget(
    "L−R < 250 Hz, most to either side",
    span(bass),
    TARGETS.bassEarDifference,
    bass.map(Math.abs),
  );
  // Here only the extremes are judged, one for each side, with the right's sign turned: a span of
  // −7 … 6.5 gives 6.5 and 7, and both must meet the target. A beam reaching far to one side alone
  // therefore misses.
  checkTarget("L−R > 2 kHz, most to each side", span(top), TARGETS.topEarDifference, [
    Math.max(...top),
    -Math.min(...top),
  ]);
  checkTarget(
    "correlation > 500 Hz, facing",
    facing.map((c) => f(c, 2)).join(", "),
    TARGETS.correlationFacing,
    facing,
  );
  checkTarget(
    "correlation > 500 Hz, turned away",
    away.map((c) => f(c, 2)).join(", "),
    TARGETS.correlationTurnedAway,
    away,
  );
  checkTarget("beam's slope at facing, 4–8 kHz", `${f(beam, 2)} dB/s`, TARGETS.beamSlope, [beam]);
  // The position in ends tells the side: entry 0 is the head's left end, the next its right.
  sweep.ends.forEach((colour, end) => {
    checkTarget(
      `ripple, left / right, head at its ${end === 0 ? "left" : "right"} end`,
      `${f(colour.left, 2)} / ${f(colour.right, 2)} dB`,
      TARGETS.ripple,
      [colour.left, colour.right],
    );
  });
  // From here left and right are the ears, not the ends of the sweep.
  const moves = [sweep.left, sweep.right];
  checkTarget(
    "notches move end to end, left / right",
    moves.map((m) => `${f(m.octaves, 3)} oct`).join(" / "),
    TARGETS.notchMoveOnSweep,
    moves.map((m) => m.octaves),
  );
  checkTarget(
    "the moved notches match, left / right",
    moves.map((m) => f(m.match, 2)).join(" / "),
    TARGETS.notchMoveMatch,
    moves.map((m) => m.match),
  );
}

// Changes, play and stop: the sample steps around each against those of the steady sound.
{
  const changes = CHANGE_SCENARIO;
  const { left, right } = renderFan({ seconds: 60, events: changes, seed: 42 });
  const steps = stepRatios({ left, right, sampleRate: RATE }, changes);
  const named = ({ change }: (typeof steps)[number]) =>
    `${change.name} → ${change.target} at ${change.time} s`;
  // Picks by the unrounded ratio, so two changes that print alike are still told apart. With no
  // changes at all, reduce would throw for want of a first value.
  const worst = steps.reduce((a, b) => (b.ratio > a.ratio ? b : a));
  console.log("Changes (60 s, seed 42): largest sample step around each over the steady sound's\n");
  table(
    ["change", "step ratio"],
    steps.map((step) => [named(step), f(step.ratio, 2)]),
  );
  console.log(
    `worst click: ${f(worst.ratio, 2)} (${named(worst)}); peak ${f(Math.max(peak(left), peak(right)), 3)}\n`,
  );
  checkTarget("worst click (step ratio)", f(worst.ratio, 2), TARGETS.clickRatio, [worst.ratio]);
}

console.log("Against the targets\n");
// Has to come after the last check above, as a measure recorded later would be missing from both
// this table and the count.
table(
  ["measure", "value", "target", ""],
  checks.map((c) => [c.measure, c.value, c.target, c.met ? "ok" : "MISSED"]),
);
const missed = checks.filter((c) => !c.met).length;
console.log(missed === 0 ? "every target met" : `${missed} target(s) missed`);
// A missed target fails the run, so a smoke check of the report means something.
if (missed > 0) process.exitCode = 1;
