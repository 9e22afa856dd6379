import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

/**
 * The layers of src/ and what each may import besides itself; every other folder under src/ is a
 * part of the screen, which may import only `PART_MAY_IMPORT`. The app composes everything.
 */
const LAYERS: Record<string, readonly string[] | "anything"> = {
  app: "anything",
  testing: "anything",
  startup: ["platform", "testing"],
  audio: ["platform", "testing"],
  platform: ["testing"],
};
const PART_MAY_IMPORT = ["platform", "audio", "startup"];
const HOST_MAY_IMPORT = ["platform", "testing"];
/** A part that does not exist yet: the fences must hold it as soon as its folder does. */
const NEW_PART = "lamp";

const folders = [
  ...readdirSync(join(root, "src"), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name),
  NEW_PART,
];

function mayImport(from: string, to: string): boolean {
  if (from === "host") return to !== "host" && HOST_MAY_IMPORT.includes(to);
  if (to === "host") return false;
  const allowed = LAYERS[from] ?? PART_MAY_IMPORT;
  return allowed === "anything" || allowed.includes(to);
}

/**
 * Lints a copy of the fences over probe files, one for each folder of src/ and one for host/,
 * each importing every other one: which imports the linter refuses, as "from → to".
 */
function refusedImports(): string[] {
  const probes = mkdtempSync(join(tmpdir(), "aeolune-fences-"));
  try {
    copyFileSync(join(root, "biome.json"), join(probes, "biome.json"));
    const targets: Record<string, string[]> = {};
    /** A probe in `folder` importing each of `imports` ([what it names, its path]) on a line. */
    const write = (folder: string, imports: [string, string][]) => {
      mkdirSync(join(probes, folder), { recursive: true });
      targets[`${folder}/probe.ts`] = imports.map(([to]) => to);
      const lines = imports.map(([, path]) => `import "${path}";`);
      writeFileSync(join(probes, folder, "probe.ts"), `${lines.join("\n")}\n`);
    };
    for (const from of folders) {
      write(`src/${from}`, [
        ...folders
          .filter((to) => to !== from)
          .map((to): [string, string] => [to, `../${to}/probe`]),
        ["host", "../../host/probe"],
      ]);
    }
    write(
      "host",
      folders.map((to): [string, string] => [to, `../src/${to}/probe`]),
    );
    const run = spawnSync(
      join(root, "node_modules/.bin/biome"),
      [
        "lint",
        "--vcs-enabled=false",
        "--only=style/noRestrictedImports",
        "--reporter=json",
        "--max-diagnostics=none",
        ".",
      ],
      { cwd: probes, encoding: "utf8" },
    );
    const report = JSON.parse(run.stdout) as {
      diagnostics: { category: string; location: { path: string; start: { line: number } } }[];
    };
    return report.diagnostics.map(({ category, location }) => {
      expect(category).toBe("lint/style/noRestrictedImports");
      const from = location.path === "host/probe.ts" ? "host" : location.path.split("/")[1];
      return `${from} → ${targets[location.path][location.start.line - 1]}`;
    });
  } finally {
    rmSync(probes, { recursive: true, force: true });
  }
}

it("the linter refuses exactly the imports against the flow, for every folder of src/ and a new part", () => {
  const expected: string[] = [];
  for (const from of [...folders, "host"])
    for (const to of [...folders, "host"])
      if (from !== to && !mayImport(from, to)) expected.push(`${from} → ${to}`);
  expect(refusedImports().sort()).toEqual(expected.sort());
});
