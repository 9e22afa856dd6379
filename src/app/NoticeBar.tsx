import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import type { ReactElement } from "react";
import { useHome, useHomeStore } from "./homeContext";

/**
 * The oldest notice, just under the top bar: over the fan picture, never over a control. It
 * stays until dismissed or acted on.
 */
export function NoticeBar(): ReactElement | null {
  const store = useHomeStore();
  const notice = useHome((state) => state.notices[0]);
  if (notice === undefined) return null;
  const { action } = notice;
  return (
    <Snackbar
      key={notice.id}
      open
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      sx={{ top: { xs: 64, sm: 72 } }}
      message={notice.text}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen is meant for the fan, not for the notice.
        if (reason !== "clickaway") store.dismiss(notice.id);
      }}
      action={
        <>
          {action && (
            <Button
              color="primary"
              size="small"
              onClick={() => {
                store.dismiss(notice.id);
                action.run();
              }}
            >
              {action.label}
            </Button>
          )}
          <Button color="inherit" size="small" onClick={() => store.dismiss(notice.id)}>
            Dismiss
          </Button>
        </>
      }
    />
  );
}
