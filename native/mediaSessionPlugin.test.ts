import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { root } from "./cli";
import { callArguments, JavaSource, joined } from "./javaSource";

/** The media-session plugin as installed: `npm install` patches its Android code (`patches/`). */
const PLUGIN = join(root, "node_modules/@capgo/capacitor-media-session");
const ANDROID = join(PLUGIN, "android");
const JAVA = join(ANDROID, "src/main/java/com/capgo/mediasession");

/**
 * The digest of the plugin's Android code as installed, patch applied, when `docs/native.md`'s
 * findings on it were last read against it.
 */
const READ_DIGEST = "b7a1e362cd67be69040b026145be8286cb1d7a4fc9faa1847bcc53cbdc1a5744";

const javaFiles = readdirSync(JAVA).filter((name) => name.endsWith(".java"));
const service = new JavaSource(readFileSync(join(JAVA, "MediaSessionService.java"), "utf8"));

describe("the media-session plugin's Android code, as the install patched it", () => {
  test.each(javaFiles)("%s parses", (name) => {
    const source = new JavaSource(readFileSync(join(JAVA, name), "utf8"));
    expect(source.methods.size).toBeGreaterThan(0);
  });

  test("at the state 'none' the service deactivates and releases its session, and removes a notification a pause left", () => {
    // The plugin's "none" unbinds the service, which ends in destroy().
    expect(service.reaches(service.method("onUnbind"), "destroy (")).toBe(true);
    const destroy = joined(service.method("destroy"));
    expect(destroy).toContain("mediaSession . setActive ( false )");
    expect(destroy).toContain("mediaSession . release ( )");
    expect(destroy).toContain("notificationManager . cancel ( NOTIFICATION_ID )");
    expect(service.reaches(service.method("destroy"), "abandonAudioFocusRequest (")).toBe(true);
    expect(service.reaches(service.method("destroy"), "unregisterReceiver (")).toBe(true);
  });

  test("at 'paused' the service leaves the foreground, keeping its notification, which then offers Play", () => {
    const setState = service.method("setPlaybackState");
    expect(joined(setState)).toMatch(
      /STATE_PAUSED \) \{ stopForeground \( STOP_FOREGROUND_DETACH \)/,
    );
    expect(service.reaches(setState, "stopForeground ( true )")).toBe(false);
    expect(joined(service.method("update"))).toContain(
      '"play" . equals ( actionName ) && playbackState != PlaybackStateCompat . STATE_PAUSED',
    );
  });

  test("at 'playing' the service enters the foreground, holds the audio focus and hears of headphones unplugged", () => {
    const setState = service.method("setPlaybackState");
    for (const call of ["startForeground (", "requestAudioFocus (", "registerReceiver ("]) {
      expect(service.reaches(setState, call), call).toBe(true);
    }
    expect(joined(service.tokens)).toContain(
      "new IntentFilter ( AudioManager . ACTION_AUDIO_BECOMING_NOISY )",
    );
  });

  test("losing the audio focus, or the headphones, reaches the app as the plugin's Pause", () => {
    const pause = 'plugin . actionCallback ( "pause" )';
    const [listener] = callArguments(
      service.method("connectAndInitialize"),
      "setOnAudioFocusChangeListener",
    );
    expect(joined(listener)).toMatch(/AUDIOFOCUS_LOSS\b.*AUDIOFOCUS_LOSS_TRANSIENT\b/);
    expect(service.reaches(listener, pause)).toBe(true);
    expect(service.reaches(service.method("onReceive"), pause)).toBe(true);
  });

  test("one session per service: a later connection keeps the one it has", () => {
    expect(joined(service.tokens).split("new MediaSessionCompat (")).toHaveLength(2);
    const connect = joined(service.method("connectAndInitialize"));
    const guard = connect.indexOf("if ( mediaSession != null ) {");
    const creation = connect.indexOf("new MediaSessionCompat (");
    expect(guard).toBeGreaterThanOrEqual(0);
    expect(connect.slice(guard, creation)).toContain("return ;");
  });

  test("a media key that starts the service with no session enters the foreground, then stops it", () => {
    const start = service.method("onStartCommand");
    const text = joined(start);
    expect(text).toContain("Intent . ACTION_MEDIA_BUTTON");
    expect(text).toMatch(/if \( mediaSession == null \) \{ destroy \( \)/);
    const enters = start.findIndex(
      (token, i) => start[i + 1] === "(" && service.reaches([token, "("], "startForeground ("),
    );
    expect(enters).toBeGreaterThanOrEqual(0);
    expect(enters).toBeLessThan(start.indexOf("destroy"));
    // Not restarted without the app: a restart would have no session either.
    expect(text).not.toContain("super . onStartCommand");
    expect(text).toContain("return START_NOT_STICKY");
  });

  test("the notification's Play and Pause each send a media key", () => {
    const actions = callArguments(service.tokens, "buildMediaButtonPendingIntent").map(joined);
    expect(actions).toEqual(
      expect.arrayContaining([
        "this , PlaybackStateCompat . ACTION_PLAY",
        "this , PlaybackStateCompat . ACTION_PAUSE",
      ]),
    );
    // A combination of actions maps to no key, and the helper then makes no intent.
    expect(actions.filter((action) => action.includes("|"))).toEqual([]);
  });
});

/** The plugin's version and its Android sources, as the package ships them (no build output). */
function androidCodeDigest(): string {
  const hash = createHash("sha256");
  hash.update(JSON.parse(readFileSync(join(PLUGIN, "package.json"), "utf8")).version);
  const sources = readdirSync(join(ANDROID, "src"), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  for (const file of [join(ANDROID, "build.gradle"), ...sources.sort()]) {
    hash.update(`\0${file.slice(ANDROID.length)}\0`).update(readFileSync(file));
  }
  return hash.digest("hex");
}

test("the plugin's Android code is the code its findings were read from", () => {
  expect(
    androidCodeDigest(),
    "The media-session plugin's Android code changed (a new version, or a changed patch): read " +
      "its findings in docs/native.md again against the new code, mend the patch where they no " +
      "longer hold, then put the new digest in READ_DIGEST.",
  ).toBe(READ_DIGEST);
});
