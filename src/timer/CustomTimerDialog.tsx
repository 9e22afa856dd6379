import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { type FormEvent, type ReactElement, useEffect, useRef, useState } from "react";
import { checkMinutes, MINUTES_MAX, MINUTES_MIN } from "./sleepTimerText";

/** As the screen's other text buttons: as written, and large enough to touch. */
const actionLook = {
  minHeight: 48,
  minWidth: 64,
  textTransform: "none",
  fontSize: "1rem",
} as const;

export interface CustomTimerDialogProps {
  open: boolean;
  /** What the field holds when the dialog opens. */
  initialMinutes: number | undefined;
  onStart(minutes: number): void;
  onCancel(): void;
}

/** Asks for a number of whole minutes; the field refuses anything else and says why. */
export function CustomTimerDialog({
  open,
  initialMinutes,
  onStart,
  onCancel,
}: CustomTimerDialogProps): ReactElement {
  return (
    // The menu gives the focus back to the timer's button: the menu item that opened the dialog
    // is gone by the time it closes.
    <Dialog open={open} onClose={onCancel} disableRestoreFocus aria-labelledby="custom-timer-title">
      {/* Mounted afresh at each opening, so the field starts from the last duration. */}
      {open && (
        <MinutesForm initialMinutes={initialMinutes} onStart={onStart} onCancel={onCancel} />
      )}
    </Dialog>
  );
}

function MinutesForm({
  initialMinutes,
  onStart,
  onCancel,
}: Omit<CustomTimerDialogProps, "open">): ReactElement {
  const [text, setText] = useState(initialMinutes === undefined ? "" : String(initialMinutes));
  const [error, setError] = useState<string | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  // Focused by the form at each opening: a browser honours an autofocus attribute once a page.
  useEffect(() => field.current?.focus(), []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = checkMinutes(text);
    if ("error" in checked) setError(checked.error);
    else onStart(checked.minutes);
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle id="custom-timer-title">Sleep timer</DialogTitle>
      <DialogContent>
        <TextField
          inputRef={field}
          fullWidth
          margin="dense"
          label="Minutes"
          type="number"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setError(undefined);
          }}
          error={error !== undefined}
          helperText={error ?? `${MINUTES_MIN} to ${MINUTES_MAX}`}
          slotProps={{
            htmlInput: { min: MINUTES_MIN, max: MINUTES_MAX, step: 1, inputMode: "numeric" },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={actionLook}>
          Cancel
        </Button>
        <Button type="submit" sx={actionLook}>
          Start
        </Button>
      </DialogActions>
    </form>
  );
}
