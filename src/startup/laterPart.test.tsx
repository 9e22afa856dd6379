// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentType } from "react";
import { describe, expect, test, vi } from "vitest";
import { settleScreen } from "../testing/screen";
import { takeUnhandled } from "../testing/unhandled";
import { type PartModule, useLaterPart } from "./laterPart";

type Part = ComponentType<{ text: string }>;

function Probe({ load, wanted }: { load: () => PartModule<{ text: string }>; wanted: boolean }) {
  const LaterPart = useLaterPart(load, wanted);
  return LaterPart ? <LaterPart text="the part" /> : <p>not yet</p>;
}

describe("a part with code of its own", () => {
  test("fetched only once wanted, shown when its code arrives, then kept", async () => {
    let arrive: (module: { default: Part }) => void = () => {};
    const load = vi.fn(() => new Promise<{ default: Part }>((resolve) => (arrive = resolve)));
    const { rerender } = render(<Probe load={load} wanted={false} />);
    await settleScreen();
    expect(load).not.toHaveBeenCalled();

    rerender(<Probe load={load} wanted />);
    await settleScreen();
    expect(load).toHaveBeenCalledOnce();
    expect(screen.getByText("not yet")).toBeTruthy();

    await act(async () => arrive({ default: ({ text }) => <p>{text}</p> }));
    expect(screen.getByText("the part")).toBeTruthy();
    // No longer wanted, and wanted again: the part stays, and nothing is fetched twice.
    rerender(<Probe load={load} wanted={false} />);
    rerender(<Probe load={load} wanted />);
    await settleScreen();
    expect(screen.getByText("the part")).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  test("code that fails to arrive is left unhandled, and the screen goes on without the part", async () => {
    const load = vi.fn(() => Promise.reject(new Error("chunk missing")));
    render(<Probe load={load} wanted />);
    await settleScreen();
    expect(takeUnhandled()).toStrictEqual([new Error("chunk missing")]);
    expect(screen.getByText("not yet")).toBeTruthy();
  });

  test.each([
    ["a tap", () => fireEvent.pointerDown(document.body)],
    ["a key", () => fireEvent.keyDown(document.body, { key: "Enter" })],
  ])("code that failed to arrive is asked for again at the next press, %s", async (_, press) => {
    const load = vi
      .fn<() => PartModule<{ text: string }>>()
      .mockRejectedValueOnce(new Error("connection lost"))
      .mockResolvedValue({ default: ({ text }) => <p>{text}</p> });
    render(<Probe load={load} wanted />);
    await settleScreen();
    expect(takeUnhandled()).toStrictEqual([new Error("connection lost")]);
    // Not asked again by itself: only a press says the person still wants it.
    expect(load).toHaveBeenCalledOnce();

    await act(async () => {
      press();
    });
    await settleScreen();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText("the part")).toBeTruthy();
    await act(async () => {
      press();
    });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
