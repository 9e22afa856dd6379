import { act } from "@testing-library/preact";
import { LATER_PARTS } from "../app/laterParts";
import { settle } from "./unhandled";

/** Lets every pending answer arrive, with the screen's updates applied as they come. */
export async function settleScreen(): Promise<void> {
  await act(settle);
}

/** Waiting for a later part's code: the first import in a fresh test run compiles it first. */
export const LATER_CODE = { timeout: 5000 };

/**
 * Time for compiling a later part's code ahead, in a `beforeAll`: its first import in a busy test
 * run can outlast a test's own time.
 */
export const FIRST_IMPORT_TIMEOUT_MS = 60_000;

/** The code of the screen's later parts, for a `beforeAll` in files that build the whole screen. */
export function compileLaterParts(): Promise<unknown> {
  return Promise.all(Object.values(LATER_PARTS).map((part) => part.load()));
}
