// A display of the run's own for the engines that draw in a window: Xvfb picks a free display
// number itself and says which.
import type { Readable } from "node:stream";
import { type Started, start } from "./processes";

export interface Display {
  env: { DISPLAY: string };
  stop(): Promise<void>;
}

export async function startXvfb(): Promise<Display> {
  const xvfb: Started = start(
    "Xvfb",
    ["-displayfd", "3", "-nolisten", "tcp", "-noreset", "-screen", "0", "1280x1024x24"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let said = "";
    const pipe = xvfb.child.stdio[3] as Readable | null;
    pipe?.setEncoding("utf8");
    pipe?.on("data", (text: string) => {
      said += text;
      if (said.includes("\n")) resolve(said.trim());
    });
    xvfb.child.once("exit", () => reject(new Error(`Xvfb stopped: ${xvfb.errors()}`)));
  }).catch(async (error) => {
    await xvfb.stop();
    throw error;
  });
  return { env: { DISPLAY: `:${number}` }, stop: () => xvfb.stop() };
}
