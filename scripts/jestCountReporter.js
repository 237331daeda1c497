// Writes the run's counts where the test command can add them to its closing line.
const fs = require('node:fs');

class JestCountReporter {
  onRunComplete(_contexts, results) {
    const out = process.env.TALLYWAY_COUNTS_FILE;
    if (!out) return;
    const failedSuites = results.numFailedTestSuites - countSuitesWithFailedTests(results);
    fs.writeFileSync(
      out,
      JSON.stringify({
        passed: results.numPassedTests,
        // A suite that fails to load has no failing test of its own; count it once.
        failed: results.numFailedTests + Math.max(0, failedSuites),
        skipped: results.numPendingTests + results.numTodoTests,
      }),
    );
  }
}

function countSuitesWithFailedTests(results) {
  return results.testResults.filter((suite) => suite.numFailingTests > 0).length;
}

module.exports = JestCountReporter;
