// Sums the layers' reports into the closing line; exits non-zero when anything failed.
import { existsSync, readFileSync } from "node:fs";

let passed = 0, failed = 0;
const gates = Number(process.argv[2] || 0);
failed += gates;
const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, "utf8")) : null);
const unit = read(".reports/unit.json");
if (unit) { passed += unit.numPassedTests; failed += unit.numFailedTests; }
else failed += 1;
const e2e = read(".reports/e2e.json");
// A run that could not start (its server's port taken, a broken config) reports errors and no tests.
if (e2e) { passed += e2e.stats.expected + (e2e.stats.flaky || 0); failed += e2e.stats.unexpected + (e2e.errors || []).length; }
else failed += 1;
if (e2e && e2e.stats.flaky) {
  const flaky = [];
  const walk = (suite) => {
    for (const spec of suite.specs || []) for (const t of spec.tests || []) if (t.status === "flaky") flaky.push(`${spec.file}:${spec.line} ${spec.title}`);
    for (const s of suite.suites || []) walk(s);
  };
  for (const s of e2e.suites || []) walk(s);
  for (const f of flaky) console.log(`flaky (passed on its retry): ${f}`);
}
if (unit && unit.numFailedTestSuites && !unit.numFailedTests) failed += unit.numFailedTestSuites;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
