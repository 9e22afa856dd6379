import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { styled } from "@mui/material/styles";
import { type FormEvent, type ReactElement, useEffect, useId, useRef, useState } from "react";
import { overlayLayer, useOverlay } from "../platform/overlay";
import { checkMinutes, MINUTES_HINT } from "./sleepTimerText";

/** As the screen's other text buttons: as written, and large enough to touch. */
const actionLook = {
  minHeight: 48,
  minWidth: 64,
  textTransform: "none",
  fontSize: "1rem",
} as const;

export interface CustomTimerDialogProps {
  open: boolean;
  /** What the field holds, selected, when the dialog opens. */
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
  const overlay = useOverlay<HTMLDivElement>(open, onCancel);
  return (
    // The menu gives the focus back to the timer's button: the menu item that opened the dialog
    // is gone by the time it closes.
    <Dialog
      ref={overlay}
      container={overlayLayer}
      open={open}
      onClose={onCancel}
      disableRestoreFocus
      aria-labelledby="custom-timer-title"
    >
      {/* Mounted afresh at each opening, so the field starts from the duration it is given. */}
      {open && (
        <MinutesForm initialMinutes={initialMinutes} onStart={onStart} onCancel={onCancel} />
      )}
    </Dialog>
  );
}

/** Light enough to read at 4.5 : 1 on the dialog's raised paper; the refused border uses it too. */
const REFUSED_TEXT = "#ffcdd2";

const Label = styled("label")(({ theme }) => ({
  display: "block",
  marginBottom: 8,
  color: theme.palette.text.secondary,
  fontSize: "0.875rem",
}));

/** An outlined box: the border thickens in the accent colour at the focus, red when refused. */
const Input = styled("input")(({ theme }) => ({
  boxSizing: "border-box",
  width: "100%",
  minHeight: 56,
  padding: "16px 14px",
  font: "inherit",
  fontSize: "1rem",
  color: theme.palette.text.primary,
  background: "transparent",
  border: "1px solid rgba(255, 255, 255, 0.23)",
  borderRadius: theme.shape.borderRadius,
  "&:hover": { borderColor: theme.palette.text.primary },
  "&:focus": {
    // Transparent, not none: forced colours draw it, where the border's colour change is lost.
    outline: "2px solid transparent",
    borderColor: theme.palette.primary.main,
    boxShadow: `inset 0 0 0 1px ${theme.palette.primary.main}`,
  },
  "&[aria-invalid='true']": {
    borderColor: REFUSED_TEXT,
    boxShadow: `inset 0 0 0 1px ${REFUSED_TEXT}`,
  },
}));

const Help = styled("p")(({ theme }) => ({
  margin: "4px 14px 0",
  fontSize: "0.875rem",
  color: theme.palette.text.secondary,
  "[aria-invalid='true'] ~ &": { color: REFUSED_TEXT },
}));

function MinutesForm({
  initialMinutes,
  onStart,
  onCancel,
}: Omit<CustomTimerDialogProps, "open">): ReactElement {
  const [text, setText] = useState(initialMinutes === undefined ? "" : String(initialMinutes));
  const [error, setError] = useState<string | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const helpId = useId();
  // Focused by the form at each opening (a browser honours an autofocus attribute once a page),
  // with what it holds selected, so what is typed replaces it.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = checkMinutes(text);
    if ("error" in checked) {
      setError(checked.error);
      // Back where the fault is: a screen reader reads the field with its message.
      field.current?.focus();
    } else onStart(checked.minutes);
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle id="custom-timer-title">Sleep timer</DialogTitle>
      <DialogContent>
        <Label htmlFor={fieldId}>Minutes</Label>
        {/* Text, not a number field: what is typed or pasted stays as it is, to be judged. */}
        <Input
          ref={field}
          id={fieldId}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={text}
          onInput={(event) => {
            setText(event.currentTarget.value);
            setError(undefined);
          }}
          aria-invalid={error !== undefined}
          aria-describedby={helpId}
        />
        <Help id={helpId} aria-live="polite">
          {error ?? MINUTES_HINT}
        </Help>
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
