import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Slider from "@mui/material/Slider";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactElement, type ReactNode, type Ref, useEffect, useRef, useState } from "react";
import { TopLevelLiveRegion } from "../platform/liveRegion";
import { MAX_POSITION, MIN_POSITION } from "../platform/soundParameters";
import type { ParameterSlider, SliderCommands } from "./parameters";
import type { PlayStateNews } from "./playButtonState";
import { isPlayPauseKey } from "./spaceKey";

interface SliderSpec {
  name: string;
  label: string;
  /** What a screen reader hears: changes with every step, as some labels do not. */
  valueText: string;
  value: number;
  onChange(value: number): void;
  /** The end of a change, however it ends: pointer up, touch end or cancel, keyboard. */
  onChangeEnd(): void;
}

// A readable size on tablets and desktops, centred in the controls area.
const PANEL_MAX_WIDTH = 560;
const PANEL_MAX_HEIGHT = 520;
const PRESSED_HIGHLIGHT = "rgba(128, 128, 128, 0.5)";

/** Lines no taller than the text needs: at the largest text sizes every unit counts. */
const tightLines = { lineHeight: 1.25 };

function single(value: number | number[]): number {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A slider under its name and label. The slider itself does not end a change that the system
 * cancels (a touch taken over by a gesture): that ends it here, and a fresh slider replaces the
 * one left looking pressed.
 */
function LabelledSlider({
  name,
  label,
  valueText,
  value,
  onChange,
  onChangeEnd,
}: SliderSpec): ReactElement {
  const pressed = useRef(false);
  const [generation, setGeneration] = useState(0);
  const cancelled = () => {
    if (!pressed.current) return;
    pressed.current = false;
    setGeneration((g) => g + 1);
    onChangeEnd();
  };
  // Name, label and slider as one item, so the label sits nearer its own slider.
  return (
    <Box>
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Typography sx={tightLines}>{name}</Typography>
        <Typography sx={tightLines} data-testid={`${name.toLowerCase()}-label`}>
          {label}
        </Typography>
      </Box>
      <Slider
        key={generation}
        aria-label={name}
        getAriaValueText={() => valueText}
        min={MIN_POSITION}
        max={MAX_POSITION}
        step={0.01}
        shiftStep={0.1}
        value={value}
        onPointerDown={() => (pressed.current = true)}
        onTouchStart={() => (pressed.current = true)}
        onPointerCancel={cancelled}
        onTouchCancel={cancelled}
        onChange={(_event, v) => onChange(single(v))}
        onChangeCommitted={() => {
          pressed.current = false;
          onChangeEnd();
        }}
        sx={{ display: "block" }}
      />
    </Box>
  );
}

/** One of the sliders at its value, giving its commands. */
export function ParameterSliderView({
  slider,
  value,
  commands,
}: {
  slider: ParameterSlider;
  value: number;
  commands: SliderCommands;
}): ReactElement {
  return (
    <LabelledSlider
      name={slider.name}
      label={slider.label(value)}
      valueText={slider.valueText(value)}
      value={value}
      onChange={(next) => commands.onParameterChanged(slider.parameter, next)}
      onChangeEnd={() => commands.onParameterEndChange(slider.parameter)}
    />
  );
}

const turn = keyframes({ to: { transform: "rotate(1turn)" } });

/** A ring that turns while the sound loads; with less motion asked for, it holds still. */
function LoadingSign(): ReactElement {
  return (
    <Box
      component="span"
      role="progressbar"
      aria-label="Loading the fan sound"
      sx={{
        position: "absolute",
        // Over the end of the button, which is 70 % wide and centred, level with its label.
        right: "calc(15% + 16px)",
        top: 15,
        // A tap on the sign is a tap on the button.
        pointerEvents: "none",
        width: 18,
        height: 18,
        boxSizing: "border-box",
        border: "2px solid currentColor",
        borderTopColor: "transparent",
        borderRadius: "50%",
        animation: `${turn} 0.9s linear infinite`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    />
  );
}

/**
 * A polite live region for the play-state news, each piece a new node, so the same words told
 * again are read again; at the page's top level, so the news is heard whatever is open.
 */
function PlayStateNewsRegion({ news }: { news: PlayStateNews | undefined }) {
  return (
    <TopLevelLiveRegion role="status">
      {news && <span key={news.id}>{news.text}</span>}
    </TopLevelLiveRegion>
  );
}

/**
 * The sign is the button's sibling, drawn over its end: inside a button it would be part of the
 * button's name, and hidden from screen readers as a progress indicator. The button's container
 * places it (position: relative).
 */
export function PlayPauseButton({
  buttonRef,
  label,
  loading,
  news,
  onPress,
}: {
  /** The button itself, for what hands the focus to it. */
  buttonRef?: Ref<HTMLButtonElement>;
  label: string;
  /** The sound is on its way: a sign on the button says so. */
  loading: boolean;
  /** What the button did not do itself (a change from elsewhere, a failed play), told to screen readers. */
  news: PlayStateNews | undefined;
  onPress(): void;
}): ReactElement {
  // Listened to once, for the whole page; the press goes to the handler of the latest build.
  const press = useRef(onPress);
  press.current = onPress;
  useEffect(() => {
    const pressed = (event: KeyboardEvent) => {
      if (!isPlayPauseKey(event)) return;
      // Not the page's own scroll by a screen.
      event.preventDefault();
      press.current();
    };
    document.addEventListener("keydown", pressed);
    return () => document.removeEventListener("keydown", pressed);
  }, []);
  return (
    <>
      <Button
        ref={buttonRef}
        disableRipple
        onClick={onPress}
        sx={{
          alignSelf: "center",
          width: "70%",
          backgroundColor: "#000000",
          border: "1px solid #9E9E9E",
          borderRadius: "4px",
          color: "text.primary",
          textTransform: "none",
          fontSize: "1rem",
          ...tightLines,
          minHeight: 48,
          "&:hover": { backgroundColor: "#000000" },
          "&:active": { backgroundColor: PRESSED_HIGHLIGHT },
        }}
      >
        {label}
      </Button>
      {loading && <LoadingSign />}
      <PlayStateNewsRegion news={news} />
    </>
  );
}

/**
 * The labelled sliders over the Play/Pause button, spread evenly down the panel; on a big
 * screen the panel keeps a readable size, just under the fan on an upright screen and centred
 * beside it on one held sideways. Taller than its area, it starts at the top and scrolls.
 */
export function ControlsPanel({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        boxSizing: "border-box",
        width: "100%",
        maxWidth: PANEL_MAX_WIDTH,
        maxHeight: PANEL_MAX_HEIGHT,
        flexGrow: 1,
        m: "auto",
        // Under the fan on an upright tablet, not halfway down the rest of the screen.
        "@media (orientation: portrait)": { mt: 0 },
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
        gap: 0.5,
        // A thumb at 0 stays clear of the drawer's 20-unit edge strip, so a touch on it moves it.
        px: 4,
        py: 1,
      }}
    >
      {children}
    </Box>
  );
}
