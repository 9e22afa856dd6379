/*
 * Draws the sliders it is given above one button and keeps no state of its own. Values and labels
 * come in as props, and changes go out through the callbacks. The caller has to pass the new value
 * back in, or the thumb does not move.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import type { ReactElement } from "react";

/**
 * The name is the React key, the accessible name and, in lower case, the stem of the label's test
 * id, so it must be unique within a panel. The value runs from 0 to 1.
 */
export interface SliderSpec {
  name: string;
  label: string;
  value: number;
  onChange(value: number): void;
  /**
   * Called when a change is committed, after the onChange calls of a drag; leave it out if only
   * the running value matters.
   */
  onChangeEnd?(value: number): void;
}

export interface ControlsPanelProps {
  sliders: SliderSpec[];
  playPauseLabel: string;
  onPlayPause(): void;
}

/**
 * The ripple is turned off, so this background is what shows a press.
 */
const PRESSED_HIGHLIGHT = "rgba(128, 128, 128, 0.5)";

/**
 * The slider's callbacks are typed for ranges too; with one thumb the value is a plain number.
 */
function single(value: number | number[]): number {
  return Array.isArray(value) ? value[0] : value;
}

function LabelledSlider({ name, label, value, onChange, onChangeEnd }: SliderSpec): ReactElement {
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Typography>{name}</Typography>
        <Typography data-testid={`${name.toLowerCase()}-label`}>{label}</Typography>
      </Box>
      <Slider
        aria-label={name}
        getAriaValueText={() => label}
        min={0}
        max={1}
        step={0.01}
        shiftStep={0.1}
        value={value}
        onChange={(_event, v) => onChange(single(v))}
        onChangeCommitted={onChangeEnd && ((_event, v) => onChangeEnd(single(v)))}
      />
    </>
  );
}

/** Three labelled sliders over the Play/Pause button, spread evenly down the panel. */
export function ControlsPanel({
  sliders,
  playPauseLabel,
  onPlayPause,
}: ControlsPanelProps): ReactElement {
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
        px: 3,
        py: 1,
      }}
    >
      {sliders.map((slider) => (
        <LabelledSlider key={slider.name} {...slider} />
      ))}
      <Button
        disableRipple
        onClick={onPlayPause}
        sx={{
          alignSelf: "center",
          width: "70%",
          backgroundColor: "#000000",
          border: "1px solid #9E9E9E",
          borderRadius: "4px",
          color: "text.primary",
          textTransform: "none",
          fontSize: "1rem",
          "&:hover": { backgroundColor: "#000000" },
          "&:active": { backgroundColor: PRESSED_HIGHLIGHT },
        }}
      >
        {playPauseLabel}
      </Button>
    </Box>
  );
}
