/*
 * Runs the shared main-path checks in Firefox, with no display started.
 */
import { launchFirefox } from "../browsers/firefox";
import { describeMainPaths } from "./mainPaths";

describeMainPaths("firefox", launchFirefox);
