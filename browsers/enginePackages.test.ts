/*
 * Checks how engines' programs are found and how missing ones are installed or skipped, without
 * touching the real system. A machine is just a list of file paths: `machine` turns it into the
 * `Files` that `findEngine` searches, and `DEBIAN_FILES` says which paths a package adds. `ensure`
 * builds on both, with a pretend apt-get that swaps in a machine with more files, and records the
 * commands run and the lines said. The expected texts are spelled out in full, so rewording a
 * message or reordering `ENGINE_NEEDS` means changing them here too.
 */
import { describe, expect, it } from "vitest";
import type { System } from "./chromium";
import { type EngineName, ensureEngines, type Files, findEngine } from "./enginePackages";

/** Where Debian 12's packages put what the engine suite runs. */
const DEBIAN_FILES: Record<string, string[]> = {
  "webkit2gtk-driver": [
    "/usr/bin/WebKitWebDriver",
    "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  ],
  "wpewebkit-driver": ["/usr/bin/WPEWebDriver"],
  cog: ["/usr/bin/cog"],
  xvfb: ["/usr/bin/Xvfb"],
  "firefox-esr": ["/usr/bin/firefox-esr"],
  pulseaudio: ["/usr/bin/pulseaudio"],
  "pulseaudio-utils": ["/usr/bin/parec"],
  "gstreamer1.0-pulseaudio": ["/usr/lib/x86_64-linux-gnu/gstreamer-1.0/libgstpulseaudio.so"],
};
const ALL = Object.keys(DEBIAN_FILES);

/** A machine with these files on it, PATH being /usr/local/bin and /usr/bin. */
function machine(files: string[], platform: NodeJS.Platform = "linux"): Files {
  const present = new Set(files);
  return {
    platform,
    path: ["/usr/local/bin", "/usr/bin"],
    runs: (file) => present.has(file),
    exists: (file) => present.has(file),
    // Folders exist only as parts of file paths, so a listing is the next path segment of each
    // file below. Under `/usr/lib`, MiniBrowser and the GStreamer plugin both give
    // `x86_64-linux-gnu`, which the set reduces to one name; an unknown folder gives an empty
    // list, as `Files` asks.
    list: (folder) => [
      ...new Set(
        [...present]
          .filter((file) => file.startsWith(`${folder}/`))
          .map((file) => file.slice(folder.length + 1).split("/")[0]),
      ),
    ],
  };
}

const debianWith = (...packages: string[]) => packages.flatMap((name) => DEBIAN_FILES[name]);

describe("what each engine is found as", () => {
  it("on Debian with every package: each program where the package put it", () => {
    const files = machine(debianWith(...ALL));
    const sound = {
      pulseaudio: "/usr/bin/pulseaudio",
      parec: "/usr/bin/parec",
    };
    const gstPulse = "/usr/lib/x86_64-linux-gnu/gstreamer-1.0/libgstpulseaudio.so";
    expect(findEngine("webkitgtk", files)).toStrictEqual({
      engine: "webkitgtk",
      found: {
        driver: "/usr/bin/WebKitWebDriver",
        browser: "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
        xvfb: "/usr/bin/Xvfb",
        ...sound,
        gstPulse,
      },
    });
    expect(findEngine("wpe", files)).toStrictEqual({
      engine: "wpe",
      found: { driver: "/usr/bin/WPEWebDriver", browser: "/usr/bin/cog", ...sound, gstPulse },
    });
    // Firefox has no `gstPulse`: its needs leave that one out, and the strict comparison would
    // fail on an extra key.
    expect(findEngine("firefox", files)).toStrictEqual({
      engine: "firefox",
      found: { browser: "/usr/bin/firefox-esr", ...sound },
    });
  });

  it.each<[string, string[], string, string]>([
    [
      "the newest WebKitGTK API's MiniBrowser, of any architecture",
      [
        "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser",
        "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
      ],
      "webkitgtk",
      "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    ],
    [
      "a Firefox that is not the ESR",
      ["/usr/local/bin/firefox"],
      "firefox",
      "/usr/local/bin/firefox",
    ],
  ])("%s", (_case, extra, engine, browser) => {
    // The other packages stay, because `findEngine` returns `found` only when nothing is missing.
    // The usual MiniBrowser and Firefox go, so that only the case's own files can match;
    // `firefox-esr` in particular is tried in every folder before `firefox`.
    const files = debianWith(...ALL).filter((file) => !/MiniBrowser|firefox/.test(file));
    const search = findEngine(engine as EngineName, machine([...files, ...extra]));
    expect(search).toMatchObject({ found: { browser } });
  });
});

const debianRoot: System = { platform: "linux", isRoot: true, aptDebian: true };

/** ensureEngines on a machine that has `before`; an apt-get install gives it what it names. */
function ensure(before: string[], system: System, { installWorks = true, brings = ALL } = {}) {
  // Reassigned by a successful install. The `search` below reads the variable at each call, so the
  // second round of searches sees the new files.
  let files = machine(before, system.platform);
  const ran: string[] = [];
  const said: string[] = [];
  const run = (command: string[]) => {
    ran.push(command.join(" "));
    if (command[1] === "install" && installWorks) {
      // The first three words are `apt-get install -y`; the rest are package names. A package
      // absent from `brings` is dropped silently while the command still succeeds.
      const installed = command.slice(3).filter((name) => brings.includes(name));
      files = machine([...before, ...debianWith(...installed)], system.platform);
    }
    // The update succeeds even when `installWorks` is false, so the failure comes from the install
    // command.
    return installWorks || command[1] === "update";
  };
  // Left as a function so that a test can expect it to throw. `ran` and `said` stay empty until it
  // is called, so call it before checking them.
  const found = () =>
    ensureEngines({
      search: (engine) => findEngine(engine, files),
      system,
      run,
      say: (line) => said.push(line),
    });
  return { found, ran, said };
}

describe("the engine suite's first step", () => {
  it("finds all three and runs nothing when everything is there", () => {
    const { found, ran, said } = ensure(debianWith(...ALL), debianRoot);
    expect(Object.keys(found())).toStrictEqual(["webkitgtk", "wpe", "firefox"]);
    // Checked after `found()` has run, so the empty lists mean that nothing was needed.
    expect([ran, said]).toStrictEqual([[], []]);
  });

  it("as root on Debian, installs what is missing, saying what and why, then has the engines", () => {
    const { found, ran, said } = ensure(debianWith("xvfb", "pulseaudio"), debianRoot);
    expect(Object.keys(found())).toStrictEqual(["webkitgtk", "wpe", "firefox"]);
    // Packages come in the order the engines first need them, each once: WebKitWebDriver and
    // MiniBrowser share `webkit2gtk-driver`, and the sound packages are not repeated for the later
    // engines. Seven missing programs thus become six packages, and `xvfb` and `pulseaudio`,
    // already there, are not named.
    expect(ran).toStrictEqual([
      "apt-get update",
      "apt-get install -y webkit2gtk-driver pulseaudio-utils gstreamer1.0-pulseaudio wpewebkit-driver cog firefox-esr",
    ]);
    expect(said).toStrictEqual([
      "The engine tests play the app in WebKitGTK, WPE WebKit, Firefox ESR and listen at a sound server of their own; missing: WebKitWebDriver, MiniBrowser, PulseAudio's recorder, GStreamer's PulseAudio output, WPEWebDriver, cog, Firefox. Installing Debian's webkit2gtk-driver pulseaudio-utils gstreamer1.0-pulseaudio wpewebkit-driver cog firefox-esr:",
      "$ apt-get update",
      "$ apt-get install -y webkit2gtk-driver pulseaudio-utils gstreamer1.0-pulseaudio wpewebkit-driver cog firefox-esr",
    ]);
  });

  it("as root on Debian, skips with one line an engine the install did not bring", () => {
    // The install reports success, yet the second search still finds no cog. That leads to a skip
    // and not an error, and the other two engines are kept.
    const { found, said } = ensure(
      debianWith(...ALL.filter((name) => name !== "cog")),
      debianRoot,
      { brings: ALL.filter((name) => name !== "cog") },
    );
    expect(Object.keys(found())).toStrictEqual(["webkitgtk", "firefox"]);
    expect(said.at(-1)).toBe("WPE WebKit: skipped: no cog; install with `apt-get install cog`.");
  });

  it("stops with the command when the install fails", () => {
    const { found } = ensure([], debianRoot, { installWorks: false });
    // A string given to `toThrow` need only be part of the message, so the remaining packages are
    // not spelled out.
    expect(found).toThrow("`apt-get install -y webkit2gtk-driver");
  });

  it.each<[string, string[], System, string[]]>([
    [
      "Debian, not root: the command, with sudo",
      debianWith(...ALL.filter((name) => !["wpewebkit-driver", "cog"].includes(name))),
      { platform: "linux", isRoot: false, aptDebian: true },
      [
        "WPE WebKit: skipped: no WPEWebDriver, cog; install with `sudo apt-get install wpewebkit-driver cog`.",
      ],
    ],
    [
      "another Linux: its own package manager, with Debian's names",
      debianWith(...ALL.filter((name) => name !== "firefox-esr")),
      { platform: "linux", isRoot: true, aptDebian: false },
      [
        "Firefox ESR: skipped: no Firefox; install with your system's package manager (Debian's packages: firefox-esr).",
      ],
    ],
    [
      "macOS: each engine skipped, once",
      [],
      { platform: "darwin", isRoot: false, aptDebian: false },
      ["WebKitGTK", "WPE WebKit", "Firefox ESR"].map(
        (title) =>
          `${title}: skipped: the engine tests run on Linux (a PulseAudio null sink, Xvfb, the engines' WebDriver).`,
      ),
    ],
  ])(
    "where it cannot install (%s), skips each missing engine with one line",
    (_case, files, system, lines) => {
      const { found, ran, said } = ensure(files, system);
      const engines = Object.keys(found());
      // Installing takes both root and `aptDebian`, and each case lacks at least one of them.
      expect(ran).toStrictEqual([]);
      expect(said).toStrictEqual(lines);
      // One line per skipped engine, so the lines and the engines found add up to three. On macOS
      // `findEngine` gives an empty `missing` list without searching, and the engine is still
      // skipped because that list is there at all.
      expect(engines).toHaveLength(3 - lines.length);
    },
  );
});
