import { UnreachableError } from "./engine";
import processorUrl from "./worklet/fanProcessor.ts?worker&url";

/**
 * The sound's code, fetched once and then held for the page's life as a Blob URL: a new version
 * deployed during the visit removes the old file from the server, and the sound must not go
 * with it. A fetch that fails is tried again on the next call; one that fails without an answer
 * is an `UnreachableError`.
 */
export function heldProcessorModule(
  url: string = processorUrl,
  fetchFile: (url: string) => Promise<Response> = (input) => fetch(input),
): () => Promise<string> {
  let held: Promise<string> | undefined;
  return () => {
    if (held === undefined) {
      const answered = fetchFile(url).catch((error: unknown) => {
        throw new UnreachableError(`${url} could not be reached: ${error}`);
      });
      const fetching = answered.then(async (response) => {
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        const code = new Blob([await response.text()], { type: "text/javascript" });
        return URL.createObjectURL(code);
      });
      held = fetching;
      fetching.catch(() => {
        if (held === fetching) held = undefined;
      });
    }
    return held;
  };
}

/**
 * The sound's code as this build serves it. The dev server serves it as modules that import
 * others by address, which a Blob copy cannot resolve: there it is loaded from its own address.
 */
export function soundCode(): () => Promise<string> {
  return import.meta.env.DEV ? async () => processorUrl : heldProcessorModule();
}
