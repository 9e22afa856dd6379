import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import SvgIcon from "@mui/material/SvgIcon";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { overlayLayer, useOverlay } from "../platform/overlay";
import { CustomTimerDialog } from "./customTimerDialog";
import { durationLabel, SLEEP_TIMER_CHOICES } from "./sleepTimerText";

const CHECK_ICON_PATH = "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z";

export interface SleepTimerMenuProps {
  /** The menu's element id, which its button names in aria-controls. */
  id: string;
  /** The id of the button it opens from, which names the menu. */
  buttonId: string;
  /** The button it opens from; null while closed. */
  anchor: HTMLElement | null;
  onClose(): void;
  /** The duration of the timer set in this tab, in minutes: checked, with "Off" offered. */
  setMinutes: number | undefined;
  /** The duration chosen last, here or in another tab: "Last used" while no timer is set here. */
  lastMinutes: number | undefined;
  onStart(minutes: number): void;
  onOff(): void;
}

function isChoice(minutes: number | undefined): boolean {
  return SLEEP_TIMER_CHOICES.some((choice) => choice === minutes);
}

function isCustom(minutes: number | undefined): minutes is number {
  return minutes !== undefined && !isChoice(minutes);
}

/** Under "Custom…": the duration of the custom timer that runs, or of the last one used. */
function customNote(running: number | undefined, lastUsed: number | undefined) {
  if (isCustom(running)) return durationLabel(running);
  return isCustom(lastUsed) ? `Last used: ${durationLabel(lastUsed)}` : undefined;
}

/** The sleep timer's menu of durations and the dialog for others, under its button. */
export default function SleepTimerMenu({
  id,
  buttonId,
  anchor,
  onClose,
  setMinutes,
  lastMinutes,
  onStart,
  onOff,
}: SleepTimerMenuProps): ReactElement {
  const [askingMinutes, setAskingMinutes] = useState(false);
  const overlay = useOverlay<HTMLDivElement>(anchor !== null, onClose);
  // The button the dialog was opened from takes the focus back once the dialog has let it go.
  const askedFrom = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (askingMinutes) return;
    askedFrom.current?.focus();
    askedFrom.current = null;
  }, [askingMinutes]);
  const choose = (minutes: number) => {
    onClose();
    onStart(minutes);
  };
  // A check means a timer is set in this tab now; without one, the last duration, wherever it
  // was chosen, is only offered again.
  const lastUsed = setMinutes === undefined ? lastMinutes : undefined;
  const item = (
    key: string,
    label: string,
    marked: boolean,
    note: string | undefined,
    onClick: () => void,
  ) => (
    <MenuItem
      key={key}
      role="menuitemradio"
      aria-checked={marked}
      aria-describedby={note === undefined ? undefined : `${id}-${key}-note`}
      selected={marked}
      onClick={onClick}
      sx={{ minHeight: 48 }}
    >
      <ListItemIcon>
        {marked && (
          <SvgIcon fontSize="small">
            <path d={CHECK_ICON_PATH} />
          </SvgIcon>
        )}
      </ListItemIcon>
      {/* The note is the item's description, not part of its name. */}
      <ListItemText
        secondary={note}
        slotProps={{ secondary: { id: `${id}-${key}-note`, "aria-hidden": true } }}
      >
        {label}
      </ListItemText>
    </MenuItem>
  );
  return (
    <>
      {/* The focus goes back to the button by the overlay's own rule. */}
      <Menu
        ref={overlay}
        container={overlayLayer}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={onClose}
        disableRestoreFocus
        slotProps={{ list: { id, "aria-labelledby": buttonId } }}
      >
        {SLEEP_TIMER_CHOICES.map((minutes) =>
          item(
            String(minutes),
            durationLabel(minutes),
            minutes === setMinutes,
            minutes === lastUsed ? "Last used" : undefined,
            () => choose(minutes),
          ),
        )}
        {item("custom", "Custom…", isCustom(setMinutes), customNote(setMinutes, lastUsed), () => {
          askedFrom.current = anchor;
          setAskingMinutes(true);
          onClose();
        })}
        {setMinutes !== undefined &&
          item("off", "Off", false, undefined, () => {
            onClose();
            onOff();
          })}
      </Menu>
      <CustomTimerDialog
        open={askingMinutes}
        initialMinutes={setMinutes ?? lastMinutes}
        onStart={(minutes) => {
          setAskingMinutes(false);
          onStart(minutes);
        }}
        onCancel={() => setAskingMinutes(false)}
      />
    </>
  );
}
