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
if (e2e) { passed += e2e.stats.expected + (e2e.stats.flaky || 0); failed += e2e.stats.unexpected; }
else failed += 1;
if (unit && unit.numFailedTestSuites && !unit.numFailedTests) failed += unit.numFailedTestSuites;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
