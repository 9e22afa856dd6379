import Button from "@mui/material/Button";
import { blue } from "@mui/material/colors";
import Snackbar from "@mui/material/Snackbar";
import type { ReactElement } from "react";
import type { Notice } from "./notices";

const touchTarget = { minWidth: 48, minHeight: 48, textTransform: "none" } as const;

/** Under the top bar; held sideways, over the fan on the leading 40 %, clear of the controls. */
const placement = {
  top: { xs: 64, sm: 72 },
  // The toolkit's light bar glares on the dark screen; raised paper is quieter.
  "& .MuiSnackbarContent-root": { backgroundColor: "background.paper", color: "text.primary" },
  "@media (orientation: landscape)": {
    left: "20%",
    right: "auto",
    width: "calc(40% - 16px)",
    transform: "translateX(-50%)",
    "& .MuiSnackbarContent-root": { minWidth: 0, width: "100%" },
  },
} as const;

/**
 * A notice (the oldest), just under the top bar: over the fan picture, never over a control. It
 * stays until dismissed or acted on.
 */
export default function NoticeBar({
  notice,
  dismiss,
}: {
  notice: Notice;
  dismiss(id: number): void;
}): ReactElement {
  const { action } = notice;
  return (
    <Snackbar
      key={notice.id}
      open
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      sx={placement}
      message={notice.text}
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
