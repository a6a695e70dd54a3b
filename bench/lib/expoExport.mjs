// What an `expo export` made: its bundle files and their sizes.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The preview's own export, which the bench runs on the app's project and on the floor's copy.
export { expoExport } from '../../preview/build.mjs';

/** The JavaScript (web) or Hermes bytecode (android) files of an export, with their sizes. */
export function bundleFiles(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const wanted = platform === 'web' ? /\.js$/ : /\.hbc$/;
  return readdirSync(dir)
    .filter((name) => wanted.test(name))
    .sort()
    .map((name) => {
      const file = path.join(dir, name);
      const map = `${file}.map`;
      let hasMap = false;
      try {
        hasMap = statSync(map).isFile();
      } catch {
        // exported without source maps
      }
      return { file, bytes: statSync(file).size, map: hasMap ? map : null };
    });
}

/** The bundle's text where it is text (web), for measuring mapped spans in bytes. */
export const bundleText = (file) => (file.endsWith('.js') ? readFileSync(file, 'utf8') : null);
