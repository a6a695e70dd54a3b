// React Native tracks unhandled promise rejections only in development builds. Hermes' own tracker
// is switched on here for every build; it replaces any earlier hook, so this runs once, at the entry.
type HermesTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

export function installRejectionTracker(onUnhandled: (error: unknown) => void): void {
  const hermes = (globalThis as { HermesInternal?: HermesTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => onUnhandled(error),
    onHandled: () => {},
  });
}
