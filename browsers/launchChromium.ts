import { type Browser, chromium } from "@playwright/test";
import { findChromium } from "./chromium";

/** The installed Chromium, with its sound on, for the runs that play the fan. */
export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    ignoreDefaultArgs: ["--mute-audio"],
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
}
