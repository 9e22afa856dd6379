import Box from "@mui/material/Box";
import type { ReactElement } from "react";
import type { RepeatingClock } from "../platform/repeatingClock";
import { fanSizeLimit, type Size } from "./fanGeometry";
import { OscillatingFan, type StreamPosition } from "./OscillatingFan";

/** The fan, centred in the fan area and free of its limits: it may reach past it, unclipped. */
export function buildFan(
  clock: RepeatingClock | undefined,
  screen: Size,
  streamX: StreamPosition,
): ReactElement | null {
  if (clock === undefined) return null;
  return (
    <Box
      sx={{
        position: "absolute",
        left: "50%",
        top: "50%",
        transform: "translate(-50%, -50%)",
        pointerEvents: "none",
      }}
    >
      <OscillatingFan clock={clock} limit={fanSizeLimit(screen)} streamX={streamX} />
    </Box>
  );
}
