// The browser reports unhandled rejections as an event; preventDefault keeps them off the console's
// error channel, since the app's handler writes its own line.
export function installRejectionTracker(onUnhandled: (error: unknown) => void): void {
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    onUnhandled(event.reason);
  });
}
