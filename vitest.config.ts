import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{plugins,kestrune,kestrune_example,native,server}/**/*.test.{ts,tsx}"],
    exclude: ["**/node_modules/**", "**/dist/**", "**/dist-e2e/**"],
    environment: "node",
    // The engine-heavy tests take seconds on a busy machine; the default 5 s trips them there.
    testTimeout: 30_000,
  },
});
