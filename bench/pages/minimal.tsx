// The framework's smallest page with one button: the start-up yardstick.
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { useState } from "react";
import { createRoot } from "react-dom/client";

/**
 * A click plays no sound; it flips one boolean, and the re-render swaps the label between Play and
 * Pause.
 */
function Minimal() {
  const [playing, setPlaying] = useState(false);
  return (
    <ThemeProvider theme={createTheme({ palette: { mode: "dark" } })}>
      <CssBaseline />
      <Button onClick={() => setPlaying(!playing)}>{playing ? "Pause" : "Play"}</Button>
    </ThemeProvider>
  );
}

const root = document.getElementById("root");
// Without a root element in the page nothing is rendered, and no error is thrown.
if (root) createRoot(root).render(<Minimal />);
