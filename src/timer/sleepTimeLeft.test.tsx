// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SleepTimeLeft } from "./sleepTimeLeft";

// The component starts its interval in an effect, so the fake clock has to be in place before
// anything is rendered.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

/** How many times the engine is asked for the time left over the next few seconds. */
async function asksOver(refresh: ReturnType<typeof vi.fn>, seconds: number): Promise<number> {
  // Calls made before this moment are dropped, so the count covers just the seconds advanced
  // below.
  refresh.mockClear();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(seconds * 1000);
  });
  return refresh.mock.calls.length;
}

describe("the time left under Play", () => {
  test("is asked of the engine while the fan plays, and shown", async () => {
    const refresh = vi.fn();
    render(<SleepTimeLeft seconds={1799} counting refresh={refresh} />);
    expect(screen.getByRole("timer").textContent).toBe("Stops in 29:59");
    // At one poll every 250 ms a second holds about four, but the test asks for no exact number.
    expect(await asksOver(refresh, 1)).toBeGreaterThan(0);
  });

  test("paused, the engine holds the timer: nothing is asked until the fan plays again", async () => {
    const refresh = vi.fn();
    const { rerender } = render(<SleepTimeLeft seconds={1799} counting refresh={refresh} />);
    rerender(<SleepTimeLeft seconds={1799} counting={false} refresh={refresh} />);
    // The time shown comes from the `seconds` prop, which stays at 1799, so the text holds as
    // well.
    expect(await asksOver(refresh, 5)).toBe(0);
    expect(screen.getByRole("timer").textContent).toBe("Stops in 29:59");

    // `refresh` is the same function throughout; the change of `counting` alone stops the interval
    // and starts it again.
    rerender(<SleepTimeLeft seconds={1799} counting refresh={refresh} />);
    expect(await asksOver(refresh, 1)).toBeGreaterThan(0);
  });

  test("with no timer, nothing is shown or asked", async () => {
    const refresh = vi.fn();
    // `counting` is left true, so it is the missing duration that keeps the interval from
    // starting.
    render(<SleepTimeLeft seconds={undefined} counting refresh={refresh} />);
    expect(screen.queryByRole("timer")).toBeNull();
    expect(await asksOver(refresh, 5)).toBe(0);
  });
});
