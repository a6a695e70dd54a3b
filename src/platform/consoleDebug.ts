import type { DebugConsole } from './types';

// The app's one writer of debug lines; screens never call console themselves.
export const consoleDebug: DebugConsole = {
  print(line) {
    console.log(line);
  },
};
