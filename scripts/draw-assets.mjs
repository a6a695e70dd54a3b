// Renders the app's pictures from their SVG sources in assets/source/ with headless Chromium:
// PNGs keep their transparent background, JPEGs are drawn on the picture's own background.
// Run: node scripts/draw-assets.mjs   (needs Chromium; see e2e/chromium.mjs)
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = (name) => path.join(root, name.includes('/') ? name : `assets/source/${name}`);
const image = (name) => path.join(root, name.includes('/') ? name : `assets/images/${name}`);

// Silhouettes are drawn dark so they can be seen in a file viewer; the app tints them white.
const PICTURES = [
  { src: 'icon.svg', out: 'icon.png', width: 1024, height: 1024 },
  { src: 'adaptive-icon.svg', out: 'adaptive-icon.png', width: 1024, height: 1024 },
  { src: 'splash-icon.svg', out: 'splash-icon.png', width: 400, height: 400 },
  { src: 'icon.svg', out: 'favicon.png', width: 48, height: 48 },
  { src: 'notification-icon.svg', out: 'notification-icon.png', width: 96, height: 96 },
  { src: 'appby.svg', out: 'appby.jpg', width: 300, height: 300 },
  { src: 'nodata.svg', out: 'nodata.png', width: 260, height: 248 },
  { src: 'refresh.svg', out: 'refresh.png', width: 152, height: 152 },
  { src: 'trophy.svg', out: 'trophy.png', width: 152, height: 144 },
  { src: 'team.svg', out: 'team.png', width: 128, height: 128 },
  { src: 'w.svg', out: 'w.png', width: 128, height: 128 },
  { src: 'like.svg', out: 'like.png', width: 128, height: 128 },
  { src: 'batsman.svg', out: 'batsman.png', width: 128, height: 128 },
  { src: 'bowler.svg', out: 'bowler.png', width: 128, height: 128 },
  { src: 'stats.svg', out: 'stats.png', width: 128, height: 128 },
  { src: 'op.svg', out: 'op.png', width: 128, height: 128 },
  { src: 'rankings.svg', out: 'rankings.jpg', width: 128, height: 128 },
  // The demo promotion table's images, served by the preview.
  {
    src: 'preview/site/promo/home-promo.svg',
    out: 'preview/site/promo/home-promo.jpg',
    width: 824,
    height: 120,
  },
  {
    src: 'preview/site/promo/full-promo.svg',
    out: 'preview/site/promo/full-promo.jpg',
    width: 720,
    height: 880,
  },
];

// The small pictures (src/components/glyphs.ts), for the phone: the browser draws them inline.
const { loadModuleSync } = createRequire(import.meta.url)('@expo/require-utils');
const { GLYPHS, glyphSvg } = loadModuleSync(path.join(root, 'src/components/glyphs.ts'));
const GLYPH_PIXELS = 120;
for (const name of Object.keys(GLYPHS)) {
  PICTURES.push({
    svg: glyphSvg(name, GLYPH_PIXELS, '#222'),
    out: `glyph-${name}.png`,
    width: GLYPH_PIXELS,
    height: GLYPH_PIXELS,
  });
}

const browser = await launchBrowser();
try {
  const page = await browser.context.newPage();
  for (const { src, svg: drawn, out, width, height } of PICTURES) {
    const svg =
      drawn ??
      readFileSync(source(src), 'utf8').replace(
        '<svg ',
        `<svg width="${width}" height="${height}" preserveAspectRatio="xMidYMid meet" `,
      );
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
    );
    const jpeg = out.endsWith('.jpg');
    await page.screenshot({
      path: image(out),
      ...(jpeg ? { type: 'jpeg', quality: 92 } : { type: 'png', omitBackground: true }),
    });
    console.log(`${path.relative(root, image(out))} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
