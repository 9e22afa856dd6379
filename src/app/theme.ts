import { blue } from "@mui/material/colors";
import { createTheme } from "@mui/material/styles";

/** Keyboard focus: 2 units wide, at least 3 : 1 against the page and the top bar. */
const FOCUS_RING = `2px solid ${blue[200]}`;
/** The unfilled part of a slider: 3.3 : 1 against the page. */
const RAIL_COLOUR = "#808080";

/** Dark whatever the system says: the app has one look. */
export const appTheme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: blue[500] },
    secondary: { main: blue[500] },
    background: { default: "#303030", paper: "#424242" },
    // Subtitles stay 4.5 : 1 even on the drawer's lighter, raised paper.
    text: { primary: "#ffffff", secondary: "rgba(255, 255, 255, 0.8)" },
  },
  components: {
    MuiAppBar: {
      styleOverrides: { root: { backgroundColor: "#212121", backgroundImage: "none" } },
    },
    MuiButtonBase: {
      styleOverrides: {
        root: { "&.Mui-focusVisible": { outline: FOCUS_RING, outlineOffset: 2 } },
      },
    },
    MuiListItemButton: {
      // Inside its box: the drawer's scrolling list would clip a ring drawn outside.
      styleOverrides: { root: { "&.Mui-focusVisible": { outlineOffset: -2 } } },
    },
    MuiSlider: {
      styleOverrides: {
        rail: { backgroundColor: RAIL_COLOUR, opacity: 1 },
        thumb: { "&.Mui-focusVisible": { outline: FOCUS_RING, outlineOffset: 2 } },
      },
    },
  },
});
