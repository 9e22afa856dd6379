import { clamp, roundToTwoDecimals } from "./numbers";
import {
  getOscillationProgressLabel,
  getPitchProgressLabel,
  getPitchValueText,
  getVolumeProgressLabel,
} from "./parameterTexts";

/** A slider position runs from 0 to 1; every parameter starts at the middle. */
export const MIN_POSITION = 0;
export const MAX_POSITION = 1;
export const MIDDLE_POSITION = 0.5;

/** What the setters keep: the position clamped to the slider, in the total order of doubles. */
export function clampPosition(position: number): number {
  return clamp(position, MIN_POSITION, MAX_POSITION);
}

/** Whether a number lies on the slider, as a stored position must. */
export function isPosition(value: number): boolean {
  return value >= MIN_POSITION && value <= MAX_POSITION;
}

/** A slider position p as the engine's value: (p − 0.5) × 2 in [−1, 1], two decimals. */
export function convertProgress(progress: number): number {
  return roundToTwoDecimals(clamp((progress - MIDDLE_POSITION) * 2, -1, 1));
}

/** The oscillation clamped to the slider and rounded to two decimals, as its label shows it. */
export function oscillationValue(oscillation: number): number {
  return roundToTwoDecimals(clampPosition(oscillation));
}

const asSent = (progress: number) => progress;

/** A parameter the screen shows as a slider. */
interface SliderSpec {
  /** Its name on the screen, which a screen reader also says. */
  readonly name: string;
  /** Its place in the panel, top first. */
  readonly row: number;
  readonly label: (position: number) => string;
  /** What a screen reader hears: it changes with every step, as some labels do not. */
  readonly valueText: (position: number) => string;
}

interface SoundParameterSpec {
  /** Where it is stored. */
  readonly settingKey: string;
  /** Where the player starts, and where Reset puts it. */
  readonly defaultPosition: number;
  /** The audio-channel request that sets it, sending "progress" and "value". */
  readonly method: `set${string}`;
  /** The engine's value for a position: the request's "value". */
  readonly engineValue: (position: number) => number;
  /** What the engine calls it. */
  readonly engineName: string;
  /**
   * A parameter with a slider is saved at each change and loaded at launch; one without is set
   * and stored by Reset alone.
   */
  readonly slider?: SliderSpec;
}

/**
 * Every sound parameter, declared once: the player, the sliders, the settings' load, save and
 * Reset, both ends of the audio channel and the engine's starting values all come from here.
 * Reset sets them, and the load reads them, in this order.
 */
export const SOUND_PARAMETERS = {
  volume: {
    settingKey: "volume",
    defaultPosition: MIDDLE_POSITION,
    method: "setVolume",
    engineValue: asSent,
    engineName: "volume",
    slider: {
      name: "Volume",
      row: 3,
      label: getVolumeProgressLabel,
      valueText: getVolumeProgressLabel,
    },
  },
  pitch: {
    settingKey: "pitch",
    defaultPosition: MIDDLE_POSITION,
    method: "setPitch",
    engineValue: convertProgress,
    engineName: "speed",
    slider: { name: "Speed", row: 1, label: getPitchProgressLabel, valueText: getPitchValueText },
  },
  balance: {
    settingKey: "balance",
    defaultPosition: MIDDLE_POSITION,
    method: "setBalance",
    engineValue: convertProgress,
    engineName: "balance",
  },
  oscillation: {
    settingKey: "oscillation",
    defaultPosition: MIDDLE_POSITION,
    method: "setOscillation",
    engineValue: asSent,
    engineName: "oscillation",
    slider: {
      name: "Oscillation",
      row: 2,
      label: (oscillation) => getOscillationProgressLabel(oscillationValue(oscillation)),
      // Says what the label shows: "0.5", not a percentage the screen never shows.
      valueText: (oscillation) => getOscillationProgressLabel(oscillationValue(oscillation)),
    },
  },
} as const satisfies Record<string, SoundParameterSpec>;

type Table = typeof SOUND_PARAMETERS;

export type SoundParameterName = keyof Table;

/** The parameters that have a slider. */
export type SliderParameterName = {
  [N in SoundParameterName]: Table[N] extends { slider: SliderSpec } ? N : never;
}[SoundParameterName];

/** The audio-channel requests that set a parameter. */
export type ParameterMethod = Table[SoundParameterName]["method"];

/** The engine's names for the parameters. */
export type EngineParameter = Table[SoundParameterName]["engineName"];

/** In the table's order. */
export const SOUND_PARAMETER_NAMES = Object.keys(SOUND_PARAMETERS) as SoundParameterName[];

export const SLIDER_PARAMETER_NAMES = SOUND_PARAMETER_NAMES.filter(
  (name): name is SliderParameterName => "slider" in SOUND_PARAMETERS[name],
);

/** One entry per parameter, under its name. */
export function byParameter<N extends SoundParameterName, T>(
  names: readonly N[],
  entry: (name: N) => T,
): Record<N, T> {
  return Object.fromEntries(names.map((name) => [name, entry(name)])) as Record<N, T>;
}

/** One entry per set request, under the request's name. */
export function bySetMethod<T>(entry: (name: SoundParameterName) => T): Record<ParameterMethod, T> {
  return Object.fromEntries(
    SOUND_PARAMETER_NAMES.map((name) => [SOUND_PARAMETERS[name].method, entry(name)]),
  ) as Record<ParameterMethod, T>;
}

/** The parameters' positions at the start, and after Reset. */
export function defaultPositions(): Record<SoundParameterName, number> {
  return byParameter(SOUND_PARAMETER_NAMES, (name) => SOUND_PARAMETERS[name].defaultPosition);
}

/** The engine's values before the app sends any: each parameter's value at its default position. */
export const ENGINE_STARTING_VALUES = Object.fromEntries(
  SOUND_PARAMETER_NAMES.map((name) => {
    const { engineName, engineValue, defaultPosition } = SOUND_PARAMETERS[name];
    return [engineName, engineValue(defaultPosition)];
  }),
) as Readonly<Record<EngineParameter, number>>;
