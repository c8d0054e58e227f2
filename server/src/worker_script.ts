import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

/** Built worker scripts live in the repository's own cache, where their packages resolve. */
const builtWorkers = fileURLToPath(new URL("../../.cache/workers/", import.meta.url));

/**
 * A worker thread's module as one plain script, built once per process and module: a thread that
 * loads TypeScript through a loader of its own takes seconds to start and some 40 MB more. The file
 * belongs to this process and goes when it exits.
 */
export async function buildWorkerScript(module: URL): Promise<string> {
  const name = createHash("sha256").update(module.href).digest("hex").slice(0, 12);
  const outfile = path.join(builtWorkers, `${name}-${process.pid}.mjs`);
  await build({ entryPoints: [fileURLToPath(module)], outfile, bundle: true, packages: "external", platform: "node", format: "esm", logLevel: "silent" });
  process.once("exit", () => rmSync(outfile, { force: true }));
  return outfile;
}
