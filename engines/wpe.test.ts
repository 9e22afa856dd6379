/*
 * Runs the shared main-path checks in WPE, with no display started.
 */
import { launchWPE } from "../browsers/webkit";
import { describeMainPaths } from "./mainPaths";

describeMainPaths("wpe", launchWPE);
