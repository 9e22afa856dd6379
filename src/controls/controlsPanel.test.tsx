// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/preact";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { HomeStore } from "../app/homeStore";
import { MyApp } from "../app/myApp";
import { bladesOf } from "../testing/blades";
import { FakeSettings } from "../testing/fakeServices";
import { compileLaterParts, FIRST_IMPORT_TIMEOUT_MS, settleScreen } from "../testing/screen";
import { type TestApp, testApp } from "../testing/testApp";

// The later parts arrive a second after the screen is built: compiled ahead, they arrive in time.
beforeAll(compileLaterParts, FIRST_IMPORT_TIMEOUT_MS);

let app: TestApp;
let home: HomeStore;

beforeEach(async () => {
  app = testApp({ settings: new FakeSettings({ volume: 0.25, oscillation: 0 }) });
  home = app.startHome();
  render(<MyApp store={home} />);
  await settleScreen();
});

describe("the controls panel", () => {
  test("three named sliders with value texts for screen readers, and the Play button", () => {
    expect(screen.getAllByRole("slider").map((s) => s.getAttribute("aria-label"))).toStrictEqual([
      "Speed",
      "Oscillation",
      "Volume",
    ]);
    expect(screen.getByRole("slider", { name: "Speed" }).getAttribute("aria-valuetext")).toBe(
      "Med, 50%",
    );
    expect(screen.getByRole("slider", { name: "Oscillation" }).getAttribute("aria-valuetext")).toBe(
      "Off",
    );
    expect(screen.getByRole("slider", { name: "Volume" }).getAttribute("aria-valuetext")).toBe(
      "25%",
    );
    expect(screen.getByTestId("volume-label").textContent).toBe("25%");
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
  });

  test("a pause from the headset is told in a polite live region; the button's own taps are not", async () => {
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    await settleScreen();
    expect(region.textContent).toBe("");
    await app.fakeHost.sendAppMessage("refresh");
    await settleScreen();
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    expect(region.textContent).toBe("Paused");
  });

  test("Oscillation says what it shows, at every step", async () => {
    const oscillation = screen.getByRole("slider", { name: "Oscillation" });
    const shown = screen.getByTestId("oscillation-label");
    for (const [key, text] of [
      ["ArrowRight", "0.01"],
      ["PageUp", "0.11"],
      ["End", "Max"],
      ["ArrowLeft", "0.99"],
      ["Home", "Off"],
    ]) {
      fireEvent.keyDown(oscillation, { key });
      await settleScreen();
      expect(shown.textContent, key).toBe(text);
      expect(oscillation.getAttribute("aria-valuetext"), key).toBe(text);
    }
  });

  test("each key press is a change: saved, sent and shown; Home and End reach the ends", async () => {
    const speed = screen.getByRole("slider", { name: "Speed" });
    fireEvent.keyDown(speed, { key: "End" });
    await settleScreen();
    expect(app.settings.writes).toContainEqual(["pitch", 1]);
    expect(app.fakeHost.methods()).toContain("setPitch");
    expect(screen.getByTestId("speed-label").textContent).toBe("High");
    fireEvent.keyDown(speed, { key: "ArrowLeft" });
    await settleScreen();
    expect(app.settings.writes.at(-1)).toStrictEqual(["pitch", 0.99]);
    fireEvent.keyDown(speed, { key: "Home" });
    await settleScreen();
    expect(app.settings.writes.at(-1)).toStrictEqual(["pitch", 0]);
    expect(screen.getByTestId("speed-label").textContent).toBe("Low");
  });

  test("Play shows Pause, and Pause shows Play", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    await settleScreen();
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    app.fakeHost.answerOnce("isPlaying", { value: true });
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    await settleScreen();
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    expect(app.fakeHost.methods().filter((m) => m === "play" || m === "stop")).toStrictEqual([
      "play",
      "stop",
    ]);
  });

  test("Space on the page plays and pauses; on a control, it is that control's", async () => {
    const playsAndStops = () => app.fakeHost.methods().filter((m) => m === "play" || m === "stop");
    fireEvent.keyDown(document.body, { key: " " });
    await settleScreen();
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    app.fakeHost.answerOnce("isPlaying", { value: true });
    fireEvent.keyDown(document.body, { key: " " });
    await settleScreen();
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("button", { name: "Reset" }), { key: " " });
    fireEvent.keyDown(screen.getByRole("slider", { name: "Volume" }), { key: " " });
    await settleScreen();
    expect(playsAndStops()).toStrictEqual(["play", "stop"]);
  });

  test("Reset shows Med, 0.5 and 50%", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    await settleScreen();
    expect(screen.getByTestId("speed-label").textContent).toBe("Med");
    expect(screen.getByTestId("oscillation-label").textContent).toBe("0.5");
    expect(screen.getByTestId("volume-label").textContent).toBe("50%");
  });

  test("a key press ends the change: the blades take the new speed", async () => {
    fireEvent.keyDown(screen.getByRole("slider", { name: "Speed" }), { key: "End" });
    await settleScreen();
    expect(bladesOf(home).turnMs).toBe(700);
  });

  test.each([["pointerCancel"], ["touchCancel"]] as const)(
    "a press that ends in %s ends the change and leaves the thumb unpressed",
    async (cancel) => {
      const speed = screen.getByRole("slider", { name: "Speed" });
      const root = speed.closest(".MuiSlider-root") as HTMLElement;
      // jsdom lays nothing out, so any press lands on the slider's top end.
      fireEvent.pointerDown(root, { button: 0, pointerId: 1, clientX: 10 });
      await settleScreen();
      expect(root.querySelector(".MuiSlider-thumb")?.classList.contains("Mui-active")).toBe(true);
      expect(home.getState().pitch).toBe(1);
      fireEvent[cancel](root);
      await settleScreen();
      expect(bladesOf(home).turnMs).toBe(700);
      const thumb = screen.getByRole("slider", { name: "Speed" }).closest(".MuiSlider-thumb");
      expect(thumb?.classList.contains("Mui-active")).toBe(false);
    },
  );
});
