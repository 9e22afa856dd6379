import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import {
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ControlsPanel, ParameterSliderView, PlayPauseButton } from "../controls/controlsPanel";
import { playPauseLabel } from "../controls/labels";
import { PARAMETER_SLIDERS, type ParameterSlider } from "../controls/parameters";
import type { LinkEntry } from "../drawer/entries";
import { buildFan } from "../fan/buildFan";
import { NoticeAnnouncement } from "../notices/noticeAnnouncement";
import { Later } from "../startup/later";
import { useLaterPart } from "../startup/laterPart";
import { SleepTimeLeft } from "../timer/sleepTimeLeft";
import { SleepTimerButton } from "../timer/sleepTimerButton";
import { useHome, useHomeStore } from "./homeContext";
import { LATER_PARTS } from "./laterParts";

const MENU_ICON_PATH = "M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z";

/** In the installed app the bar reaches under the status bar and a notch: its content does not. */
const topBarInsets = {
  pt: "env(safe-area-inset-top)",
  pl: "env(safe-area-inset-left)",
  pr: "env(safe-area-inset-right)",
};

/**
 * The menu button starts clear of the drawer's 20-unit edge strip, so a tap anywhere on it opens
 * the drawer; a short landscape screen gets the dense bar, to leave the room to the controls.
 */
const toolbarLayout = {
  pl: { xs: 2.5, sm: 3 },
  pr: { xs: 1, sm: 3 },
  "@media (orientation: landscape) and (max-height: 499.98px)": { minHeight: 48 },
} as const;

/**
 * One line, in a bar as high as ever. With the largest text on a narrow phone the title grows
 * less than the rest, so it stays whole beside the buttons: what is left of the width after the
 * bar's fixed parts (insets, two 48-unit buttons, Reset's padding) and Reset's text (2.65 em),
 * over the title's width in em (4, with room to spare).
 */
const titleLayout = {
  flexGrow: 1,
  minWidth: 0,
  lineHeight: 1.2,
  fontSize: "min(1.25rem, (100vw - 144px - 2.65rem) / 4)",
} as const;

function TopBar({ title }: { title: string }): ReactElement {
  const store = useHomeStore();
  return (
    <AppBar position="static" elevation={4} sx={topBarInsets}>
      <Toolbar sx={toolbarLayout}>
        <Later>
          <IconButton
            color="inherit"
            aria-label="Open links"
            onClick={() => store.openDrawer()}
            sx={{ mr: 0.5, p: 1.5 }}
          >
            <SvgIcon>
              <path d={MENU_ICON_PATH} />
            </SvgIcon>
          </IconButton>
        </Later>
        <Typography variant="h6" component="h1" noWrap sx={titleLayout}>
          {title}
        </Typography>
        <Later>
          <StoreSleepTimerButton />
        </Later>
        <Later>
          <Button
            sx={{
              color: "text.primary",
              textTransform: "none",
              fontSize: "1rem",
              lineHeight: 1.25,
              minWidth: 64,
              minHeight: 48,
              flexShrink: 0,
            }}
            onClick={() => store.onReset()}
          >
            Reset
          </Button>
        </Later>
      </Toolbar>
    </AppBar>
  );
}

/*
 * The parts' views, each fed from the store: what it shows, and the commands it gives.
 */

function StoreSleepTimerButton(): ReactElement {
  const store = useHomeStore();
  const setMinutes = useHome((state) => state.sleepTimerSetMinutes);
  const lastMinutes = useHome((state) => state.sleepTimerMinutes);
  return (
    <SleepTimerButton
      menu={LATER_PARTS.sleepTimerMenu}
      setMinutes={setMinutes}
      lastMinutes={lastMinutes}
      onStart={(minutes) => store.onSleepTimerChosen(minutes)}
      onOff={() => store.onSleepTimerOff()}
    />
  );
}

function StoreSleepTimeLeft(): ReactElement {
  const store = useHomeStore();
  const seconds = useHome((state) =>
    state.sleepTimerLeft === undefined ? undefined : Math.ceil(state.sleepTimerLeft),
  );
  const playing = useHome((state) => state.playing);
  const refresh = useCallback(() => store.refreshSleepTimer(), [store]);
  return <SleepTimeLeft seconds={seconds} counting={playing} refresh={refresh} />;
}

function StoreParameterSlider({ slider }: { slider: ParameterSlider }): ReactElement {
  const store = useHomeStore();
  const value = useHome(slider.value);
  return <ParameterSliderView slider={slider} value={value} commands={store} />;
}

/**
 * The notice shown, told at once and shown once the bar's code is in; one that goes holding the
 * focus leaves it on Play.
 */
function StoreNoticeBar({ play }: { play: RefObject<HTMLButtonElement | null> }) {
  const store = useHomeStore();
  const notice = useHome((state) => state.notices[0]);
  const NoticeBar = useLaterPart(LATER_PARTS.noticeBar, notice !== undefined);
  const dismiss = useCallback((id: number) => store.dismiss(id), [store]);
  const focusPlay = useCallback(() => play.current?.focus(), [play]);
  return (
    <>
      <NoticeAnnouncement notice={notice} />
      {NoticeBar !== undefined && notice !== undefined && (
        <NoticeBar key={notice.id} notice={notice} dismiss={dismiss} focusAfter={focusPlay} />
      )}
    </>
  );
}

function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Read once and on resize only: reading it on every render would force a layout each time. */
function useScreenSize() {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const resized = () => setSize(screenSize());
    window.addEventListener("resize", resized);
    return () => window.removeEventListener("resize", resized);
  }, []);
  return size;
}

function FanArea(): ReactElement | null {
  const store = useHomeStore();
  const screen = useScreenSize();
  return buildFan(store.fanMotion, screen);
}

function PlayPause({ button }: { button: RefObject<HTMLButtonElement | null> }): ReactElement {
  const store = useHomeStore();
  const playing = useHome((state) => state.playing);
  const loading = useHome((state) => state.soundLoading);
  const news = useHome((state) => state.playStateNews);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", position: "relative" }}>
      <PlayPauseButton
        buttonRef={button}
        label={playPauseLabel(playing)}
        loading={loading}
        news={news}
        onPress={() => store.onPlayPausePressed()}
      />
      <StoreSleepTimeLeft />
    </Box>
  );
}

function Drawer(): ReactElement | null {
  const store = useHomeStore();
  const open = useHome((state) => state.drawerOpen);
  const LinksDrawer = useLaterPart(LATER_PARTS.linksDrawer, open);
  const handlers = useMemo(
    () => ({
      onOpen: () => store.openDrawer(),
      onClose: () => store.closeDrawer(),
      onEntry: (entry: LinkEntry) => void store.openUrl(entry.link(store.isIOS())),
    }),
    [store],
  );
  if (LinksDrawer === undefined) return null;
  return <LinksDrawer open={open} isIOS={store.isIOS()} {...handlers} />;
}

/** 40 : 60 down an upright screen, across one held sideways (the fan on the leading side). */
const bodyLayout = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  "@media (orientation: landscape)": { flexDirection: "row" },
  // Clear of a notch and the home indicator in the installed app.
  pl: "env(safe-area-inset-left)",
  pr: "env(safe-area-inset-right)",
  pb: "env(safe-area-inset-bottom)",
} as const;

/**
 * Above the controls in paint order (the top bar and the drawer stay above it): content painted
 * after the turning layers is checked against them on every frame. The two never overlap, but
 * for the blades' transparent corners. It holds the notices too, over the fan: so placed, they
 * never cover a control.
 */
const fanArea = {
  flex: "40 1 0",
  minHeight: 0,
  minWidth: 0,
  position: "relative",
  zIndex: 1,
} as const;

/**
 * Down an upright screen, the controls take at least what they need (large text), and the fan
 * area gives way; held sideways, or where even the controls alone cannot fit (the tiniest
 * screens, big zoom), they scroll.
 */
const controlsArea = {
  flex: "60 1 0",
  minWidth: 0,
  maxHeight: "100%",
  display: "flex",
  flexDirection: "column",
  "@media (orientation: landscape)": { minHeight: 0 },
} as const;

const controlsScroller = {
  flex: "1 1 auto",
  minHeight: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
} as const;

/**
 * The one screen: top bar, the fan with the notices over it and the controls (40 : 60, down or
 * across), and the drawer.
 */
export function WhirloHome({ title }: { title: string }): ReactElement {
  const play = useRef<HTMLButtonElement>(null);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", overflow: "hidden" }}>
      <Later>
        <TopBar title={title} />
      </Later>
      <Box component="main" sx={bodyLayout}>
        <Box data-testid="fan-area" sx={fanArea}>
          <Later>
            <FanArea />
          </Later>
          <StoreNoticeBar play={play} />
        </Box>
        <Box data-testid="controls-area" sx={controlsArea}>
          <Box sx={controlsScroller}>
            <ControlsPanel>
              {PARAMETER_SLIDERS.map((slider) => (
                <Later key={slider.name}>
                  <StoreParameterSlider slider={slider} />
                </Later>
              ))}
              <Later>
                <PlayPause button={play} />
              </Later>
            </ControlsPanel>
          </Box>
        </Box>
      </Box>
      <Drawer />
    </Box>
  );
}
