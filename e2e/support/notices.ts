import type { Page } from "@playwright/test";

/**
 * The notice bars on the screen, found as a screen reader finds them: a region named "Notice".
 * Their words are also in the page's alert region, which tells them.
 */
export const noticeBars = (page: Page) => page.getByRole("region", { name: "Notice" });

/** The notice bar that says this. */
export const noticeBar = (page: Page, text: string) => noticeBars(page).filter({ hasText: text });
