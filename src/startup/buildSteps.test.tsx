// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/preact";
import { describe, expect, test, vi } from "vitest";
import { createBuildSteps } from "./buildSteps";
import { Later, LoadPhasesProvider } from "./later";
import { createLoadPhases } from "./loadPhases";

/** Tasks that run only when the test says so, one at a time. */
function manualTasks() {
  const tasks: (() => void)[] = [];
  return {
    nextTask: (run: () => void) => void tasks.push(run),
    pending: () => tasks.length,
    runOne: () => act(() => tasks.shift()?.()),
  };
}

describe("the steps of a build", () => {
  test("each queued part in a task of its own, in order; a part queued by one comes after the rest; built once, a task after the last", () => {
    const tasks = manualTasks();
    const onBuilt = vi.fn();
    const steps = createBuildSteps(tasks.nextTask, onBuilt);
    const shown: string[] = [];
    steps.queue(() => {
      shown.push("a");
      steps.queue(() => shown.push("a's own"));
    });
    steps.queue(() => shown.push("b"));
    expect(tasks.pending()).toBe(0);

    steps.start();
    steps.start();
    for (const expected of [["a"], ["a", "b"], ["a", "b", "a's own"]]) {
      expect(tasks.pending()).toBe(1);
      tasks.nextTask(() => {}); // other work between the steps keeps its place
      tasks.runOne();
      tasks.runOne();
      expect(shown).toStrictEqual(expected);
      expect(onBuilt).not.toHaveBeenCalled();
    }
    tasks.runOne();
    expect(onBuilt).toHaveBeenCalledOnce();
    expect(steps.built).toBe(true);
    expect(tasks.pending()).toBe(0);

    // Built, a part queued now shows at once and schedules nothing.
    steps.queue(() => shown.push("late"));
    steps.start();
    expect(shown.at(-1)).toBe("late");
    expect(tasks.pending()).toBe(0);
    expect(onBuilt).toHaveBeenCalledOnce();
  });

  test("a part taken back before its turn never shows; with nothing queued the build is done a task after the start", () => {
    const tasks = manualTasks();
    const onBuilt = vi.fn();
    const steps = createBuildSteps(tasks.nextTask, onBuilt);
    const shown: string[] = [];
    const takeBack = steps.queue(() => shown.push("gone"));
    steps.queue(() => shown.push("kept"));
    takeBack();
    steps.start();
    tasks.runOne();
    tasks.runOne();
    expect(shown).toStrictEqual(["kept"]);
    expect(onBuilt).toHaveBeenCalledOnce();

    const empty = createBuildSteps(tasks.nextTask, onBuilt);
    empty.start();
    expect(empty.built).toBe(false);
    tasks.runOne();
    expect(empty.built).toBe(true);
    expect(onBuilt).toHaveBeenCalledTimes(2);
  });
});

describe("a later part of the screen", () => {
  const screenOf = (
    <main>
      <p>first</p>
      <Later>
        <p>second</p>
        <Later>
          <p>inside the second</p>
        </Later>
      </Later>
      <Later>
        <p>third</p>
      </Later>
    </main>
  );
  const shownTexts = () => screen.queryAllByText(/./).map((element) => element.textContent);

  test("comes in its own step, nested ones after the rest, and the build is reported once all are in", () => {
    const tasks = manualTasks();
    const onBuilt = vi.fn();
    const phases = createLoadPhases(tasks.nextTask, () => {}, onBuilt);
    render(<LoadPhasesProvider value={phases}>{screenOf}</LoadPhasesProvider>);
    phases.start();
    expect(shownTexts()).toStrictEqual(["first"]);
    tasks.runOne();
    expect(shownTexts()).toStrictEqual(["first", "second"]);
    tasks.runOne();
    expect(shownTexts()).toStrictEqual(["first", "second", "third"]);
    tasks.runOne();
    expect(shownTexts()).toStrictEqual(["first", "second", "inside the second", "third"]);
    expect(onBuilt).not.toHaveBeenCalled();
    tasks.runOne();
    expect(onBuilt).toHaveBeenCalledOnce();
  });

  test("is there at once outside a stepped build (a test, the build-time render)", () => {
    render(screenOf);
    expect(shownTexts()).toStrictEqual(["first", "second", "inside the second", "third"]);
  });

  test("mounted after the build, it is there at once", () => {
    const tasks = manualTasks();
    const phases = createLoadPhases(
      tasks.nextTask,
      () => {},
      () => {},
    );
    phases.start();
    tasks.runOne();
    render(<LoadPhasesProvider value={phases}>{screenOf}</LoadPhasesProvider>);
    expect(shownTexts()).toStrictEqual(["first", "second", "inside the second", "third"]);
    expect(tasks.pending()).toBe(0);
  });
});
