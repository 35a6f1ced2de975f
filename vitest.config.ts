import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "{host,bridge,records,screens,papers,texts,server,tools}/**/*.test.{ts,tsx}",
      "e2e/**/*.test.ts",
    ],
    globalSetup: ["e2e/global-setup.ts"],
    setupFiles: ["tools/dom-test-setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
