import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["app-shell/**/*.test.ts", "site/**/*.test.ts", "service/**/*.test.ts", "scripts/**/*.test.ts", "types/**/*.test.ts"],
    environment: "node",
    testTimeout: 30000,
    // Building a whole app in a suite's setup can take a while on a busy machine.
    hookTimeout: 60000,
    // One retry for a test that lost a race with a busy machine's clock; a real fault fails twice.
    retry: 1,
    pool: "threads"
  }
});
