// One handler for asynchronous failures that no caller handles. Fire-and-forget work goes through
// `startAsync`, and the runtime's own rejection tracker (see installRejectionTracker) feeds the same
// sink, so a failure is written to the debug console in every build and never crashes the app.

type Sink = (error: unknown) => void;

let sink: Sink = (error) => {
  console.log(unhandledFailureLine(error));
};

export function unhandledFailureLine(error: unknown): string {
  return 'Unhandled async failure: ' + describeError(error);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function setUnhandledFailureSink(next: Sink): void {
  sink = next;
}

export function reportUnhandledFailure(error: unknown): void {
  try {
    sink(error);
  } catch {
    // The last line of defence must not throw itself.
  }
}

/** Starts work that nobody waits for; a failure ends it and goes to the unhandled-failure sink. */
export function startAsync(work: Promise<unknown> | (() => Promise<unknown>)): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof work === 'function' ? work() : work;
  } catch (error) {
    promise = Promise.reject(error);
  }
  promise.catch(reportUnhandledFailure);
}
