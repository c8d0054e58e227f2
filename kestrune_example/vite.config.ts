/*
 * Configures the Vite build of the app, with extra HTML pages when the mode is `e2e`. Paths start
 * from this file's folder, so the working directory does not matter.
 */
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

// Pages that only the browser tests and benchmarks load (`vite build --mode e2e`).
const testPages = { sqlite: "e2e/sqlite.html", sqliteBench: "e2e/sqlite_bench.html", gallery: "gallery.html" };

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8")) as { version: string };

/**
 * `define` pastes its value in as code, so the version needs the quotes from `JSON.stringify`.
 * Setting `input` replaces the default entry, which is why `e2e` names `index.html` again.
 */
export default defineConfig(({ mode }) => ({
  root: import.meta.dirname,
  base: "./",
  plugins: [react()],
  define: { "import.meta.env.APP_VERSION": JSON.stringify(version) },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2023",
    sourcemap: true,
    rolldownOptions: mode === "e2e" ? { input: { main: "index.html", ...testPages } } : {},
  },
}));
