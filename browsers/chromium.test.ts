/*
 * Tests the search for a Chromium and what happens when it finds none. The machines are plain data
 * and the effects are functions handed in, so Linux, macOS and Windows cases sit side by side in
 * one run and the install cases merely record commands. The first group checks the ordered
 * candidate paths, the cache folder and the choice among candidates; the second checks the advice
 * text and then the whole sequence of locating, installing and locating again.
 */
import { describe, expect, it } from "vitest";
import {
  chromiumCandidates,
  type EnsureEffects,
  ensureChromium,
  installAdvice,
  locateChromium,
  type Machine,
  playwrightCache,
} from "./chromium";

/**
 * The base that Linux cases spread and change. /usr/bin is both on PATH and among the install
 * places, so its four names must not appear twice: 6 install places plus 4 names in /usr/local/bin
 * make the 10 paths expected below.
 */
const linux: Machine = {
  platform: "linux",
  arch: "x64",
  env: { PATH: "/usr/local/bin:/usr/bin" },
  home: "/home/ann",
  playwrightEntries: [],
};
/**
 * Here /usr/bin is not among the install places, so both PATH folders add their four names: 4
 * applications and 8 PATH entries, before anything from the cache.
 */
const mac: Machine = {
  platform: "darwin",
  arch: "arm64",
  env: { PATH: "/opt/homebrew/bin:/usr/bin" },
  home: "/Users/ann",
  playwrightEntries: [],
};
/**
 * The variable is spelled `Path` here, and a plain object, unlike process.env on Windows, does not
 * ignore case. Entries are split at semicolons, as a colon belongs to the drive letter.
 */
const windows: Machine = {
  platform: "win32",
  arch: "x64",
  env: {
    Path: "C:\\Windows\\system32;C:\\Tools",
    PROGRAMFILES: "C:\\Program Files",
    "PROGRAMFILES(X86)": "C:\\Program Files (x86)",
    LOCALAPPDATA: "C:\\Users\\ann\\AppData\\Local",
  },
  home: "C:\\Users\\ann",
  playwrightEntries: [],
};

describe("where a Chromium is looked for, in order", () => {
  // Each row is a title, a machine and the full list. The CHROME_PATH row keeps its PATH, which
  // shows that the variable replaces the search and is not just put in front. In the cache row
  // revision 1260 comes before 1187 although listed after it, and the ffmpeg and headless shell
  // entries yield no path.
  it.each<[string, Machine, string[]]>([
    [
      "Linux: the install places, then PATH",
      linux,
      [
        "/usr/bin/chromium",
        "/usr/bin/chromium-browser",
        "/snap/bin/chromium",
        "/usr/bin/google-chrome",
        "/usr/bin/google-chrome-stable",
        "/opt/google/chrome/chrome",
        "/usr/local/bin/chromium",
        "/usr/local/bin/chromium-browser",
        "/usr/local/bin/google-chrome",
        "/usr/local/bin/google-chrome-stable",
      ],
    ],
    [
      "CHROME_PATH alone, when it is set",
      { ...linux, env: { ...linux.env, CHROME_PATH: "/srv/chrome/chrome" } },
      ["/srv/chrome/chrome"],
    ],
    [
      "Linux: Playwright's cache last, its newest revision first",
      {
        ...linux,
        env: { PATH: "" },
        playwrightEntries: [
          "chromium-1187",
          "ffmpeg-1011",
          "chromium-1260",
          "chromium_headless_shell-1260",
        ],
      },
      [
        "/usr/bin/chromium",
        "/usr/bin/chromium-browser",
        "/snap/bin/chromium",
        "/usr/bin/google-chrome",
        "/usr/bin/google-chrome-stable",
        "/opt/google/chrome/chrome",
        "/home/ann/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome",
        "/home/ann/.cache/ms-playwright/chromium-1260/chrome-linux/chrome",
        "/home/ann/.cache/ms-playwright/chromium-1187/chrome-linux64/chrome",
        "/home/ann/.cache/ms-playwright/chromium-1187/chrome-linux/chrome",
      ],
    ],
    [
      "macOS: the applications folders, PATH, then the cache in Library",
      { ...mac, playwrightEntries: ["chromium-1260"] },
      [
        "/Applications/Chromium.app/Contents/MacOS/Chromium",
        "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
        "/Users/ann/Applications/Chromium.app/Contents/MacOS/Chromium",
        "/Users/ann/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
        "/opt/homebrew/bin/chromium",
        "/opt/homebrew/bin/chromium-browser",
        "/opt/homebrew/bin/google-chrome",
        "/opt/homebrew/bin/google-chrome-stable",
        "/usr/bin/chromium",
        "/usr/bin/chromium-browser",
        "/usr/bin/google-chrome",
        "/usr/bin/google-chrome-stable",
        "/Users/ann/Library/Caches/ms-playwright/chromium-1260/chrome-mac-arm64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing",
        "/Users/ann/Library/Caches/ms-playwright/chromium-1260/chrome-mac/Chromium.app/Contents/MacOS/Chromium",
      ],
    ],
    [
      "Windows: Program Files and the user's programs, Path, then the cache in AppData",
      { ...windows, playwrightEntries: ["chromium-1260"] },
      [
        "C:\\Program Files\\Chromium\\Application\\chrome.exe",
        "C:\\Program Files (x86)\\Chromium\\Application\\chrome.exe",
        "C:\\Users\\ann\\AppData\\Local\\Chromium\\Application\\chrome.exe",
        "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
        "C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe",
        "C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe",
        "C:\\Windows\\system32\\chrome.exe",
        "C:\\Windows\\system32\\chromium.exe",
        "C:\\Tools\\chrome.exe",
        "C:\\Tools\\chromium.exe",
        "C:\\Users\\ann\\AppData\\Local\\ms-playwright\\chromium-1260\\chrome-win64\\chrome.exe",
        "C:\\Users\\ann\\AppData\\Local\\ms-playwright\\chromium-1260\\chrome-win\\chrome.exe",
      ],
    ],
  ])("%s", (_, machine, expected) => {
    // Compares the whole array, so a changed order, a duplicate or an extra path fails.
    // Backslashes are expected for Windows whatever system runs the test.
    expect(chromiumCandidates(machine)).toStrictEqual(expected);
  });

  // PLAYWRIGHT_BROWSERS_PATH is taken as the cache itself, while XDG_CACHE_HOME only replaces
  // ~/.cache and still gets `ms-playwright` appended.
  it.each<[string, Machine, string | undefined]>([
    ["Linux", linux, "/home/ann/.cache/ms-playwright"],
    [
      "Linux with XDG_CACHE_HOME",
      { ...linux, env: { XDG_CACHE_HOME: "/var/cache/ann" } },
      "/var/cache/ann/ms-playwright",
    ],
    [
      "PLAYWRIGHT_BROWSERS_PATH",
      { ...mac, env: { PLAYWRIGHT_BROWSERS_PATH: "/srv/browsers" } },
      "/srv/browsers",
    ],
    ["macOS", mac, "/Users/ann/Library/Caches/ms-playwright"],
    ["Windows", windows, "C:\\Users\\ann\\AppData\\Local\\ms-playwright"],
  ])("Playwright's cache on %s", (_, machine, expected) => {
    expect(playwrightCache(machine)).toBe(expected);
  });

  it("takes the first place where one runs", () => {
    const there = new Set(["/usr/local/bin/google-chrome", "/opt/google/chrome/chrome"]);
    // Both files exist; the /opt one is sixth among the candidates and the /usr/local/bin one
    // ninth, so the candidates' order decides, not the order in the set.
    expect(locateChromium(linux, (file) => there.has(file))).toBe("/opt/google/chrome/chrome");
    expect(locateChromium(linux, () => false)).toBeUndefined();
  });
});

describe("what npm test says or does when none is found", () => {
  // `as const` keeps each platform a literal type and not just a string. Every system's advice
  // must also mention CHROME_PATH, the way out for a browser installed elsewhere.
  it.each([
    [
      { platform: "linux", isRoot: false, aptDebian: true },
      "`sudo apt-get update && sudo apt-get install -y --install-recommends chromium`",
    ],
    [{ platform: "linux", isRoot: false, aptDebian: false }, "`sudo dnf install chromium`"],
    [
      { platform: "darwin", isRoot: false, aptDebian: false },
      "`brew install --cask google-chrome`",
    ],
    [{ platform: "win32", isRoot: false, aptDebian: false }, "`winget install Google.Chrome`"],
  ] as const)("%o: %s", (system, command) => {
    const advice = installAdvice(system);
    expect(advice).toContain(command);
    expect(advice).toContain("CHROME_PATH");
  });

  /** A machine with nothing installed, whose installer only records what it was asked. */
  const bare = (overrides: Partial<EnsureEffects>, installs = true) => {
    const ran: string[] = [];
    const said: string[] = [];
    // Shared by `locate` and `run` below: the first look finds nothing, and a look after a
    // successful install finds /usr/bin/chromium.
    let installed = false;
    // The default is root on Debian, the case that installs by itself. Overrides are spread last
    // and replace whole members: a test that passes its own `run` gets nothing in `ran`.
    const effects: EnsureEffects = {
      locate: () => (installed ? "/usr/bin/chromium" : undefined),
      chromePath: undefined,
      system: { platform: "linux", isRoot: true, aptDebian: true },
      run: (command) => {
        ran.push(command.join(" "));
        // `includes` compares whole array elements, so `apt-get update` leaves the flag alone and
        // `apt-get install` sets it. With `installs` false the command still reports success, but
        // no browser turns up.
        if (command.includes("install")) installed = installs;
        return true;
      },
      say: (line) => said.push(line),
      ...overrides,
    };
    return { effects, ran, said };
  };

  it("as root on Debian: says why, updates, installs chromium with what it recommends, and uses it", () => {
    const { effects, ran, said } = bare({});
    // The path can come only from a second `locate` after the install, as the first one answered
    // undefined.
    expect(ensureChromium(effects)).toBe("/usr/bin/chromium");
    expect(ran).toStrictEqual([
      "apt-get update",
      "apt-get install -y --install-recommends chromium",
    ]);
    // The reason must be in the first line said. `.` does not match a line break, so the three
    // parts have to stand on one line, in this order.
    expect(said[0]).toMatch(/the browser tests need one.*recommends.*fonts/);
  });

  it("a Chromium already there: nothing is installed", () => {
    const { effects, ran } = bare({ locate: () => "/opt/google/chrome/chrome" });
    expect(ensureChromium(effects)).toBe("/opt/google/chrome/chrome");
    expect(ran).toStrictEqual([]);
  });

  // Each row changes one thing from the default of `bare`. The CHROME_PATH row remains root on
  // Debian, where an install would be possible, yet a wrong path has to stop with a message and
  // not be covered up by an install.
  it.each<[string, Partial<EnsureEffects>, RegExp]>([
    [
      "not root",
      { system: { platform: "linux", isRoot: false, aptDebian: true } },
      /^No Chromium found: .*`sudo apt-get update && sudo apt-get install/,
    ],
    [
      "not Debian",
      { system: { platform: "linux", isRoot: true, aptDebian: false } },
      /^No Chromium found: .*package manager/,
    ],
    [
      "macOS",
      { system: { platform: "darwin", isRoot: false, aptDebian: false } },
      /^No Chromium found: .*brew install/,
    ],
    [
      "a CHROME_PATH that does not run",
      { chromePath: "/nowhere/chrome" },
      /^CHROME_PATH names \/nowhere\/chrome, which does not run: /,
    ],
  ])("%s: one message with the command, and nothing run", (_, overrides, message) => {
    const { effects, ran } = bare(overrides);
    // toThrow tests the pattern against the error's message, and `^` pins how it begins: the two
    // openings tell a missing browser from a CHROME_PATH that does not run.
    expect(() => ensureChromium(effects)).toThrow(message);
    expect(ran).toStrictEqual([]);
  });

  it("an install that leaves no Chromium behind stops with the advice", () => {
    // Both commands return true here, so success of the installer is not enough: the error has to
    // come from looking again and finding nothing.
    const { effects } = bare({}, false);
    expect(() => ensureChromium(effects)).toThrow(/^No Chromium found: install Debian's Chromium/);
  });

  it("a failed apt-get stops at once", () => {
    // A list of its own, because the `run` passed below replaces the one that fills the `ran` of
    // `bare`.
    const ran: string[] = [];
    const failing = (command: string[]) => {
      ran.push(command.join(" "));
      return false;
    };
    const { effects } = bare({ run: failing });
    expect(() => ensureChromium(effects)).toThrow(/`apt-get update` failed/);
    // A single entry shows that the install is not tried after the update returned false.
    expect(ran).toStrictEqual(["apt-get update"]);
  });
});
