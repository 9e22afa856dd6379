// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { HomeStore } from "../app/homeStore";
import { bladesOf } from "../testing/blades";
import { settleScreen } from "../testing/screen";
import { type TestApp, testApp } from "../testing/testApp";
import { buildFan } from "./buildFan";

let app: TestApp;

beforeEach(() => {
  app = testApp();
});

/** The fan as the screen builds it from the store. */
function fanOf(home: HomeStore, screenSize = { width: 412, height: 860 }) {
  return buildFan(home.fanMotion, screenSize);
}

/** jsdom loads no pictures: give each its natural size and report it loaded. */
function loadPicture(testId: string, width: number, height: number) {
  const img = screen.getByTestId(testId) as HTMLImageElement;
  Object.defineProperty(img, "naturalWidth", { value: width });
  Object.defineProperty(img, "naturalHeight", { value: height });
  fireEvent.load(img);
}

function radiansOf(transform: string): number {
  const match = /rotate\((-?[\d.e-]+)rad\)/.exec(transform);
  if (!match) throw new Error(`no rotation in ${transform}`);
  return Number(match[1]);
}

function shearOf(transform: string): number {
  const match = /matrix\(1, 0, (-?[\d.e-]+), 1, 0, 0\)/.exec(transform);
  if (!match) throw new Error(`no skew in ${transform}`);
  return Number(match[1]);
}

function showFan(screenSize = { width: 412, height: 860 }) {
  const home = app.startHome();
  const view = render(<div data-testid="fan-area">{fanOf(home, screenSize)}</div>);
  return { home, view, fan: () => screen.getByTestId("fan-view") };
}

describe("size", () => {
  test.each([
    [{ width: 719.9, height: 1000 }, 512],
    [{ width: 1000, height: 719.9 }, 512],
    [{ width: 720, height: 1280 }, 1024],
    [{ width: 1280, height: 720 }, 1024],
  ])("a screen of %o caps a 2000-unit picture at %d", (size, limit) => {
    const { fan } = showFan(size);
    loadPicture("fan-blades", 2000, 2000);
    loadPicture("fan-grill", 2000, 2000);
    expect(fan().style.width).toBe(`${limit}px`);
    expect(fan().style.height).toBe(`${limit}px`);
  });

  test.each([
    ["a phone keeps the pictures' natural size", { width: 412, height: 860 }, 224],
    ["a tablet grows them to fill the area", { width: 1024, height: 1366 }, 500],
    ["exactly 720 is a tablet", { width: 720, height: 1280 }, 500],
  ])("in a 600 × 500 area, %s", (_case, size, side) => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      new DOMRect(0, 0, 600, 500),
    );
    const { fan } = showFan(size);
    loadPicture("fan-blades", 224, 224);
    loadPicture("fan-grill", 224, 224);
    expect([fan().style.width, fan().style.height]).toStrictEqual([`${side}px`, `${side}px`]);
    const blades = screen.getByTestId("fan-blades") as HTMLImageElement;
    expect([blades.style.width, blades.style.height]).toStrictEqual([`${side}px`, `${side}px`]);
  });

  test("pictures smaller than the cap keep their size; the view is as big as the bigger", () => {
    const { fan } = showFan();
    loadPicture("fan-blades", 300, 280);
    loadPicture("fan-grill", 290, 300);
    expect([fan().style.width, fan().style.height]).toStrictEqual(["300px", "300px"]);
  });

  test("nothing is drawn, not even the backdrop, before a picture has loaded", () => {
    const { fan } = showFan();
    expect([fan().style.width, fan().style.height]).toStrictEqual(["0px", "0px"]);
    expect(fan().style.backgroundColor).toBe("transparent");
    expect((screen.getByTestId("fan-blades") as HTMLImageElement).style.visibility).toBe("hidden");
    loadPicture("fan-grill", 300, 300);
    expect(fan().style.backgroundColor).toBe("rgba(128, 128, 128, 0.5)");
    // A picture that never loads stays hidden and takes no room.
    expect((screen.getByTestId("fan-blades") as HTMLImageElement).style.visibility).toBe("hidden");
  });
});

describe("the view's clip", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test.each([
    ["an engine with overflow-clip-margin clips beyond the widest lean", true, "clip", "13px"],
    ["an engine without it (WebKit) leaves the leaning rim whole", false, "visible", ""],
  ])("%s", (_case, clipMarginWorks, overflow, clipMargin) => {
    vi.stubGlobal("CSS", {
      supports: (property: string) => property === "overflow-clip-margin" && clipMarginWorks,
    });
    const { fan } = showFan();
    loadPicture("fan-blades", 224, 224);
    loadPicture("fan-grill", 224, 224);
    expect(fan().style.overflow).toBe(overflow);
    expect(fan().style.getPropertyValue("overflow-clip-margin")).toBe(clipMargin);
  });
});

describe("turning and leaning", () => {
  test.each([
    [0, 0],
    [0.25, Math.PI / 2],
  ])(
    "%d of a turn's time turns the blades by %d rad, clockwise about their centre",
    async (share, angle) => {
      app.fakeHost.answerOnce("isPlaying", { value: true });
      const home = app.startHome();
      await settleScreen();
      app.frames.frame(0);
      app.frames.frame(950 * share);
      render(<div>{fanOf(home)}</div>);
      const blades = screen.getByTestId("fan-blades") as HTMLImageElement;
      expect(radiansOf(blades.style.transform)).toBeCloseTo(angle, 12);
      expect(blades.style.transformOrigin).toBe("50% 50%");
    },
  );

  test.each([
    [0, 0],
    [1, Math.tan(0.05)],
    [-1, -Math.tan(0.05)],
    [Number.NaN, 0],
  ])(
    "streamX %d leans the picture by a shear of %d, about the top-left corner",
    async (x, shear) => {
      app.fakeHost.answerOnce("isPlaying", { value: true });
      app.fakeHost.answerOnce("getStreamXPos", { value: x });
      const { fan } = showFan();
      await settleScreen();
      app.frames.frame(0);
      await settleScreen();
      app.frames.frame(16);
      const skew = fan().firstElementChild as HTMLElement;
      expect(shearOf(skew.style.transform)).toBeCloseTo(shear, 12);
      expect(skew.style.transformOrigin).toBe("0 0");
      // The backdrop is the view's own box, outside the skew.
      expect(fan().style.transform).toBe("");
    },
  );

  test("each frame of the running clock redraws the blades and the lean", async () => {
    app.fakeHost.answerAlways("getStreamXPos", { value: 0.5 });
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const { fan } = showFan();
    await settleScreen();
    app.frames.frame(0);
    await settleScreen();
    app.frames.frame(950 / 8);
    const blades = screen.getByTestId("fan-blades") as HTMLImageElement;
    expect(radiansOf(blades.style.transform)).toBeCloseTo(Math.PI / 4, 9);
    const skew = fan().firstElementChild as HTMLElement;
    expect(shearOf(skew.style.transform)).toBeCloseTo(Math.tan(0.025), 12);
  });

  test("paused: a rebuild shows the same angle and lean", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const { home, view } = showFan();
    await settleScreen();
    app.frames.frame(0);
    app.frames.frame(300);
    home.stopFanAnimation();
    const before = (screen.getByTestId("fan-blades") as HTMLImageElement).style.transform;
    view.rerender(<div>{fanOf(home)}</div>);
    expect((screen.getByTestId("fan-blades") as HTMLImageElement).style.transform).toBe(before);
  });

  test("paused: a position that arrives after the last frame is shown at once", async () => {
    app.fakeHost.answerAlways("isPlaying", { value: true });
    const late = app.fakeHost.answerOnceLater("getStreamXPos");
    const { home, fan } = showFan();
    await settleScreen();
    app.frames.frame(0);
    app.fakeHost.answerOnce("isPlaying", { value: true });
    home.onPlayPausePressed();
    await settleScreen();
    expect(bladesOf(home).turning).toBe(false);
    late({ value: 1 });
    await settleScreen();
    const skew = fan().firstElementChild as HTMLElement;
    expect(shearOf(skew.style.transform)).toBeCloseTo(Math.tan(0.05), 12);
  });
});

describe("with less motion asked for", () => {
  /** The "reduce motion" setting as the page's media query reports it, switchable live. */
  function reduceMotion(initially: boolean) {
    const list = Object.assign(new EventTarget(), {
      matches: initially,
      media: "(prefers-reduced-motion: reduce)",
    });
    vi.stubGlobal("matchMedia", (query: string) => {
      expect(query).toBe(list.media);
      return list;
    });
    return (matches: boolean) => {
      list.matches = matches;
      act(() => void list.dispatchEvent(new Event("change")));
    };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function playingFan() {
    app.fakeHost.answerAlways("getStreamXPos", { value: 0.5 });
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const { fan } = showFan();
    await settleScreen();
    app.frames.frame(0);
    await settleScreen();
    const pose = () => ({
      blades: (screen.getByTestId("fan-blades") as HTMLImageElement).style.transform,
      shear: shearOf((fan().firstElementChild as HTMLElement).style.transform),
    });
    return pose;
  }

  test("the blades hold still and the fan does not lean while the clock runs", async () => {
    reduceMotion(true);
    const pose = await playingFan();
    app.frames.frame(950 / 8);
    await settleScreen();
    app.frames.frame(950 / 4);
    expect(pose()).toStrictEqual({ blades: "", shear: 0 });
  });

  test("asked for mid-play, the blades stop where they are; given up, they go on", async () => {
    const setReduced = reduceMotion(false);
    const pose = await playingFan();
    app.frames.frame(950 / 8);
    const turned = pose().blades;
    expect(radiansOf(turned)).toBeCloseTo(Math.PI / 4, 9);
    setReduced(true);
    app.frames.frame(950 / 4);
    expect(pose()).toStrictEqual({ blades: turned, shear: 0 });
    setReduced(false);
    app.frames.frame(950 / 2);
    expect(radiansOf(pose().blades)).toBeCloseTo(Math.PI, 9);
    expect(pose().shear).toBeCloseTo(Math.tan(0.025), 12);
  });
});
