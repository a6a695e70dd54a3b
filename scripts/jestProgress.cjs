// A Jest reporter beside the default one for the long runs: a line every few seconds saying how
// far the run is, since Jest shows a test file only once it has ended, and nothing live where its
// output is no terminal.
const EVERY_MS = 5000;

class JestProgress {
  onRunStart(results) {
    this.files = results.numTotalTestSuites;
    this.filesDone = 0;
    this.cases = 0;
    this.started = Date.now();
    this.timer = setInterval(() => {
      const seconds = Math.round((Date.now() - this.started) / 1000);
      process.stderr.write(
        `  ... ${this.cases} cases done, ${this.filesDone} of ${this.files} files, ${seconds} s\n`,
      );
    }, EVERY_MS);
    this.timer.unref();
  }

  onTestCaseResult() {
    this.cases += 1;
  }

  onTestFileResult() {
    this.filesDone += 1;
  }

  onRunComplete() {
    clearInterval(this.timer);
  }
}

module.exports = JestProgress;
