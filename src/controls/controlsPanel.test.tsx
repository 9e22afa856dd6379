// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { FakeSettings } from "../testing/fakeServices";
import { freshApp } from "../testing/freshApp";
import { settle } from "../testing/unhandled";

let app: Awaited<ReturnType<typeof freshApp>>;

beforeEach(async () => {
  app = await freshApp({ settings: new FakeSettings({ volume: 0.25, oscillation: 0 }) });
  const { MyApp } = await import("../app/MyApp");
  render(<MyApp />);
  await settle();
});

describe("the controls panel", () => {
  test("three named sliders whose value texts are their labels, and the Play button", () => {
    expect(screen.getByRole("slider", { name: "Speed" }).getAttribute("aria-valuetext")).toBe(
      "Med",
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

  test("each key press is a change: saved, sent and shown; Home and End reach the ends", async () => {
    const speed = screen.getByRole("slider", { name: "Speed" });
    fireEvent.keyDown(speed, { key: "End" });
    await settle();
    expect(app.settings.writes).toContainEqual(["pitch", 1]);
    expect(app.fakeHost.methods()).toContain("setPitch");
    expect(screen.getByTestId("speed-label").textContent).toBe("High");
    fireEvent.keyDown(speed, { key: "ArrowLeft" });
    await settle();
    expect(app.settings.writes.at(-1)).toStrictEqual(["pitch", 0.99]);
    fireEvent.keyDown(speed, { key: "Home" });
    await settle();
    expect(app.settings.writes.at(-1)).toStrictEqual(["pitch", 0]);
    expect(screen.getByTestId("speed-label").textContent).toBe("Low");
  });

  test("Play shows Pause, and Pause shows Play", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    await settle();
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    app.fakeHost.answerOnce("isPlaying", { value: true });
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    await settle();
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    expect(app.fakeHost.methods().filter((m) => m === "play" || m === "stop")).toStrictEqual([
      "play",
      "stop",
    ]);
  });

  test("Reset shows Med, 0.5 and 50%", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    await settle();
    expect(screen.getByTestId("speed-label").textContent).toBe("Med");
    expect(screen.getByTestId("oscillation-label").textContent).toBe("0.5");
    expect(screen.getByTestId("volume-label").textContent).toBe("50%");
  });
});
