// The phone frame: the app at a phone's logical size, above an Android navigation bar whose back
// button (and the Escape key) deliver the system back key to the app; beside it the panel: a
// network switch, a control for every option of this browser with where its value comes from, a
// notification tap form and a link another app opens the app with, each answering where it
// opened. The phone scales down to fit the window; a splash stand-in covers the app until its
// root starts, as the native splash does.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  APP_PAGE_PATH,
  ARRIVAL_ANSWER_MESSAGE,
  BACK_KEY_MESSAGE,
  LINK_OPEN_MESSAGE,
  NETWORK_SWITCH_MESSAGE,
  NOTIFICATION_TAP_MESSAGE,
  OPTIONS_PATH,
  ROOT,
  SESSION_OPTIONS,
} from './config.mjs';
import { escapeHtml as esc } from './http.mjs';

// The native splash of app.config.ts (expo-splash-screen): its colour, and its icon at 160 dp.
const SPLASH_COLOUR = '#3F4648';
const SPLASH_ICON_WIDTH = 160;
const SPLASH_ICON =
  'data:image/png;base64,' +
  readFileSync(path.join(ROOT, 'assets', 'images', 'splash-icon.png')).toString('base64');
/** The page's margin around the phone; 16 px keeps the phone at full size in a 1000 px tall window. */
const MARGIN = 16;

/** Phone screens the panel offers, in logical pixels; the one in use is offered too. */
const SCREENS = ['360x640', '360x780', '390x844', '412x892', '412x915'];

/** The panel's controls: the option, its label, and each value's words. */
const CHOICES = [
  ['ads', 'Ads', { fail: 'every load fails', fill: 'placeholders' }],
  [
    'consent',
    'Consent',
    {
      'not-required': 'not required',
      required: 'the form asks, consent given',
      denied: 'the form asks, consent declined',
      error: 'the consent check fails',
      silent: 'the consent check never answers',
    },
  ],
  ['android', 'Runs on Android', { true: 'yes', false: 'no' }],
  [
    'promo',
    'Promotion table',
    {
      'image-image': 'own pictures in both places',
      'image-gg': 'own picture at home, interstitial in LIVE SCORE',
      'admob-image': 'banner at home, own picture in LIVE SCORE',
      'admob-gg': 'banner and interstitial',
      empty: 'no records',
      garbage: 'answers garbage',
      error: 'answers an error',
      silent: 'never answers',
    },
  ],
];

/** Where an option's value comes from, in the panel's words. */
function sourceText(names, options, sources) {
  if (names.some((name) => sources[name] === 'browser')) return "this browser's choice";
  const set = names.filter((name) => sources[name] === 'environment');
  if (set.length > 0) {
    return `the server's environment (${set.map((name) => `${SESSION_OPTIONS[name].env}=${options[name]}`).join(', ')})`;
  }
  return 'the default';
}

/**
 * A select of the panel for `name`, offering `choices` ([value, words]) and `value` (offered too
 * when it is none of them), and the line saying where its value comes from.
 */
function choiceControl(name, label, choices, value, source) {
  const offered = choices.some(([v]) => v === value) ? choices : [[value, value], ...choices];
  const option = ([v, words]) =>
    `<option value="${esc(v)}"${v === value ? ' selected' : ''}>${esc(words)}</option>`;
  return `<label for="preview-option-${name}">${esc(label)}</label>
<select id="preview-option-${name}" data-option="${name}" aria-describedby="preview-source-${name}">${offered.map(option).join('')}</select>
<span id="preview-source-${name}" class="source">${esc(source)}</span>`;
}

const FIT_SCRIPT = `<script>
// Scaled down (never up) to fit the window; the app frame keeps its own logical pixels. Run here,
// before the first paint, and again on every resize.
(() => {
  const fit = document.getElementById('phone-fit');
  const phone = document.getElementById('phone');
  const place = () => {
    const w = phone.offsetWidth, h = phone.offsetHeight, view = document.documentElement;
    const scale = Math.max(0.1, Math.min(1, (view.clientWidth - ${2 * MARGIN}) / w, (view.clientHeight - ${2 * MARGIN}) / h));
    phone.style.transform = scale < 1 ? 'scale(' + scale + ')' : '';
    fit.style.width = w * scale + 'px';
    fit.style.height = h * scale + 'px';
  };
  place();
  addEventListener('resize', place);
  // A page scroll bar coming or going changes the width too, with no resize event.
  new ResizeObserver(place).observe(document.documentElement);
})();
</script>`;

/** The splash stand-in, the back key, the notification and link forms and the network switch. */
const FRAME_SCRIPT = `<script>
const app = document.getElementById('app-frame');
// The splash stand-in lifts as soon as the app's page draws anything: its root started (the
// registered root draws nothing before), or a layer of its own over the page (the app-open
// placeholder, the consent form, the closed screen). It comes back when that page goes away.
(() => {
  const splash = document.getElementById('preview-splash');
  const NOT_DRAWN = ['SCRIPT', 'NOSCRIPT', 'STYLE', 'TEMPLATE', 'LINK', 'META'];
  const drawn = (doc) => {
    const root = doc.getElementById('root');
    if (root && root.firstElementChild) return true;
    return [...(doc.body ? doc.body.children : [])].some((e) => e !== root && !NOT_DRAWN.includes(e.tagName));
  };
  let watched = null;
  const look = () => {
    let doc = null;
    try { doc = app.contentDocument; } catch { doc = null; }
    // Until the app's own page replaces the one before it (or the iframe's first blank page).
    if (!doc || doc === watched || !doc.URL.startsWith(location.origin + '${APP_PAGE_PATH}')) {
      requestAnimationFrame(look);
      return;
    }
    watched = doc;
    const observer = new MutationObserver(() => {
      if (drawn(doc)) { splash.hidden = true; observer.disconnect(); }
    });
    doc.defaultView.addEventListener('pagehide', () => {
      observer.disconnect();
      splash.hidden = false;
      requestAnimationFrame(look);
    });
    if (drawn(doc)) splash.hidden = true;
    else observer.observe(doc, { childList: true, subtree: true });
  };
  look();
})();
const back = () => app.contentWindow && app.contentWindow.postMessage(${JSON.stringify(BACK_KEY_MESSAGE)}, location.origin);
// Only the user's own presses: a script cannot make a trusted event.
document.getElementById('preview-back').addEventListener('click', (e) => { if (e.isTrusted) back(); });
document.addEventListener('keydown', (e) => { if (e.isTrusted && e.key === 'Escape' && !e.repeat) { e.preventDefault(); back(); } });
const answers = { notification: document.getElementById('preview-notify-answer'), link: document.getElementById('preview-link-answer') };
// Where the app opened a tap or a link: its page says so as it takes one.
addEventListener('message', (e) => {
  const prefix = ${JSON.stringify(ARRIVAL_ANSWER_MESSAGE)} + ':';
  if (e.origin !== location.origin || e.source !== app.contentWindow || typeof e.data !== 'string' || !e.data.startsWith(prefix)) return;
  let answer = null;
  try { answer = JSON.parse(e.data.slice(prefix.length)); } catch { return; }
  const line = answer && answers[answer.source];
  if (line && typeof answer.text === 'string') line.textContent = answer.text;
});
const send = (form, message) => {
  answers[form].textContent = app.contentWindow ? 'sent' : 'not sent: the app is not there';
  if (app.contentWindow) app.contentWindow.postMessage(message, location.origin);
};
document.getElementById('notify').addEventListener('submit', (e) => {
  e.preventDefault();
  const tap = { url: document.getElementById('preview-notify-url').value, title: document.getElementById('preview-notify-title').value };
  send('notification', ${JSON.stringify(NOTIFICATION_TAP_MESSAGE)} + ':' + JSON.stringify(tap));
});
document.getElementById('link').addEventListener('submit', (e) => {
  e.preventDefault();
  send('link', ${JSON.stringify(LINK_OPEN_MESSAGE)} + ':' + document.getElementById('preview-link-url').value);
});
// Every option goes to the server by one door, which takes it from this page only.
const status = document.getElementById('preview-options-status');
const keep = (query) => fetch(${JSON.stringify(OPTIONS_PATH)} + '?' + query, { method: 'POST' }).then((answer) => {
  if (!answer.ok) throw new Error('the server answered ' + answer.status);
});
// The app starts again with the options, and the panel shows them: "/" without the address's.
const restart = (query) => {
  status.textContent = 'applying...';
  keep(query).then(() => location.replace('/'), (error) => { status.textContent = 'not applied: ' + error.message; });
};
for (const select of document.querySelectorAll('select[data-option]')) {
  select.addEventListener('change', () => {
    const name = select.dataset.option;
    if (name === 'screen') {
      const [width, height] = select.value.split('x');
      restart(new URLSearchParams({ width, height }));
    } else restart(new URLSearchParams({ [name]: select.value }));
  });
}
document.getElementById('preview-reset').addEventListener('click', () => restart('reset'));
const network = document.getElementById('preview-network');
network.addEventListener('click', (e) => {
  if (!e.isTrusted) return;
  const online = network.getAttribute('aria-checked') !== 'true';
  const state = online ? 'online' : 'offline';
  network.setAttribute('aria-checked', String(online));
  network.textContent = online ? 'Online' : 'Offline';
  document.getElementById('preview-source-network').textContent = "this browser's choice";
  // The server keeps the state in a cookie it reads at every request; the app hears the change
  // from the message once the server has it.
  const tell = () => app.contentWindow && app.contentWindow.postMessage(${JSON.stringify(NETWORK_SWITCH_MESSAGE)} + ':' + state, location.origin);
  keep('network=' + state).then(tell, tell);
});
</script>`;

export function renderFrame({
  options,
  sources = {},
  origin,
  notify = null,
  link = null,
  contentSite = origin,
}) {
  const width = Number(options.width);
  const height = Number(options.height);
  const online = options.network !== 'offline';
  // A tap or a link given in the address reaches the app with its page, as the one that opened it.
  const given = new URLSearchParams({
    ...(notify ? { notify: notify.url, ...(notify.title ? { notifyTitle: notify.title } : {}) } : {}),
    ...(link ? { link } : {}),
  });
  const appQuery = given.size > 0 ? '?' + given : '';
  const controls = [
    ...CHOICES.map(([name, label, words]) =>
      choiceControl(
        name,
        label,
        Object.entries(words).map(([v, what]) => [v, `${v}: ${what}`]),
        options[name],
        sourceText([name], options, sources),
      ),
    ),
    choiceControl(
      'screen',
      'Screen',
      SCREENS.map((v) => [v, v.replace('x', ' x ')]),
      `${width}x${height}`,
      sourceText(['width', 'height'], options, sources),
    ),
  ];
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Stumpline preview</title>
<link rel="icon" href="/favicon.ico">
<style>
body{margin:0;min-height:100vh;background:#1f2427;font:14px/1.4 Roboto,"DejaVu Sans",Arial,sans-serif;color:#cfd8dc;display:flex;flex-wrap:wrap;gap:24px 32px;justify-content:safe center;align-items:flex-start;padding:${MARGIN}px;box-sizing:border-box}
#phone-fit{flex:none}
#phone{position:relative;width:max-content;transform-origin:0 0;background:#0b0d0e;border-radius:28px;padding:14px 10px 8px;box-shadow:0 12px 40px rgba(0,0,0,.5)}
#preview-splash{position:absolute;top:14px;left:10px;width:${width}px;height:${height}px;background:${SPLASH_COLOUR};display:flex;align-items:center;justify-content:center;pointer-events:none}#preview-splash[hidden]{display:none}#preview-splash img{width:${SPLASH_ICON_WIDTH}px;height:auto}
#app-frame{display:block;border:0;width:${width}px;height:${height}px;background:#000}
#navbar{height:48px;width:${width}px;display:flex;justify-content:space-around;align-items:center;background:#000}
#navbar button{width:64px;height:40px;border:0;border-radius:20px;background:transparent;color:#eceff1;cursor:pointer;display:flex;align-items:center;justify-content:center}
#navbar button:hover:not(:disabled){background:#263238}#navbar button:disabled{opacity:.35;cursor:default}
#network{display:flex;gap:4px 12px;align-items:center;margin:0 0 4px}#preview-network{min-width:80px;padding:6px 12px;border:1px solid #607d8b;border-radius:16px;background:#2e7d32;color:#fff;font:inherit;cursor:pointer}#preview-network[aria-checked="false"]{background:#b71c1c}
aside{max-width:300px;min-width:0}aside code{overflow-wrap:anywhere}aside h1{font-size:18px;color:#fff;margin:8px 0}aside dt{color:#90a4ae;font-size:12px}aside form{margin:0 0 12px;display:grid;gap:6px}aside form h2{font-size:14px;color:#fff;margin:0}aside form label{display:grid;gap:2px;font-size:12px;color:#90a4ae}aside form input{font:inherit;padding:4px 6px;border:1px solid #607d8b;border-radius:4px;background:#263238;color:#eceff1}aside form button{justify-self:start;padding:6px 12px;border:1px solid #607d8b;border-radius:16px;background:#37474f;color:#fff;font:inherit;cursor:pointer}#option-controls{display:grid;grid-template-columns:auto minmax(0,1fr);gap:2px 8px;align-items:center}#option-controls label{font-size:12px;color:#90a4ae}#option-controls select{font:inherit;min-width:0;padding:3px 4px;border:1px solid #607d8b;border-radius:4px;background:#263238;color:#eceff1}#option-controls .source{grid-column:2;margin:0 0 4px}.source{font-size:12px;color:#b0bec5}.hint{margin:0;font-size:12px;color:#b0bec5}.answer{margin:0;min-height:1.4em;color:#fff}#network-note{font-size:12px;color:#b0bec5;margin:0 0 12px}#network{flex-wrap:wrap}kbd{border:1px solid #607d8b;border-radius:3px;padding:0 4px}
</style></head><body>
<div id="phone-fit"><div id="phone" data-testid="preview-phone">
<div id="preview-splash" data-testid="preview-splash" aria-hidden="true"><img src="${SPLASH_ICON}" alt=""></div>
<iframe id="app-frame" name="stumpline-app" title="Stumpline app" src="${APP_PAGE_PATH}${esc(appQuery)}" allow="fullscreen"></iframe>
<nav id="navbar" aria-label="Android navigation bar">
<button id="preview-back" type="button" aria-label="Back" title="Back (Esc)"><svg width="20" height="20" viewBox="0 0 20 20"><path d="M15 3 L5 10 L15 17 Z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg></button>
<button id="preview-home" type="button" aria-label="Home" title="Not in the preview" disabled><svg width="20" height="20" viewBox="0 0 20 20"><circle cx="10" cy="10" r="7" fill="none" stroke="currentColor" stroke-width="2"/></svg></button>
<button id="preview-recents" type="button" aria-label="Recent apps" title="Not in the preview" disabled><svg width="20" height="20" viewBox="0 0 20 20"><rect x="4" y="4" width="12" height="12" rx="2" fill="none" stroke="currentColor" stroke-width="2"/></svg></button>
</nav></div></div>
${FIT_SCRIPT}
<aside><h1>Stumpline preview</h1>
<div id="network"><span id="network-label">Network</span><button id="preview-network" type="button" role="switch" aria-labelledby="network-label" aria-describedby="preview-source-network network-note" aria-checked="${online}">${online ? 'Online' : 'Offline'}</button><span id="preview-source-network" class="source">${esc(sourceText(['network'], options, sources))}</span></div>
<p id="network-note">The switch changes nothing on screen by itself: pages already loaded stay, as on a phone. While offline, the next page load, the connectivity probe and the promotion table fail (the app and this frame still load); online again, the app hears the network come back.</p>
<form id="options" aria-labelledby="options-heading"><h2 id="options-heading">Options for this browser</h2>
<p class="hint">A change restarts the app with it.</p>
<div id="option-controls">${controls.join('\n')}</div>
<button id="preview-reset" type="button" aria-describedby="reset-note">Reset</button><span id="reset-note" class="source">every option back to the server's values</span>
<p id="preview-options-status" class="source" role="status" aria-live="polite"></p></form>
<form id="notify" aria-labelledby="notify-heading"><h2 id="notify-heading">Notification tap</h2>
<label>Address <input id="preview-notify-url" name="url" type="text" inputmode="url" spellcheck="false" autocomplete="off" required value="${esc(contentSite)}/project/points-table/"></label>
<label>Title <input id="preview-notify-title" name="title" type="text" value="Points table"></label>
<button id="preview-notify-send" type="submit">Send notification tap</button>
<p id="preview-notify-answer" class="answer" role="status" aria-live="polite"></p></form>
<form id="link" aria-labelledby="link-heading"><h2 id="link-heading">Link</h2>
<label>Address <input id="preview-link-url" name="url" type="text" inputmode="url" spellcheck="false" autocomplete="off" required value="${esc(contentSite)}/project/live-results-3/"></label>
<button id="preview-link-send" type="submit">Open link in the app</button>
<p id="preview-link-answer" class="answer" role="status" aria-live="polite"></p></form>
<p>The navigation bar's back button or <kbd>Esc</kbd> is the phone's back key. The demo site is served by this preview at ${esc(contentSite)}, the promotion table at ${esc(origin)}.</p>
<p>The address sets options too, for this browser: <code>/?ads=fill</code>, <code>/?promo=admob-gg</code>, <code>/?android=false</code>, <code>/?consent=required</code>, <code>/?network=offline</code>, <code>/?width=360&amp;height=780</code>; and <code>/?notify=${esc(contentSite)}/project/pitch-report/&amp;notifyTitle=Toss</code> (a tap that opened the app), <code>/?link=${esc(contentSite)}/project/live-schedule-3/</code> (a link that opened it).</p>
<p>A notification tap goes to the app as the push service reports one, a link as another app opens the app with it (an App Link of the site on a phone). Both go where the address belongs: a live page selects its tab, the results page opens Results, a schedule page the schedule on its tab, a More entry's page its titled page, another page of the site a titled page (the notification's title, else Stumpline), any other address the link opener.</p></aside>
${FRAME_SCRIPT}</body></html>`;
}
