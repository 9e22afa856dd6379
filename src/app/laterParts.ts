import { laterPart } from "../startup/loadPhases";

/**
 * The parts of the screen with code of their own, each with the phase its code comes in
 * (`src/startup/loadPhases.ts`): the one list, which the screen applies and the tests read.
 */
export const LATER_PARTS = {
  /** A swipe from the edge opens it, with no button to wait for: its code comes ahead. */
  linksDrawer: laterPart(() => import("../drawer/linksDrawer"), "ahead"),
  sleepTimerMenu: laterPart(() => import("../timer/sleepTimerMenu"), "ahead"),
  /** Nothing, not even its code, until there is a notice. */
  noticeBar: laterPart(() => import("../notices/noticeBar"), "atNeed"),
};
