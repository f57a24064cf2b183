// Adds up the Jest result files of the test command and prints them as one line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const missing = [];
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    missing.push(file);
    failed += 1;
    continue;
  }
  const result = JSON.parse(readFileSync(file, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests + result.numRuntimeErrorTestSuites;
}
const note = missing.length ? ` (no results in ${missing.join(', ')})` : '';
console.log(`Tests: ${passed} passed, ${failed} failed${note}`);
