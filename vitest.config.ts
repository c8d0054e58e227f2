import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{plugins,kestrune,kestrune_example,native,server}/**/*.test.{ts,tsx}"],
    exclude: ["**/node_modules/**", "**/dist/**", "**/dist-e2e/**"],
    environment: "node",
  },
});
