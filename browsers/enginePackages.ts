// What the engine suite needs of the system, engine by engine: found where Debian puts it, or, as
// root on Debian, installed as Debian's packages. Nothing is downloaded but through apt.
import { accessSync, constants, readdirSync } from "node:fs";
import { join } from "node:path";
import type { System } from "./chromium";

export type EngineName = "webkitgtk" | "wpe" | "firefox";

export const ENGINE_TITLES: Record<EngineName, string> = {
  webkitgtk: "WebKitGTK",
  wpe: "WPE WebKit",
  firefox: "Firefox ESR",
};

/** What the search looks at: made up in a test, read from this machine otherwise. */
export interface Files {
  platform: NodeJS.Platform;
  /** The folders of PATH. */
  path: string[];
  runs(file: string): boolean;
  exists(file: string): boolean;
  /** The names in a folder; none when it is not there. */
  list(folder: string): string[];
}

interface Need {
  /** The name the finder hands on. */
  key: string;
  /** What it is, for a person. */
  what: string;
  /** Debian's package that brings it. */
  debian: string;
  find(files: Files): string | undefined;
}

const onPath =
  (...names: string[]) =>
  (files: Files) => {
    for (const name of names)
      for (const folder of files.path) {
        const file = join(folder, name);
        if (files.runs(file)) return file;
      }
    return undefined;
  };

/** A file under a folder of /usr/lib's, any architecture's, whose name starts with `prefix`. */
const underLib = (prefix: string, file: string, check: "runs" | "exists") => (files: Files) => {
  for (const arch of ["", ...files.list("/usr/lib").filter((name) => name.includes("-linux-"))]) {
    const lib = join("/usr/lib", arch);
    for (const folder of files
      .list(lib)
      .filter((name) => name.startsWith(prefix))
      .sort()
      .reverse()) {
      const found = join(lib, folder, file);
      if (check === "runs" ? files.runs(found) : files.exists(found)) return found;
    }
  }
  return undefined;
};

const SOUND: Need[] = [
  { key: "pulseaudio", what: "PulseAudio", debian: "pulseaudio", find: onPath("pulseaudio") },
  {
    key: "parec",
    what: "PulseAudio's recorder",
    debian: "pulseaudio-utils",
    find: onPath("parec"),
  },
  {
    key: "gstPulse",
    what: "GStreamer's PulseAudio output",
    debian: "gstreamer1.0-pulseaudio",
    find: underLib("gstreamer-1.0", "libgstpulseaudio.so", "exists"),
  },
];

export const ENGINE_NEEDS: Record<EngineName, Need[]> = {
  webkitgtk: [
    {
      key: "driver",
      what: "WebKitWebDriver",
      debian: "webkit2gtk-driver",
      find: onPath("WebKitWebDriver"),
    },
    {
      key: "browser",
      what: "MiniBrowser",
      debian: "webkit2gtk-driver",
      find: underLib("webkit2gtk-4.", "MiniBrowser", "runs"),
    },
    { key: "xvfb", what: "Xvfb", debian: "xvfb", find: onPath("Xvfb") },
    ...SOUND,
  ],
  wpe: [
    {
      key: "driver",
      what: "WPEWebDriver",
      debian: "wpewebkit-driver",
      find: onPath("WPEWebDriver"),
    },
    { key: "browser", what: "cog", debian: "cog", find: onPath("cog") },
    ...SOUND,
  ],
  firefox: [
    {
      key: "browser",
      what: "Firefox",
      debian: "firefox-esr",
      find: onPath("firefox-esr", "firefox"),
    },
    ...SOUND.filter((need) => need.key !== "gstPulse"),
  ],
};

interface Missing {
  what: string;
  debian: string;
}

export type EngineSearch =
  | { engine: EngineName; found: Record<string, string> }
  | { engine: EngineName; missing: Missing[] };

export function findEngine(engine: EngineName, files: Files): EngineSearch {
  // A null sink, a display and these drivers are Linux's.
  if (files.platform !== "linux") return { engine, missing: [] };
  const found: Record<string, string> = {};
  const missing: Missing[] = [];
  for (const need of ENGINE_NEEDS[engine]) {
    const file = need.find(files);
    if (file) found[need.key] = file;
    else missing.push({ what: need.what, debian: need.debian });
  }
  return missing.length ? { engine, missing } : { engine, found };
}

export const ENGINES = Object.keys(ENGINE_TITLES) as EngineName[];

const unique = (names: string[]) => [...new Set(names)];

/** The one line that says an engine is left out, and how to have it. */
export function skipLine(
  search: { engine: EngineName; missing: Missing[] },
  system: System,
): string {
  const title = ENGINE_TITLES[search.engine];
  if (system.platform !== "linux")
    return `${title}: skipped: the engine tests run on Linux (a PulseAudio null sink, Xvfb, the engines' WebDriver).`;
  const whats = search.missing.map((item) => item.what).join(", ");
  const packages = unique(search.missing.map((item) => item.debian)).join(" ");
  const how = system.aptDebian
    ? `\`${system.isRoot ? "" : "sudo "}apt-get install ${packages}\``
    : `your system's package manager (Debian's packages: ${packages})`;
  return `${title}: skipped: no ${whats}; install with ${how}.`;
}

export interface EnsureEnginesEffects {
  search(engine: EngineName): EngineSearch;
  system: System;
  /** Runs one command to its end, its output shown; true when it succeeded. */
  run(command: string[]): boolean;
  say(line: string): void;
}

/**
 * The engine suite's first step: each engine's programs found, or, as root on Debian, the
 * missing ones installed (saying what and why); an engine that still cannot be had is skipped
 * with one line. Returns what was found, engine by engine.
 */
export function ensureEngines({
  search,
  system,
  run,
  say,
}: EnsureEnginesEffects): Partial<Record<EngineName, Record<string, string>>> {
  let searches = ENGINES.map(search);
  const lacking = searches.flatMap((s) => ("missing" in s ? s.missing : []));
  if (lacking.length && system.aptDebian && system.isRoot) {
    const packages = unique(lacking.map((item) => item.debian));
    const engines = searches.filter((s) => "missing" in s).map((s) => ENGINE_TITLES[s.engine]);
    say(
      `The engine tests play the app in ${engines.join(", ")} and listen at a sound server of their own; missing: ${unique(lacking.map((item) => item.what)).join(", ")}. Installing Debian's ${packages.join(" ")}:`,
    );
    for (const command of [
      ["apt-get", "update"],
      ["apt-get", "install", "-y", ...packages],
    ]) {
      say(`$ ${command.join(" ")}`);
      if (!run(command)) throw new Error(`\`${command.join(" ")}\` failed.`);
    }
    searches = ENGINES.map(search);
  }
  const found: Partial<Record<EngineName, Record<string, string>>> = {};
  for (const result of searches) {
    if ("found" in result) found[result.engine] = result.found;
    else say(skipLine(result, system));
  }
  return found;
}

const runs = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export function thisMachineFiles(): Files {
  return {
    platform: process.platform,
    path: (process.env.PATH ?? "").split(":").filter(Boolean),
    runs,
    exists: (file) => {
      try {
        accessSync(file);
        return true;
      } catch {
        return false;
      }
    },
    list: (folder) => {
      try {
        return readdirSync(folder);
      } catch {
        return [];
      }
    },
  };
}
