// The Chromium the browser tests, the benchmark and the soak drive: found where a person or a
// package manager put one, or, as root on Debian, installed as Debian's package. Never downloaded.
import { spawnSync } from "node:child_process";
import { accessSync, constants, readdirSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { posix, win32 } from "node:path";

/** What the search looks at, read once from this machine (`thisMachine`) or made up in a test. */
export interface Machine {
  platform: NodeJS.Platform;
  arch: string;
  env: Record<string, string | undefined>;
  home: string;
  /** The names in Playwright's browser cache (`playwrightCache`), as `playwright install` made them. */
  playwrightEntries: string[];
}

/** Where Playwright keeps the browsers it downloads, as Playwright itself decides it. */
export function playwrightCache({ platform, env, home }: Machine): string {
  const named = env.PLAYWRIGHT_BROWSERS_PATH;
  // "0" puts them inside Playwright's package, a place each install makes anew.
  if (named && named !== "0") return named;
  if (platform === "darwin") return posix.join(home, "Library/Caches/ms-playwright");
  if (platform === "win32")
    return win32.join(env.LOCALAPPDATA ?? win32.join(home, "AppData", "Local"), "ms-playwright");
  return posix.join(env.XDG_CACHE_HOME ?? posix.join(home, ".cache"), "ms-playwright");
}

/** Inside a `chromium-<revision>` folder of that cache: today's layout first, then older ones. */
function playwrightExecutables(platform: NodeJS.Platform, arch: string): string[] {
  const cpu = arch === "arm64" ? "arm64" : "x64";
  const testing = "Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing";
  if (platform === "darwin")
    return [`chrome-mac-${cpu}/${testing}`, "chrome-mac/Chromium.app/Contents/MacOS/Chromium"];
  if (platform === "win32") return ["chrome-win64\\chrome.exe", "chrome-win\\chrome.exe"];
  return [
    cpu === "arm64" ? "chrome-linux-arm64/chrome" : "chrome-linux64/chrome",
    "chrome-linux/chrome",
  ];
}

const PATH_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * Every place a Chromium may be, in the order they are tried: `CHROME_PATH` alone when it is set;
 * else Chromium's and Chrome's standard install places; the usual names on PATH; Playwright's
 * cache, newest revision first.
 */
export function chromiumCandidates(machine: Machine): string[] {
  const { platform, env, home } = machine;
  if (env.CHROME_PATH) return [env.CHROME_PATH];
  const path = platform === "win32" ? win32 : posix;
  const places: string[] = [];
  if (platform === "darwin") {
    const apps = [
      "Chromium.app/Contents/MacOS/Chromium",
      "Google Chrome.app/Contents/MacOS/Google Chrome",
    ];
    for (const folder of ["/Applications", path.join(home, "Applications")])
      for (const app of apps) places.push(path.join(folder, app));
  } else if (platform === "win32") {
    const roots = [env.PROGRAMFILES, env["PROGRAMFILES(X86)"], env.LOCALAPPDATA].filter(
      (root): root is string => Boolean(root),
    );
    for (const app of [
      "Chromium\\Application\\chrome.exe",
      "Google\\Chrome\\Application\\chrome.exe",
    ])
      for (const root of roots) places.push(path.join(root, app));
  } else {
    places.push(
      "/usr/bin/chromium",
      "/usr/bin/chromium-browser",
      "/snap/bin/chromium",
      "/usr/bin/google-chrome",
      "/usr/bin/google-chrome-stable",
      "/opt/google/chrome/chrome",
    );
  }
  const pathKey = platform === "win32" ? "Path" : "PATH";
  const dirs = (env[pathKey] ?? env.PATH ?? "").split(path.delimiter).filter(Boolean);
  const names = platform === "win32" ? ["chrome.exe", "chromium.exe"] : PATH_NAMES;
  for (const dir of dirs) for (const name of names) places.push(path.join(dir, name));
  const cache = playwrightCache(machine);
  const revisions = machine.playwrightEntries
    .map((entry) => /^chromium-(\d+)$/.exec(entry))
    .filter((match): match is RegExpExecArray => match !== null)
    .sort((a, b) => Number(b[1]) - Number(a[1]));
  for (const [entry] of revisions)
    for (const file of playwrightExecutables(platform, machine.arch))
      places.push(path.join(cache, entry, file));
  return [...new Set(places)];
}

/** This machine, as `chromiumCandidates` reads it. */
function thisMachine(env: Record<string, string | undefined> = process.env): Machine {
  const machine: Machine = {
    platform: process.platform,
    arch: process.arch,
    env,
    home: homedir(),
    playwrightEntries: [],
  };
  try {
    machine.playwrightEntries = readdirSync(playwrightCache(machine));
  } catch {
    // No cache: nobody ran `playwright install`.
  }
  return machine;
}

const isExecutable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The first candidate that is there and runs; undefined when none is. */
export function locateChromium(
  machine: Machine = thisMachine(),
  runs: (file: string) => boolean = isExecutable,
): string | undefined {
  return chromiumCandidates(machine).find(runs);
}

/** What `npm test` can do about a missing Chromium on this system. */
export interface System {
  platform: NodeJS.Platform;
  isRoot: boolean;
  /** Debian or a distribution that says it is like Debian, with apt-get on PATH. */
  aptDebian: boolean;
}

/** Debian's package, with the fonts and the rest it recommends: the layout tests measure text. */
const APT_COMMANDS = [
  ["apt-get", "update"],
  ["apt-get", "install", "-y", "--install-recommends", "chromium"],
];

/** The one line that tells a person how to get a Chromium on this system. */
export function installAdvice({ platform, isRoot, aptDebian }: System): string {
  const orChromePath = "or set CHROME_PATH to a Chrome or Chromium you have";
  if (aptDebian) {
    const sudo = isRoot ? "" : "sudo ";
    const commands = APT_COMMANDS.map((command) => sudo + command.join(" ")).join(" && ");
    return `install Debian's Chromium with \`${commands}\`, ${orChromePath}`;
  }
  if (platform === "darwin")
    return `install Chrome with \`brew install --cask google-chrome\`, ${orChromePath}`;
  if (platform === "win32")
    return `install Chrome with \`winget install Google.Chrome\`, ${orChromePath}`;
  return `install Chromium with your system's package manager (for example \`sudo dnf install chromium\`), ${orChromePath}`;
}

/** The error where a Chromium is needed and none is found: what was missing, and the advice. */
function notFound(chromePath: string | undefined, system: System): Error {
  const what = chromePath
    ? `CHROME_PATH names ${chromePath}, which does not run`
    : "No Chromium found";
  return new Error(`${what}: ${installAdvice(system)}.`);
}

/** The Chromium to drive; an error with the advice for this system when there is none. */
export function findChromium(): string {
  const found = locateChromium();
  if (found) return found;
  throw notFound(process.env.CHROME_PATH, thisSystem());
}

/** This system, as `installAdvice`, `ensureChromium` and the engine tests read it. */
export function thisSystem(): System {
  let osRelease = "";
  try {
    osRelease = readFileSync("/etc/os-release", "utf8");
  } catch {}
  const debianLike = /^(ID|ID_LIKE)="?[^"\n]*\bdebian\b/m.test(osRelease);
  const hasAptGet =
    process.platform === "linux" &&
    spawnSync("apt-get", ["--version"], { stdio: "ignore" }).status === 0;
  return {
    platform: process.platform,
    isRoot: process.getuid?.() === 0,
    aptDebian: debianLike && hasAptGet,
  };
}

export interface EnsureEffects {
  locate: () => string | undefined;
  chromePath: string | undefined;
  system: System;
  /** Runs one command to its end, its output shown; true when it succeeded. */
  run: (command: string[]) => boolean;
  say: (line: string) => void;
}

const runCommand = (command: string[]) =>
  spawnSync(command[0], command.slice(1), {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  }).status === 0;

/**
 * The step `npm test` takes before the browser tests: the Chromium found, or Debian's installed
 * as root, or an error with the command for this system. Its effects are passed in for tests.
 */
export function ensureChromium(
  effects: EnsureEffects = {
    locate: () => locateChromium(),
    chromePath: process.env.CHROME_PATH,
    system: thisSystem(),
    run: runCommand,
    say: (line) => console.log(line),
  },
): string {
  const { locate, chromePath, system, run, say } = effects;
  const found = locate();
  if (found) return found;
  // A Chromium named by hand is the one wanted: none is installed in its place.
  if (!chromePath && system.aptDebian && system.isRoot) {
    say(
      "No Chromium found: the browser tests need one. Installing Debian's chromium package and the packages it recommends (the fonts the layout tests measure text with):",
    );
    for (const command of APT_COMMANDS) {
      say(`$ ${command.join(" ")}`);
      if (!run(command))
        throw new Error(`\`${command.join(" ")}\` failed: ${installAdvice(system)}.`);
    }
    const installed = locate();
    if (installed) {
      say(`Chromium installed: ${installed}`);
      return installed;
    }
  }
  throw notFound(chromePath, system);
}
