import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import { type ReactElement, useEffect, useId, useState } from "react";
import { useLaterPart } from "../startup/laterPart";
import type { LaterPart } from "../startup/loadPhases";
import type { SleepTimerMenuProps } from "./sleepTimerMenu";

const MOON_ICON_PATH =
  "M12.34 2.02C6.59 1.82 2 6.42 2 12c0 5.52 4.48 10 10 10 3.71 0 6.93-2.02 8.66-5.02-7.51-.25-12.09-8.43-8.32-14.96z";

export interface SleepTimerButtonProps {
  /** The menu, with code of its own, and when that code comes. */
  menu: LaterPart<SleepTimerMenuProps>;
  /** The duration of the timer set in this tab, in minutes; undefined with none. */
  setMinutes: number | undefined;
  /** The duration chosen last, here or in another tab, in minutes. */
  lastMinutes: number | undefined;
  onStart(minutes: number): void;
  onOff(): void;
}

/**
 * The top bar's "Sleep timer" button. Its menu and dialog are code of their own; a press that
 * comes before that code is kept, and the menu opens as soon as it arrives, unless the person
 * has pressed elsewhere or moved the focus on by then.
 */
export function SleepTimerButton({ menu: menuPart, ...menu }: SleepTimerButtonProps): ReactElement {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const buttonId = `${menuId}-button`;
  const SleepTimerMenu = useLaterPart(menuPart, anchor !== null);
  // Expanded only once the menu is really there.
  const open = anchor !== null && SleepTimerMenu !== undefined;
  // A press still waiting for the menu's code.
  const waitingAt = SleepTimerMenu === undefined ? anchor : null;
  useEffect(() => {
    if (waitingAt === null) return;
    // The menu arriving takes the focus itself; anywhere else, the person has moved on.
    const movedOn = ({ target }: Event) => {
      const menu = document.getElementById(menuId);
      if (!(target instanceof Node) || waitingAt.contains(target) || menu?.contains(target)) return;
      setAnchor(null);
    };
    document.addEventListener("pointerdown", movedOn, true);
    document.addEventListener("focusin", movedOn, true);
    return () => {
      document.removeEventListener("pointerdown", movedOn, true);
      document.removeEventListener("focusin", movedOn, true);
    };
  }, [waitingAt, menuId]);
  return (
    <>
      <IconButton
        id={buttonId}
        color="inherit"
        aria-label="Sleep timer"
        aria-haspopup="menu"
        aria-controls={open ? menuId : undefined}
        aria-expanded={open ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ width: 48, height: 48 }}
      >
        <SvgIcon>
          <path d={MOON_ICON_PATH} />
        </SvgIcon>
      </IconButton>
      {SleepTimerMenu && (
        <SleepTimerMenu
          id={menuId}
          buttonId={buttonId}
          anchor={anchor}
          onClose={() => setAnchor(null)}
          {...menu}
        />
      )}
    </>
  );
}
