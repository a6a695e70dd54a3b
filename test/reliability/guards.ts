import { flush } from '../flush';

/**
 * Fails a test in which anything escaped the app's own failure handling: a console.error (React's
 * act and render warnings included) or an unhandled promise rejection. Jest fails the running test
 * on an unhandled rejection only once the event loop turns, so each test ends with two real turns.
 * Returns what console.error was given in the running test, for checks of their own.
 */
export function failOnEscapes(): { consoleErrors(): string[] } {
  let errors: jest.SpyInstance;
  const printed = () => errors.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    await flush({ eventLoop: true });
    await flush({ eventLoop: true });
    const lines = printed();
    errors.mockRestore();
    expect(lines).toEqual([]);
  });
  return { consoleErrors: printed };
}
