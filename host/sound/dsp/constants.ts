/** The fan's physical model; docs/sound.md gives the reasons for each value. */

/** Motor speed in rpm at engine speed value 0, and the change per unit of value (±1). */
export const RPM_MIDDLE = 1000;
export const RPM_SPAN = 300;
export const BLADES = 5;
/** Motor turns per head sweep cycle: about 12 s a cycle at 1000 rpm. */
export const HEAD_GEARING = 200;

/** Smoothing time constants, seconds. */
export const MOTOR_INERTIA_S = 1.5;
export const OSCILLATION_TAU_S = 0.5;
export const BALANCE_TAU_S = 0.2;
export const VOLUME_TAU_S = 0.06;
/** Play fades in and stop fades out with this constant: −60 dB after about 0.35 s. */
export const GATE_TAU_S = 0.05;
export const FADE_OUT_S = 0.4;
/**
 * A stopped motor runs at this share of its speed when play starts and spins up with the first
 * constant; on stop it coasts down with the second while the sound fades.
 */
export const SPIN_FLOOR = 0.6;
export const SPIN_UP_TAU_S = 0.5;
export const COAST_TAU_S = 1.5;

/** A change made now takes effect this far ahead, on both threads (`worklet/protocol.ts`). */
export const SCHEDULE_LEAD_S = 0.02;
