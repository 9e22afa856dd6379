import type { ReactElement } from "react";
import { TopLevelLiveRegion } from "../platform/liveRegion";
import type { Notice } from "./notices";

/**
 * The one way a notice is heard: its words, read out as it comes to the front (again when it
 * comes back after a newer one), whatever overlay is open. The bar on the screen is no live
 * region, so the words are heard once, without its buttons' names; the bar is where a screen
 * reader finds them to act on. Small and apart from the bar, whose code comes only with a
 * notice: the words are told without waiting for it.
 */
export function NoticeAnnouncement({ notice }: { notice: Notice | undefined }): ReactElement {
  return (
    <TopLevelLiveRegion role="alert">
      {notice && <span key={notice.id}>{notice.text}</span>}
    </TopLevelLiveRegion>
  );
}
