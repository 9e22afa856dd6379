// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentType } from "react";
import { describe, expect, test, vi } from "vitest";
import { settleScreen } from "../testing/screen";
import { takeUnhandled } from "../testing/unhandled";
import { LoadPhasesProvider } from "./later";
import { useLaterPart } from "./laterPart";
import { type CodePhase, createLoadPhases, type LoadPhases, type PartModule } from "./loadPhases";

type Part = ComponentType<{ text: string }>;

function Probe({
  load,
  wanted,
  phase = "atNeed",
}: {
  load: () => PartModule<{ text: string }>;
  wanted: boolean;
  phase?: CodePhase;
}) {
  const LaterPart = useLaterPart({ load, phase }, wanted);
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

describe("the phase a part's code comes in", () => {
  /** A start whose ahead phase comes when the test says. */
  function phasesAheadLater(): { phases: LoadPhases; goAhead: () => void } {
    let goAhead = () => {};
    const phases = createLoadPhases(
      () => {},
      (run) => {
        goAhead = run;
      },
      () => {},
    );
    phases.start();
    return { phases, goAhead: () => act(() => goAhead()) };
  }

  test.each<[CodePhase, boolean]>([
    ["ahead", true],
    ["atNeed", false],
  ])(
    "%s: fetched once the ahead phase comes: %s; at once when needed before",
    async (phase, fetched) => {
      const { phases, goAhead } = phasesAheadLater();
      const load = vi.fn(async () => ({ default: ({ text }: { text: string }) => <p>{text}</p> }));
      const probe = (wanted: boolean) => (
        <LoadPhasesProvider value={phases}>
          <Probe load={load} wanted={wanted} phase={phase} />
        </LoadPhasesProvider>
      );
      const { rerender } = render(probe(false));
      await settleScreen();
      expect(load).not.toHaveBeenCalled();
      goAhead();
      await settleScreen();
      expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0);
      rerender(probe(true));
      await settleScreen();
      expect(load).toHaveBeenCalledOnce();
      expect(screen.getByText("the part")).toBeTruthy();
    },
  );

  test("needed before the ahead phase comes, it is fetched at once", async () => {
    const { phases } = phasesAheadLater();
    const load = vi.fn(async () => ({ default: ({ text }: { text: string }) => <p>{text}</p> }));
    render(
      <LoadPhasesProvider value={phases}>
        <Probe load={load} wanted phase="ahead" />
      </LoadPhasesProvider>,
    );
    await settleScreen();
    expect(load).toHaveBeenCalledOnce();
    expect(screen.getByText("the part")).toBeTruthy();
  });
});
