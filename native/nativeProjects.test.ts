// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import plist from "plist";
import { describe, expect, test } from "vitest";
import { root } from "./cli";
import { JavaSource } from "./javaSource";

const ANDROID_NS = "http://schemas.android.com/apk/res/android";

function manifest(path: string): Document {
  const document = new DOMParser().parseFromString(
    readFileSync(join(root, path), "utf8"),
    "application/xml",
  );
  expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
  return document;
}

const androidName = (element: Element) => element.getAttributeNS(ANDROID_NS, "name");

/** The app's manifest and the media-session plugin's, which the Android build merges. */
const app = manifest("android/app/src/main/AndroidManifest.xml");
const plugin = manifest(
  "node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml",
);

describe("the Android app, as its build merges it", () => {
  test("may run a media-playback foreground service on Android 14", () => {
    const permissions = [app, plugin].flatMap((document) =>
      [...document.querySelectorAll("manifest > uses-permission")].map(androidName),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        "android.permission.FOREGROUND_SERVICE",
        "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
      ]),
    );
    const services = [app, plugin].flatMap((document) => [
      ...document.querySelectorAll("application > service"),
    ]);
    expect(
      services.map((service) => [
        androidName(service),
        service.getAttributeNS(ANDROID_NS, "foregroundServiceType"),
      ]),
    ).toContainEqual([".MediaSessionService", "mediaPlayback"]);
  });

  test("hands a media key to the plugin's one service, even with the app's process gone", () => {
    // The media-button receiver starts the one service that takes the key, and refuses more.
    const takesKeys = (selector: string) =>
      [app, plugin].flatMap((document) =>
        [...document.querySelectorAll(selector)]
          .filter((element) =>
            [...element.querySelectorAll("intent-filter > action")].some(
              (action) => androidName(action) === "android.intent.action.MEDIA_BUTTON",
            ),
          )
          .map(androidName),
      );
    expect(takesKeys("application > receiver")).toEqual([
      "androidx.media.session.MediaButtonReceiver",
    ]);
    expect(takesKeys("application > service")).toEqual([".MediaSessionService"]);
  });

  test("keeps the web view's timers running in the background", () => {
    // The shell pauses them when the preference KeepRunning is not true (its Bridge reads it,
    // true unless set); the CLI writes the preferences from capacitor.config.json.
    const config = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8"));
    const preferences = Object.entries<unknown>(config.cordova?.preferences ?? {});
    const keepRunning = preferences.filter(([name]) => name.toLowerCase() === "keeprunning");
    expect(keepRunning.filter(([, value]) => String(value).toLowerCase() !== "true")).toEqual([]);
    // Nor does the app's activity, which inherits the setting, change it.
    const activity = new JavaSource(
      readFileSync(
        join(root, "android/app/src/main/java/com/quarnel/aeolune/MainActivity.java"),
        "utf8",
      ),
    );
    expect(activity.tokens.filter((token) => /keepRunning|pauseTimers/i.test(token))).toEqual([]);
  });

  test("may ask whether a web link opens (Android 11 and later)", () => {
    const queried = [...app.querySelectorAll("manifest > queries > intent")].map((intent) => [
      [...intent.querySelectorAll("action")].map(androidName).join(),
      [...intent.querySelectorAll("data")]
        .map((d) => d.getAttributeNS(ANDROID_NS, "scheme"))
        .join(),
    ]);
    expect(queried).toEqual(
      expect.arrayContaining([
        ["android.intent.action.VIEW", "https"],
        ["android.intent.action.VIEW", "http"],
      ]),
    );
  });
});

test("the iOS app plays on with the screen locked", () => {
  const info = plist.parse(readFileSync(join(root, "ios/App/App/Info.plist"), "utf8")) as Record<
    string,
    unknown
  >;
  expect(info.UIBackgroundModes).toEqual(expect.arrayContaining(["audio"]));
});
