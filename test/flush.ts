// Letting promise callbacks run: the turns the fixture's settle() takes inside act, and the same
// for tests that render nothing and hold no fake platform (the adapter and start-up tests), which
// import this file alone so as not to load the app.
//
// A rejection nobody handles needs no collector: Jest takes Node's report of it and fails the test
// that made it (a listener on the test's own `process` never hears one).

// Taken when this module loads, before any test turns on fake timers.
const realSetImmediate = setImmediate;

/** Microtask turns in one flush: more than any chain of awaits between two calls or renders. */
export const MICROTASK_TURNS = 20;

interface FlushOptions {
  /** Microtask turns to take; fewer where a test counts on where handlers run between its steps. */
  turns?: number;
  /**
   * One turn of Node's event loop instead (the real one, fake timers or not): every promise
   * callback has run, and Node has reported any rejection nobody handled, so Jest fails the test.
   */
  eventLoop?: boolean;
}

/** Lets pending promise callbacks run, in no act of its own; timers, fake or not, do not run. */
export async function flush({
  turns = MICROTASK_TURNS,
  eventLoop = false,
}: FlushOptions = {}): Promise<void> {
  if (eventLoop) return new Promise<void>((resolve) => realSetImmediate(resolve));
  for (let i = 0; i < turns; i += 1) await Promise.resolve();
}
