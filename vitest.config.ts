import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["app-shell/**/*.test.ts", "site/**/*.test.ts", "service/**/*.test.ts", "scripts/**/*.test.ts", "types/**/*.test.ts"],
    environment: "node",
    testTimeout: 30000,
    pool: "threads"
  }
});
