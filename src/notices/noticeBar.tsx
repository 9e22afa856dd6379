import Button from "@mui/material/Button";
import { blue } from "@mui/material/colors";
import Snackbar from "@mui/material/Snackbar";
import { type ReactElement, useLayoutEffect, useRef } from "react";
import type { Notice } from "./notices";

const touchTarget = {
  minWidth: 48,
  minHeight: 48,
  textTransform: "none",
  whiteSpace: "nowrap",
} as const;

/**
 * Inside the fan's area, which is placed for it: under the top bar over the fan, upright or on
 * the leading side, and never over a control, whatever the screen and the text size. Where the
 * area is too small for the whole notice (the largest text on a small phone), the notice scrolls
 * within it, its buttons held in sight at its foot.
 */
const placement = {
  position: "absolute",
  maxHeight: "calc(100% - 16px)",
  flexDirection: "column",
  alignItems: { xs: "stretch", sm: "center" },
  // The toolkit places the bar on the page, differently from 600 px on: a rule read after its
  // own places it in the area at every width.
  "@media (min-width: 0px)": { top: 8, left: 8, right: 8, transform: "none" },
  "& .MuiSnackbarContent-root": {
    // The toolkit's light bar glares on the dark screen; raised paper is quieter.
    backgroundColor: "background.paper",
    color: "text.primary",
    minWidth: 0,
    minHeight: 0,
    maxWidth: "100%",
    overflowY: "auto",
    flexDirection: "column",
    flexWrap: "nowrap",
    alignItems: "stretch",
    // The buttons' own foot, so that no text shows under them as it scrolls by.
    pb: 0,
  },
  "& .MuiSnackbarContent-action": {
    position: "sticky",
    bottom: 0,
    background: "inherit",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    ml: 0,
    pl: 0,
    pb: "6px",
  },
} as const;

/** What a screen reader finds the bar by: its words are told apart (`NoticeAnnouncement`). */
const NOTICE_BAR_NAME = "Notice";

/**
 * A notice, just under the top bar over the fan picture; it stays until dismissed or acted on.
 * A named region, not a live one: its words are heard by `NoticeAnnouncement`, whatever is
 * open, and a live bar would tell them twice, with its buttons' names.
 * When it goes while one of its buttons has the focus (a key pressed it, or it went by itself),
 * the focus goes where `focusAfter` puts it, never to the page.
 */
export default function NoticeBar({
  notice,
  dismiss,
  focusAfter,
}: {
  notice: Notice;
  dismiss(id: number): void;
  focusAfter(): void;
}): ReactElement {
  const { action } = notice;
  const bar = useRef<HTMLDivElement>(null);
  const handOn = useRef(focusAfter);
  handOn.current = focusAfter;
  useLayoutEffect(() => {
    const element = bar.current;
    return () => {
      if (element?.contains(document.activeElement)) handOn.current();
    };
  }, []);
  return (
    <Snackbar
      ref={bar}
      open
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      sx={placement}
      message={notice.text}
      slotProps={{ content: { role: "region", "aria-label": NOTICE_BAR_NAME } }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen is meant for the fan, not for the notice.
        if (reason !== "clickaway") dismiss(notice.id);
      }}
      action={
        <>
          {action && (
            <Button
              size="small"
              sx={{ ...touchTarget, color: blue[200] }}
              onClick={() => {
                dismiss(notice.id);
                action.run();
              }}
            >
              {action.label}
            </Button>
          )}
          <Button color="inherit" size="small" sx={touchTarget} onClick={() => dismiss(notice.id)}>
            Dismiss
          </Button>
        </>
      }
    />
  );
}
