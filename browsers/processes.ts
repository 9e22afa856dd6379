// The helper programs an engine run starts (a sound server, a display, a driver): each in a
// process group of its own, so that stopping it stops whatever it started in turn.
import { type ChildProcess, type SpawnOptions, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface Started {
  child: ChildProcess;
  /** What it has written to stderr, for the error when it fails. */
  errors(): string;
  /** Ends the group: a TERM, then a KILL for whatever is left after a grace. */
  stop(): Promise<void>;
}

const running = new Set<number>();
const folders = new Set<string>();

// A run that ends on an uncaught error or an interrupt leaves no helper and no folder behind.
process.once("exit", () => {
  for (const group of running) killGroup(group, "SIGKILL");
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => process.exit(128 + (signal === "SIGINT" ? 2 : 15)));

function killGroup(group: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-group, signal);
    return true;
  } catch {
    return false;
  }
}

const groupAlive = (group: number) => killGroup(group, 0);

/** Waits until `done` holds, checking every few milliseconds; false when `timeoutMs` passed first. */
export async function until(done: () => boolean | Promise<boolean>, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await done()) return true;
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Ends a process group: a TERM, then a KILL for whatever is left after a grace. The group's
 * last member may outlive its leader: it waits for all of them.
 */
export async function stopGroup(group: number): Promise<void> {
  killGroup(group, "SIGTERM");
  if (!(await until(() => !groupAlive(group), 5000))) killGroup(group, "SIGKILL");
  await until(() => !groupAlive(group), 5000);
  running.delete(group);
}

/** Puts a group that a library started under the same watch: killed when the run ends. */
export function watchGroup(group: number): void {
  running.add(group);
}

export function start(command: string, args: string[], options: SpawnOptions = {}): Started {
  const child = spawn(command, args, {
    stdio: ["ignore", "ignore", "pipe"],
    ...options,
    detached: true,
  });
  const group = child.pid;
  if (group === undefined) throw new Error(`${command} did not start`);
  watchGroup(group);
  let stderr = "";
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (text: string) => {
    stderr = (stderr + text).slice(-4000);
  });
  return { child, errors: () => stderr, stop: () => stopGroup(group) };
}

/** A new folder under the system's temporary one; `remove` takes it away, or the run's end. */
export function tempFolder(prefix: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  folders.add(path);
  return {
    path,
    remove() {
      rmSync(path, { recursive: true, force: true });
      folders.delete(path);
    },
  };
}

/** A TCP port on loopback that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
