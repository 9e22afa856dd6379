import { type NativeAudioPlayer, oscillationValue } from "../audio/player";
import {
  getOscillationProgressLabel,
  getPitchProgressLabel,
  getPitchValueText,
  getVolumeProgressLabel,
} from "./labels";

/** The three sliders' values, as the screen shows them. */
export interface ParameterValues {
  readonly volume: number;
  readonly pitch: number;
  readonly oscillation: number;
}

export function parameterValues(player: NativeAudioPlayer): ParameterValues {
  return {
    volume: player.getVolume(),
    pitch: player.getPitch(),
    oscillation: player.getOscillation(),
  };
}

/** What the sliders ask of the screen. */
export interface SliderCommands {
  onPitchChanged(value: number): void;
  onPitchEndChange(): void;
  onOscillationChanged(value: number): void;
  onVolumeChanged(value: number): void;
}

/** One of the three sliders: where its value is, how it reads, and the commands it gives. */
export interface ParameterSlider {
  name: string;
  value(values: ParameterValues): number;
  label(value: number): string;
  valueText(value: number): string;
  onChange(commands: SliderCommands, value: number): void;
  onChangeEnd?(commands: SliderCommands): void;
}

export const PARAMETER_SLIDERS: readonly ParameterSlider[] = [
  {
    name: "Speed",
    value: (values) => values.pitch,
    label: getPitchProgressLabel,
    valueText: getPitchValueText,
    onChange: (commands, value) => commands.onPitchChanged(value),
    onChangeEnd: (commands) => commands.onPitchEndChange(),
  },
  {
    name: "Oscillation",
    value: (values) => values.oscillation,
    label: (oscillation) => getOscillationProgressLabel(oscillationValue(oscillation)),
    // Says what the label shows: "0.5", not a percentage the screen never shows.
    valueText: (oscillation) => getOscillationProgressLabel(oscillationValue(oscillation)),
    onChange: (commands, value) => commands.onOscillationChanged(value),
  },
  {
    name: "Volume",
    value: (values) => values.volume,
    label: getVolumeProgressLabel,
    valueText: getVolumeProgressLabel,
    onChange: (commands, value) => commands.onVolumeChanged(value),
  },
];
