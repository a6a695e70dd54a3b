// A browser has no status bar: expo-status-bar's web build draws and sets nothing (and its web
// types take no style), so the preview leaves it out.
export function LightStatusBar() {
  return null;
}

export function setLightStatusBar(): void {}
