import { StatusBar, setStatusBarStyle } from 'expo-status-bar';

// Light icons over the dark backdrop the app paints under the status bar.
export function LightStatusBar() {
  return <StatusBar style="light" />;
}

export function setLightStatusBar(): void {
  setStatusBarStyle('light');
}
