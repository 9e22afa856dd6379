/*
 * Shows a moon button that opens a menu of sleep durations, and a dialog for a duration typed by
 * hand. Two pieces of state steer it: the element the menu hangs from, null while the menu is
 * closed, and whether the dialog is open. A chosen or typed duration goes to the caller's
 * `onStart`, "Off" to `onOff`. No time is counted here: the check mark and the "Off" item follow
 * from the props alone.
 */
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import SvgIcon from "@mui/material/SvgIcon";
import { type ReactElement, useId, useState } from "react";
import { CustomTimerDialog } from "./CustomTimerDialog";
import { durationLabel, SLEEP_TIMER_CHOICES } from "./sleepTimerText";

const MOON_ICON_PATH =
  "M12.34 2.02C6.59 1.82 2 6.42 2 12c0 5.52 4.48 10 10 10 3.71 0 6.93-2.02 8.66-5.02-7.51-.25-12.09-8.43-8.32-14.96z";
const CHECK_ICON_PATH = "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z";

export interface SleepTimerMenuProps {
  /** A timer counts down or holds: the menu offers "Off". */
  timerSet: boolean;
  /** The duration chosen last, in minutes, marked in the menu. */
  lastMinutes: number | undefined;
  onStart(minutes: number): void;
  onOff(): void;
}

function isChoice(minutes: number | undefined): boolean {
  return SLEEP_TIMER_CHOICES.some((choice) => choice === minutes);
}

/** The top bar's "Sleep timer" button, its menu of durations and the dialog for others. */
export function SleepTimerMenu({
  timerSet,
  lastMinutes,
  onStart,
  onOff,
}: SleepTimerMenuProps): ReactElement {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [askingMinutes, setAskingMinutes] = useState(false);
  const menuId = useId();
  const close = () => setAnchor(null);
  const choose = (minutes: number) => {
    close();
    onStart(minutes);
  };
  // The check goes to "Custom…" for a last duration that has no item of its own: 50 marks it, 30
  // marks "30 min" instead. The test for undefined is needed because `isChoice(undefined)` is
  // false too, which would check "Custom…" before anything was chosen.
  const customMarked = lastMinutes !== undefined && !isChoice(lastMinutes);
  const item = (key: string, label: string, marked: boolean, onClick: () => void) => (
    <MenuItem
      key={key}
      role="menuitemradio"
      aria-checked={marked}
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
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Sleep timer"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ width: 48, height: 48 }}
      >
        <SvgIcon>
          <path d={MOON_ICON_PATH} />
        </SvgIcon>
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={close}>
        {SLEEP_TIMER_CHOICES.map((minutes) =>
          item(String(minutes), durationLabel(minutes), minutes === lastMinutes, () =>
            choose(minutes),
          ),
        )}
        {item("custom", "Custom…", customMarked, () => {
          // The menu's state and the dialog's are separate, so opening the dialog does not close
          // the menu by itself.
          close();
          setAskingMinutes(true);
        })}
        {timerSet &&
          item("off", "Off", false, () => {
            close();
            onOff();
          })}
      </Menu>
      <CustomTimerDialog
        open={askingMinutes}
        initialMinutes={lastMinutes}
        onStart={(minutes) => {
          // The dialog only reports the minutes; it stays open until this flag is lowered.
          setAskingMinutes(false);
          onStart(minutes);
        }}
        onCancel={() => setAskingMinutes(false)}
      />
    </>
  );
}
