/**
 * The sound's targets: each measure's allowed range, bounds included. The sound tests assert
 * them and `npm run sound:report` prints them beside what it measures, so both judge by the same
 * numbers.
 */
export interface Target {
  min?: number;
  max?: number;
  unit: string;
}

export const TARGETS = {
  /** The room's twelfth-octave ripple in each ear, head still or at either end of the sweep. */
  ripple: { min: 1, max: 2.5, unit: "dB" },
  /** How differently the room colours the two ears. */
  rippleBetweenEars: { min: 1, unit: "dB" },
  /** How far the ripple's notches drift with the head still. */
  notchDriftStill: { max: 1 / 24, unit: "oct" },
  /** How far the notches move from one end of the sweep to the other. */
  notchMoveOnSweep: { min: 1 / 6, unit: "oct" },
  /** How well the pattern at one end matches the other's, moved: one pattern, not two. */
  notchMoveMatch: { min: 0.5, unit: "" },
  /** Octave bands against an axial fan's, RMS. */
  octaveError: { max: 2.5, unit: "dB" },
  /** The blade pass is a whirr, not a prominent tone. */
  bladeTnr: { min: -3, max: 3, unit: "dB" },
  /** The motor hum is heard at the slowest speed... */
  humTnrSlowest: { min: -1.5, max: 0, unit: "dB" },
  /** ...and masked from the middle speed up. */
  humTnrMiddle: { max: -10, unit: "dB" },
  humTnrFastest: { max: -14, unit: "dB" },
  /** Loudness from the slowest to the fastest speed, by the fan laws. */
  fanLawRange: { min: 13, max: 17, unit: "LU" },
  /** Brightness (4–8 kHz against 0.5–1 kHz) from the slowest to the fastest speed. */
  colourSpread: { max: 10, unit: "dB" },
  /** Left against right under 250 Hz, sweeping: the bass reaches both ears nearly alike. */
  bassEarDifference: { max: 1.5, unit: "dB" },
  /** Left against right above 2 kHz, sweeping: the most to each side. */
  topEarDifference: { min: 4, max: 6, unit: "dB" },
  /** The ears' correlation above 500 Hz with the head facing the listener. */
  correlationFacing: { min: 0.75, max: 0.85, unit: "" },
  /** ...and with it turned away, where the room's part is larger. */
  correlationTurnedAway: { max: 0.6, unit: "" },
  /** The beam's slope at facing, 4–8 kHz: a flat top, not a peak. */
  beamSlope: { max: 1, unit: "dB/s" },
  /** The largest sample step around a change against the steady sound's. */
  clickRatio: { max: 1.5, unit: "" },
} as const satisfies Record<string, Target>;

export function meets(target: Target, value: number): boolean {
  return (
    (target.min === undefined || value >= target.min) &&
    (target.max === undefined || value <= target.max)
  );
}

const number = (x: number) => String(Number(x.toFixed(3))).replace("-", "−");

/** The target as the report prints it: "1–2.5 dB", "≤ 2.5 dB", "≥ 1 dB". */
export function describeTarget({ min, max, unit }: Target): string {
  const suffix = unit ? ` ${unit}` : "";
  if (min !== undefined && max !== undefined) {
    const join = min < 0 ? " … " : "–";
    return `${number(min)}${join}${number(max)}${suffix}`;
  }
  if (min !== undefined) return `≥ ${number(min)}${suffix}`;
  return `≤ ${number(max ?? Number.NaN)}${suffix}`;
}
