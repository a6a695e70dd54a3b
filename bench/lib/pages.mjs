// Content pages of a realistic weight for the slow-link runs, drawn here: each live page carries
// about 180 KB of pictures (PNGs of noise, which no compression shrinks) and about 120 KB of
// script that builds its scorecard, as a match page of a content site does.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const BENCH_PAGES = [
  { path: '/project/cricket-live-score-3/', title: 'Live score', seed: 1 },
  { path: '/project/playing-11-3/', title: 'Playing 11', seed: 2 },
  { path: '/project/pitch-report/', title: 'Pitch report', seed: 3 },
];

const PICTURES_PER_PAGE = 3;
const PICTURE_SIZE = { width: 160, height: 120 };
const BALLS = 1800;

function random(seed) {
  let state = seed * 2654435761;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of coloured noise over a gradient: it looks like a photo to the network. */
function noisePng({ width, height }, next) {
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const base = (x / width) * 120 + (y / height) * 60;
      row[1 + x * 3] = Math.min(255, base + next() * 135);
      row[2 + x * 3] = Math.min(255, 60 + next() * 160);
      row[3 + x * 3] = Math.min(255, 200 - base / 2 + next() * 55);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function scoreScript(next) {
  const balls = Array.from({ length: BALLS }, (_, i) => {
    const runs = [0, 0, 1, 1, 1, 2, 3, 4, 4, 6][Math.floor(next() * 10)];
    const out = next() < 0.03;
    return `{o:${Math.floor(i / 6)},b:${(i % 6) + 1},r:${runs},w:${out ? 1 : 0},bat:"Batter ${1 + Math.floor(next() * 11)}",bowl:"Bowler ${1 + Math.floor(next() * 6)}",c:"${out ? 'caught at deep mid-wicket' : runs === 4 ? 'driven through the covers' : runs === 6 ? 'lofted over long-on' : 'pushed into the gap'}"}`;
  });
  return `'use strict';
const BALLS = [${balls.join(',\n')}];
(function render() {
  const totals = new Map();
  let runs = 0;
  let wickets = 0;
  for (const ball of BALLS) {
    runs += ball.r;
    wickets += ball.w;
    const t = totals.get(ball.bat) || { runs: 0, balls: 0 };
    t.runs += ball.r;
    t.balls += 1;
    totals.set(ball.bat, t);
  }
  const table = document.createElement('table');
  for (const [name, t] of [...totals].sort((a, b) => b[1].runs - a[1].runs)) {
    const row = table.insertRow();
    row.insertCell().textContent = name;
    row.insertCell().textContent = String(t.runs);
    row.insertCell().textContent = String(t.balls);
    row.insertCell().textContent = ((t.runs * 100) / t.balls).toFixed(1);
  }
  const list = document.createElement('ol');
  for (const ball of BALLS.slice(-60).reverse()) {
    const item = document.createElement('li');
    item.textContent = ball.o + '.' + ball.b + ' ' + ball.bowl + ' to ' + ball.bat + ': ' + ball.r + ', ' + ball.c;
    list.append(item);
  }
  document.getElementById('score').textContent = runs + '/' + wickets;
  document.getElementById('card').append(table, list);
})();
`;
}

function pageHtml(page, pictures) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>
body { margin: 0; font: 15px/1.4 sans-serif; background: #f4f6f5; color: #1c2b24; }
header { background: #1f5e3b; color: #fff; padding: 12px 16px; }
h1 { font-size: 18px; font-weight: 400; margin: 0; }
#score { font-size: 28px; font-weight: 700; }
img { display: block; width: 100%; height: auto; margin: 8px 0; }
table { border-collapse: collapse; width: 100%; }
td { border-bottom: 1px solid #cdd8d2; padding: 4px 8px; }
main { padding: 8px 16px; }
</style>
</head>
<body>
<header><h1 id="page-title">${page.title}</h1><div id="score">-</div></header>
<main>
${pictures.map((name, i) => `<img src="${name}" width="${PICTURE_SIZE.width}" height="${PICTURE_SIZE.height}" alt="Picture ${i + 1}">`).join('\n')}
<section id="card"></section>
</main>
<script src="score.js"></script>
</body>
</html>
`;
}

/** Writes the three live pages into `dir` (served as the content site's root); returns bytes per page. */
export function writeBenchPages(dir) {
  const weights = {};
  for (const page of BENCH_PAGES) {
    const next = random(page.seed);
    const folder = path.join(dir, page.path);
    mkdirSync(folder, { recursive: true });
    let bytes = 0;
    const pictures = [];
    for (let i = 0; i < PICTURES_PER_PAGE; i += 1) {
      const name = `picture-${i + 1}.png`;
      const png = noisePng(PICTURE_SIZE, next);
      writeFileSync(path.join(folder, name), png);
      pictures.push(name);
      bytes += png.length;
    }
    const script = scoreScript(next);
    writeFileSync(path.join(folder, 'score.js'), script);
    const html = pageHtml(page, pictures);
    writeFileSync(path.join(folder, 'index.html'), html);
    bytes += Buffer.byteLength(script) + Buffer.byteLength(html);
    weights[page.path] = bytes;
  }
  return weights;
}
