import type { NativeAudioPlayer } from "../audio/player";
import {
  byParameter,
  SLIDER_PARAMETER_NAMES,
  type SliderParameterName,
  SOUND_PARAMETERS,
} from "../platform/soundParameters";

/** The sliders' values, as the screen shows them. */
export type ParameterValues = Readonly<Record<SliderParameterName, number>>;

export function parameterValues(player: NativeAudioPlayer): ParameterValues {
  return byParameter(SLIDER_PARAMETER_NAMES, (parameter) => player.get(parameter));
}

/** What the sliders ask of the screen: each change, and the end of a change, however it ends. */
export interface SliderCommands {
  onParameterChanged(parameter: SliderParameterName, value: number): void;
  onParameterEndChange(parameter: SliderParameterName): void;
}

/** One slider: its parameter, where its value is in the screen's state, how it reads. */
export interface ParameterSlider {
  readonly parameter: SliderParameterName;
  readonly name: string;
  value(values: ParameterValues): number;
  label(value: number): string;
  valueText(value: number): string;
}

/** The sliders from the sound parameters' table, top first. */
export const PARAMETER_SLIDERS: readonly ParameterSlider[] = SLIDER_PARAMETER_NAMES.map(
  (parameter) => {
    const { name, row, label, valueText } = SOUND_PARAMETERS[parameter].slider;
    return {
      parameter,
      name,
      row,
      label,
      valueText,
      value: (values: ParameterValues) => values[parameter],
    };
  },
).sort((a, b) => a.row - b.row);
