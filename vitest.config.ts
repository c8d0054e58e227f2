import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{plugins,kestrune,kestrune_example,native,server}/**/*.test.{ts,tsx}"],
    exclude: ["**/node_modules/**", "**/dist/**", "**/dist-e2e/**"],
    environment: "node",
    // The engine-heavy tests take seconds on a busy machine; the default 5 s trips them there.
    testTimeout: 30_000,
    // A condition polled for is given the time such a machine needs too (the default is a second).
    expect: { poll: { timeout: 20_000 } },
  },
});
