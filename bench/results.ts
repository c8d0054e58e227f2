/*
 * Keeps the benchmarks' figures in one Markdown file, a section per benchmark. A caller lays out
 * its figures as a table and passes the text on under a name; the section of that name is then
 * replaced where it stands, or added at the end. The other sections stay as they were, so
 * benchmarks can be run singly.
 */
import { readFileSync, writeFileSync, existsSync } from "node:fs";
import path from "node:path";
import os from "node:os";

const resultsFile = path.join(import.meta.dirname, "RESULTS.md");
const header = "# Benchmark results\n\nLatest figures of `npm run bench`; each section is rewritten by its benchmark.\n";

/** Replaces the section `## <name>` of bench/RESULTS.md with `body`, stamped with the date and machine. */
export function writeResults(name: string, body: string): void {
  const text = existsSync(resultsFile) ? readFileSync(resultsFile, "utf8") : header;
  const stamp = `_${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? "cpu"}, Node ${process.version}_`;
  const section = `## ${name}\n\n${stamp}\n\n${body.trim()}\n`;
  // Matches from the heading up to the next line that starts with "## ", or to the end of the
  // text, so a body must not contain such a line itself.
  const pattern = new RegExp(`## ${escapeRegExp(name)}\\n[\\s\\S]*?(?=\\n## |$)`);
  const next = pattern.test(text) ? text.replace(pattern, section) : `${text.trimEnd()}\n\n${section}`;
  writeFileSync(resultsFile, next.endsWith("\n") ? next : `${next}\n`);
}

/** A markdown table from a header row and data rows. */
export function markdownTable(columns: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  const line = (cells: readonly (string | number)[]) => `| ${cells.join(" | ")} |`;
  return [line(columns), line(columns.map(() => "---")), ...rows.map(line)].join("\n");
}


function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
