// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import plist from "plist";
import { describe, expect, test } from "vitest";
import { root } from "./cli";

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
