/*
 * Runs the shared main-path checks in WebKitGTK, on an Xvfb display.
 */
import { launchWebKitGTK } from "../browsers/webkit";
import { describeMainPaths } from "./mainPaths";

describeMainPaths("webkitgtk", launchWebKitGTK, { display: true });
