import { blue } from "@mui/material/colors";
import { createTheme, type Theme } from "@mui/material/styles";

/** Keyboard focus: 2 units wide, at least 3 : 1 against the page and the top bar. */
const FOCUS_RING = `2px solid ${blue[200]}`;
/** The unfilled part of a slider: 3.3 : 1 against the page. */
const RAIL_COLOUR = "#808080";

const NO_TIME = {
  shortest: 0,
  shorter: 0,
  short: 0,
  standard: 0,
  complex: 0,
  enteringScreen: 0,
  leavingScreen: 0,
};

/**
 * Dark whatever the system says: the app has one look. With less motion asked for, the drawer,
 * menus, dialogs and notices come and go at once, and a press makes no ripple.
 */
function makeTheme(reducedMotion: boolean): Theme {
  return createTheme({
    palette: {
      mode: "dark",
      primary: { main: blue[500] },
      secondary: { main: blue[500] },
      background: { default: "#303030", paper: "#424242" },
      // Subtitles stay 4.5 : 1 even on the drawer's lighter, raised paper.
      text: { primary: "#ffffff", secondary: "rgba(255, 255, 255, 0.8)" },
    },
    ...(reducedMotion && {
      transitions: { duration: NO_TIME, getAutoHeightDuration: () => 0 },
    }),
    components: {
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: "#212121", backgroundImage: "none" } },
      },
      // A keyboard focus shows the ring alone. On this framework the focus ripple starts in an
      // effect that can run after the blur has stopped it, when the focus passes on quickly, and
      // it then pulsates on a button that no longer has the focus.
      MuiButton: { defaultProps: { disableFocusRipple: true } },
      MuiIconButton: { defaultProps: { disableFocusRipple: true } },
      MuiButtonBase: {
        ...(reducedMotion && { defaultProps: { disableRipple: true } }),
        styleOverrides: {
          root: { "&.Mui-focusVisible": { outline: FOCUS_RING, outlineOffset: 2 } },
        },
      },
      // Every menu item is a 48-unit target: the toolkit's own rule for wider screens makes it 36.
      MuiMenuItem: {
        styleOverrides: {
          root: ({ theme }) => ({ minHeight: 48, [theme.breakpoints.up("sm")]: { minHeight: 48 } }),
        },
      },
      // Forced colours drop shadows and fills: every raised surface keeps a visible edge there.
      MuiPaper: {
        styleOverrides: {
          root: { "@media (forced-colors: active)": { outline: "1px solid CanvasText" } },
        },
      },
      // Icons keep their size when the text grows, as a phone's own do, to leave room for the text.
      MuiSvgIcon: {
        variants: [
          { props: { fontSize: "medium" }, style: { fontSize: 24 } },
          { props: { fontSize: "small" }, style: { fontSize: 20 } },
        ],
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
}

// Kept for the process on purpose: making a theme is a task's worth of work, which the
// start-up does ahead of the first build. Each is made once, never changed after, and the same
// for every store, so no test or second store can tell it from a fresh one.
let movingTheme: Theme | undefined;
let stillTheme: Theme | undefined;

/**
 * The look for the person's motion setting, each made when first asked for: by the start-up in
 * a task of its own before the first build, not in the task that loads the code.
 */
export function themeFor(reducedMotion: boolean): Theme {
  if (reducedMotion) {
    stillTheme ??= makeTheme(true);
    return stillTheme;
  }
  movingTheme ??= makeTheme(false);
  return movingTheme;
}
