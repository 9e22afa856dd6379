import { describe, expect, test } from "vitest";
import { heldProcessorModule } from "./processorModule";

const CODE = "registerProcessor('fan', class {});";

/** A server whose answers the test scripts, counting the fetches. */
function server(...answers: (number | "offline")[]) {
  const seen: string[] = [];
  const fetchFile = async (url: string) => {
    seen.push(url);
    const answer = answers.shift() ?? 200;
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(answer === 200 ? CODE : "<!doctype html>", { status: answer });
  };
  return { seen, fetchFile };
}

describe("the sound's code held for the page's life", () => {
  test("fetched once; every later load gets the same held copy, whatever the server does", async () => {
    const { seen, fetchFile } = server(200, 404, 404);
    const load = heldProcessorModule("/assets/fanProcessor-a.js", fetchFile);
    const first = await load();
    expect(first).toMatch(/^blob:/);
    expect(await load()).toBe(first);
    expect(await load()).toBe(first);
    expect(seen).toStrictEqual(["/assets/fanProcessor-a.js"]);
    const held = await fetch(first);
    expect(await held.text()).toBe(CODE);
    expect(held.headers.get("content-type")).toBe("text/javascript");
  });

  test.each([
    ["is missing", 404, "/assets/fanProcessor-a.js answered 404"],
    ["cannot be reached", "offline", "Failed to fetch"],
  ] as const)(
    "a file that %s fails this load, and the next load tries again",
    async (_name, answer, message) => {
      const { seen, fetchFile } = server(answer, 200);
      const load = heldProcessorModule("/assets/fanProcessor-a.js", fetchFile);
      const failed = load();
      await expect(failed).rejects.toThrow(message);
      // No answer at all is told apart from an answer that says the file is gone.
      await expect(failed).rejects.toHaveProperty(
        "name",
        answer === "offline" ? "UnreachableError" : "Error",
      );
      expect(await load()).toMatch(/^blob:/);
      expect(seen).toHaveLength(2);
    },
  );
});
