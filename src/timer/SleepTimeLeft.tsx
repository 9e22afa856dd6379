import Typography from "@mui/material/Typography";
import type { ReactElement } from "react";
import { stopsInText } from "./sleepTimerText";

/** "Stops in 29:41" under Play/Pause while a timer is set. */
export function TimeLeft({ seconds }: { seconds: number }): ReactElement {
  return (
    <Typography role="timer" variant="body2" sx={{ textAlign: "center" }}>
      {stopsInText(seconds)}
    </Typography>
  );
}
