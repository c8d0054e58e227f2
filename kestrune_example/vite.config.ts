import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Pages that only the browser tests and benchmarks load (`vite build --mode e2e`).
const testPages = { sqlite: "e2e/sqlite.html", sqliteBench: "e2e/sqlite_bench.html", gallery: "gallery.html" };

export default defineConfig(({ mode }) => ({
  root: import.meta.dirname,
  base: "./",
  plugins: [react()],
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2023",
    sourcemap: true,
    rolldownOptions: mode === "e2e" ? { input: { main: "index.html", ...testPages } } : {},
  },
}));
