import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type ReactElement, useEffect } from "react";
import { stopsInText } from "./sleepTimerText";

/** Often enough that each second shows about when it comes. */
const TIME_LEFT_POLL_MS = 250;

/**
 * "Stops in 29:41" under Play/Pause while a timer is set, asked of the engine (`refresh`) while
 * it counts down and can be seen. Paused, the engine holds the timer, so a paused app asks
 * nothing.
 */
export function SleepTimeLeft({
  seconds,
  counting,
  refresh,
}: {
  /** Whole seconds left; undefined with no timer. */
  seconds: number | undefined;
  /** Whether the engine counts it down now: while the fan plays. */
  counting: boolean;
  refresh(): void;
}): ReactElement {
  const timerSet = seconds !== undefined;
  useEffect(() => {
    if (!timerSet || !counting) return;
    const poll = () => {
      if (document.visibilityState === "visible") refresh();
    };
    const timer = setInterval(poll, TIME_LEFT_POLL_MS);
    document.addEventListener("visibilitychange", poll);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", poll);
    };
  }, [refresh, timerSet, counting]);
  return (
    // Its line is kept free with no timer too, so the controls do not move when one starts.
    <Box sx={{ minHeight: "1.5rem", mt: 0.5, display: "flex", justifyContent: "center" }}>
      {seconds !== undefined && (
        <Typography role="timer" variant="body2" sx={{ textAlign: "center" }}>
          {stopsInText(seconds)}
        </Typography>
      )}
    </Box>
  );
}
