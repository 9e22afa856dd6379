// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { HomeStore } from "../app/homeStore";
import { MyApp } from "../app/myApp";
import { compileLaterParts, FIRST_IMPORT_TIMEOUT_MS, settleScreen } from "../testing/screen";
import { type TestApp, testApp } from "../testing/testApp";
import { takeUnhandled } from "../testing/unhandled";
import {
  AMAZON_URL,
  APPLE_MUSIC_URL,
  LULLWAVE_URL,
  SPOTIFY_URL,
  WEB_URL,
  YOUTUBE_MUSIC_URL,
  YOUTUBE_URL,
} from "./links";
import LinksDrawer from "./linksDrawer";
import { type DrawerHandle, openUrl } from "./openUrl";

// The later parts arrive a second after the screen is built: compiled ahead, they arrive in time.
beforeAll(compileLaterParts, FIRST_IMPORT_TIMEOUT_MS);

const common = {
  first: [
    "Lullwave",
    "Relax and Sleep better with the Lullwave app",
    "assets/icons/logo_lullwave_white_24.svg",
    LULLWAVE_URL,
  ],
  rest: [
    ["YouTube", "Watch on YouTube Video", "assets/icons/logo_youtube_24.svg", YOUTUBE_URL],
    ["Spotify", "Listen on Spotify", "assets/icons/logo_spotify_24.svg", SPOTIFY_URL],
    ["Amazon", "Listen on Amazon Music", "assets/icons/logo_amazon_24.svg", AMAZON_URL],
    ["Web", "Listen to Whirlo on the web", "assets/icons/ic_action_website.svg", WEB_URL],
  ],
};

describe.each([
  [
    "iOS",
    true,
    ["Apple", "Listen on Apple Music", "assets/icons/logo_apple_24.svg", APPLE_MUSIC_URL],
  ],
  [
    "elsewhere",
    false,
    [
      "YouTube Music",
      "Listen on YouTube Music",
      "assets/icons/logo_ytmusic_24.svg",
      YOUTUBE_MUSIC_URL,
    ],
  ],
])("the drawer on %s", (_platform, isIOS, music) => {
  const expected = [common.first, music, ...common.rest];

  test("the header, then six entries in order with their texts, icons and links", () => {
    const opened: string[] = [];
    render(
      <LinksDrawer
        open
        isIOS={isIOS}
        onOpen={() => {}}
        onClose={() => {}}
        onEntry={(entry) => opened.push(entry.link(isIOS))}
      />,
    );
    const items = within(screen.getByRole("list")).getAllByRole("listitem");
    expect(items).toHaveLength(7);
    expect(within(items[0]).getByTestId("drawer-header")).toBeTruthy();
    expected.forEach(([title, subtitle, icon, url], i) => {
      const item = items[i + 1];
      expect(within(item).getByText(title)).toBeTruthy();
      expect(within(item).getByText(subtitle)).toBeTruthy();
      expect(item.querySelector("img")?.getAttribute("data-asset")).toBe(icon);
      // A real link, named by what it shows; its click is the app's, not the browser's.
      const link = within(item).getByRole("link", { name: `${title} ${subtitle}` });
      expect(link.getAttribute("href")).toBe(url);
      expect(link.getAttribute("target")).toBe("_blank");
      expect(link.getAttribute("rel")).toBe("noopener noreferrer");
      expect(fireEvent.click(link)).toBe(false);
    });
    expect(opened).toStrictEqual(expected.map((row) => row[3]));
  });
});

describe("the links' shapes", () => {
  test.each([
    [LULLWAVE_URL, "http:", /^\/lullwave$/],
    [APPLE_MUSIC_URL, "https:", /^\/album\/id\d+$/],
    [YOUTUBE_MUSIC_URL, "https:", /^\/watch$/],
    [YOUTUBE_URL, "https:", /^\/watch$/],
    [SPOTIFY_URL, "https:", /^\/track\/\w+$/],
    [AMAZON_URL, "http:", /^\/\w+$/],
    [WEB_URL, "https:", /^\/$/],
  ])("%s", (url, scheme, path) => {
    const parsed = new URL(url);
    expect(parsed.protocol).toBe(scheme);
    expect(parsed.pathname).toMatch(path);
  });

  test("query keys: at then ct for the album, v for the two videos, which differ", () => {
    expect([...new URL(APPLE_MUSIC_URL).searchParams.keys()]).toStrictEqual(["at", "ct"]);
    const video = (url: string) => new URL(url).searchParams.get("v");
    expect(video(YOUTUBE_MUSIC_URL)).toBeTruthy();
    expect(video(YOUTUBE_URL)).toBeTruthy();
    expect(video(YOUTUBE_MUSIC_URL)).not.toBe(video(YOUTUBE_URL));
  });
});

describe("openUrl", () => {
  let app: TestApp;
  let order: string[];
  let mounted: boolean;
  let drawer: DrawerHandle;
  const open = (url: string) => openUrl(app.urlLauncher, drawer, url);

  beforeEach(() => {
    app = testApp();
    order = app.urlLauncher.calls;
    mounted = true;
    drawer = { mounted: () => mounted, closeDrawer: () => order.push("close") };
  });

  test("can open: the drawer closes before the open request", async () => {
    await open(SPOTIFY_URL);
    expect(order).toStrictEqual([`canLaunch ${SPOTIFY_URL}`, "close", `launch ${SPOTIFY_URL}`]);
    expect(app.logLines()).toStrictEqual([]);
  });

  test("cannot open: exactly one log line, and the drawer stays open", async () => {
    app.urlLauncher.openable = false;
    await open(WEB_URL);
    expect(order).toStrictEqual([`canLaunch ${WEB_URL}`]);
    expect(app.logLines()).toStrictEqual([`Failed to launch url: ${WEB_URL}`]);
  });

  test("a failing can-open test: no close, no open, no log line; the error goes on", async () => {
    app.urlLauncher.canLaunchError = new Error("opener gone");
    await expect(open(WEB_URL)).rejects.toThrow("opener gone");
    expect(order).toStrictEqual([`canLaunch ${WEB_URL}`]);
    expect(app.logLines()).toStrictEqual([]);
  });

  test("a failing open request: the drawer is already closed; the error goes on", async () => {
    app.urlLauncher.launchError = new Error("blocked");
    await expect(open(WEB_URL)).rejects.toThrow("blocked");
    expect(order).toStrictEqual([`canLaunch ${WEB_URL}`, "close", `launch ${WEB_URL}`]);
  });

  test("an answer after the screen is gone is dropped", async () => {
    const pending = open(WEB_URL);
    mounted = false;
    await pending;
    expect(order).toStrictEqual([`canLaunch ${WEB_URL}`]);
  });

  test("from the screen: a tap closes the drawer and opens the page", async () => {
    const home: HomeStore = app.startHome();
    render(<MyApp store={home} />);
    fireEvent.click(screen.getByRole("button", { name: "Open links" }));
    fireEvent.click(await screen.findByRole("link", { name: /^Spotify/ }));
    await settleScreen();
    expect(order).toStrictEqual([`canLaunch ${SPOTIFY_URL}`, `launch ${SPOTIFY_URL}`]);
    expect(home.getState().drawerOpen).toBe(false);
    // The drawer leaves the page once its closing slide ends; a busy machine slows the slide.
    await waitFor(() => expect(screen.queryByRole("link", { name: /^Spotify/ })).toBeNull(), {
      timeout: 5000,
    });
    expect(takeUnhandled()).toStrictEqual([]);
  });
});
