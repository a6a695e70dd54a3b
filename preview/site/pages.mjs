// The demo content site: small, dependency-free pages in one template. Every team, player, score
// and match here is made up. Links carry stable ids so that tests can follow them.

const TEAMS = {
  'coastal-kites': { name: 'Coastal Kites', short: 'CK', colour: '#00838F' },
  'hilltop-hawks': { name: 'Hilltop Hawks', short: 'HH', colour: '#6D4C41' },
  'riverside-rhinos': { name: 'Riverside Rhinos', short: 'RR', colour: '#455A64' },
  'desert-falcons': { name: 'Desert Falcons', short: 'DF', colour: '#EF6C00' },
  'northern-lanterns': { name: 'Northern Lanterns', short: 'NL', colour: '#F9A825' },
  'valley-tigers': { name: 'Valley Tigers', short: 'VT', colour: '#2E7D32' },
};

const SURNAMES = [
  'Ashworth',
  'Baptiste',
  'Chandran',
  'Dlamini',
  'Everton',
  'Farooqi',
  'Gunaratne',
  'Holloway',
  'Iqbal',
  'Jayasekara',
  'Kingsley',
  'Lindqvist',
  'Mwangi',
  'Nakamura',
  'Okafor',
  'Pillay',
  'Quennell',
  'Rashford',
  'Saxena',
  'Thibault',
  'Umarov',
  'Varga',
  'Whitlock',
  'Yardley',
  'Zubair',
  'Abernethy',
  'Bhandari',
  'Carrow',
  'Delacroix',
  'Ellery',
  'Fenwick',
  'Galloway',
  'Hartigan',
  'Imrie',
  'Joubert',
  'Kowalski',
];
const INITIALS = 'ABCDEGHJKLMNPRSTVW';
const ROLES = ['Bat', 'Bat', 'WK-Bat', 'Bat', 'All', 'All', 'All', 'Bowl', 'Bowl', 'Bowl', 'Bowl'];

/** Eleven made-up players per team, the same on every page. */
function squad(slug) {
  const seed = Object.keys(TEAMS).indexOf(slug);
  return ROLES.map((role, i) => ({
    name: `${INITIALS[(seed * 5 + i * 7) % INITIALS.length]}. ${SURNAMES[(seed * 6 + i) % SURNAMES.length]}`,
    role,
  }));
}

const MATCHES = {
  'kites-vs-hawks': {
    title: 'Coastal Kites vs Hilltop Hawks',
    match: 'Match 14',
    venue: 'Harbourside Oval',
    teams: ['coastal-kites', 'hilltop-hawks'],
    status: 'Live · Kites need 16 off 16 balls',
    score: ['CK 156/4 (17.2)', 'HH 171/7 (20)'],
  },
  'rhinos-vs-falcons': {
    title: 'Riverside Rhinos vs Desert Falcons',
    match: 'Match 15',
    venue: 'Red Dune Stadium',
    teams: ['riverside-rhinos', 'desert-falcons'],
    status: 'Live · Rhinos chose to bat',
    score: ['RR 48/1 (6.0)', 'DF yet to bat'],
  },
  'lanterns-vs-tigers': {
    title: 'Northern Lanterns vs Valley Tigers',
    match: 'Match 13',
    venue: 'Lakeside Park',
    teams: ['northern-lanterns', 'valley-tigers'],
    status: 'Result · Lanterns won by 17 runs',
    score: ['NL 182/6 (20)', 'VT 165/9 (20)'],
  },
};

const UPCOMING = [
  ['Match 16', 'Valley Tigers vs Coastal Kites', 'Sat 14 Mar, 19:30', 'Harbourside Oval'],
  ['Match 17', 'Hilltop Hawks vs Northern Lanterns', 'Sun 15 Mar, 15:30', 'Pinecrest Ground'],
  ['Match 18', 'Desert Falcons vs Valley Tigers', 'Sun 15 Mar, 19:30', 'Red Dune Stadium'],
  ['Match 19', 'Riverside Rhinos vs Hilltop Hawks', 'Tue 17 Mar, 19:30', 'Millwheel Park'],
  ['Match 20', 'Northern Lanterns vs Desert Falcons', 'Wed 18 Mar, 19:30', 'Lakeside Park'],
];

const POINTS = [
  ['northern-lanterns', 6, 5, 1, 10, '+1.204'],
  ['coastal-kites', 6, 4, 2, 8, '+0.611'],
  ['desert-falcons', 6, 3, 3, 6, '+0.087'],
  ['hilltop-hawks', 6, 3, 3, 6, '-0.142'],
  ['valley-tigers', 6, 2, 4, 4, '-0.730'],
  ['riverside-rhinos', 5, 1, 4, 2, '-1.066'],
];

const esc = (s) =>
  String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

const teamLink = (slug, id) =>
  `<a ${id ? `id="${id}" ` : ''}href="/project/team/${slug}/">${esc(TEAMS[slug].name)}</a>`;
const matchLink = (slug, id, text = MATCHES[slug].title) =>
  `<a ${id ? `id="${id}" ` : ''}href="/project/match/${slug}/">${esc(text)}</a>`;

function table(head, rows) {
  return `<table><thead><tr>${head.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`)
    .join('')}</tbody></table>`;
}

function scoreCard(slug, linkId) {
  const m = MATCHES[slug];
  return `<section class="card"><div class="meta">${esc(m.match)} · ${esc(m.venue)}</div>
<h2>${matchLink(slug, linkId)}</h2>
<div class="score">${m.score.map(esc).join('<br>')}</div><div class="status">${esc(m.status)}</div></section>`;
}

function ranking(title, rows, unit) {
  return table(
    ['#', title, unit],
    rows.map((r, i) => [String(i + 1), r[0], String(r[1])]),
  );
}

const players = () => Object.keys(TEAMS).flatMap((slug) => squad(slug).map((p) => ({ ...p, team: slug })));
const topPlayers = (filter, base, step) =>
  players()
    .filter(filter)
    .slice(0, 6)
    .map((p, i) => [`${esc(p.name)} <span class="dim">${TEAMS[p.team].short}</span>`, base - i * step]);

/** path -> { title, body(ctx) } for every page of the site. */
const PAGES = {
  '/project/cricket-live-score-3/': {
    title: 'Live Cricket Score',
    body: (
      ctx,
    ) => `${scoreCard('kites-vs-hawks', 'link-match-centre')}${scoreCard('rhinos-vs-falcons', 'link-match-centre-2')}
<p>Follow the chase: ${teamLink('coastal-kites', 'link-team')} need a strong finish at Harbourside.</p>
<p class="dim">Partner coverage: <a id="link-other-origin" href="${ctx.otherOrigin}/project/partner-news/">League notes on our partner site</a> (another origin).</p>
<p><a id="link-highlights" href="/project/match-highlights/">Watch the highlights</a></p>`,
  },
  '/project/match-highlights/': {
    title: 'Match Highlights',
    // A player with a full-screen button, as embedded players have; the page notes how its
    // request was answered on the body (data-fullscreen), for the browser tests.
    body: () => `<section class="card"><h2>Kites vs Hawks: the last over</h2>
<video id="highlights" controls playsinline preload="none" width="100%" height="200" style="background:#000"></video>
<p><button id="highlights-fullscreen" type="button">Full screen</button></p></section>
<script>
document.getElementById('highlights-fullscreen').addEventListener('click', () => {
  document.getElementById('highlights').requestFullscreen().then(
    () => { document.body.dataset.fullscreen = 'granted'; },
    (error) => { document.body.dataset.fullscreen = 'refused: ' + error.name; },
  );
});
</script>`,
  },
  '/project/playing-11-3/': {
    title: 'Playing 11',
    body: () =>
      ['coastal-kites', 'hilltop-hawks']
        .map(
          (slug, n) =>
            `<section class="card"><h2>${teamLink(slug, n === 0 ? 'link-team' : 'link-team-2')}</h2><ol>${squad(
              slug,
            )
              .map((p) => `<li>${esc(p.name)} <span class="dim">${p.role}</span></li>`)
              .join('')}</ol></section>`,
        )
        .join('') + `<p>${matchLink('kites-vs-hawks', 'link-match-centre', 'Open the match centre')}</p>`,
  },
  '/project/pitch-report/': {
    title: 'Pitch Report',
    body: () => `<section class="card"><h2>${matchLink('kites-vs-hawks', 'link-match-centre', 'Harbourside Oval, Match 14')}</h2>
<p>A dry, hard surface with an even covering of grass. Expect true bounce early and some grip for the spinners after the tenth over. The sea breeze picks up in the evening and helps swing under lights.</p>
<p>Average first-innings score this season: <b>168</b>. Chasing sides have won 3 of 5.</p></section>
<section class="card"><h2>${matchLink('rhinos-vs-falcons', 'link-match-centre-2', 'Red Dune Stadium, Match 15')}</h2>
<p>Flat and quick; short square boundaries. Dew likely in the second innings.</p></section>`,
  },
  '/project/live-results-3/': {
    title: 'Match Results',
    body: () =>
      scoreCard('lanterns-vs-tigers', 'link-match-centre') +
      `<section class="card"><div class="meta">Match 12 · Pinecrest Ground</div><h2>${teamLink('desert-falcons', 'link-team')} vs Hilltop Hawks</h2>
<div class="score">DF 149/8 (20)<br>HH 150/5 (19.1)</div><div class="status">Result · Hawks won by 5 wickets</div></section>
<section class="card"><div class="meta">Match 11 · Millwheel Park</div><h2>Riverside Rhinos vs Coastal Kites</h2>
<div class="score">RR 131 (18.4)<br>CK 132/2 (14.3)</div><div class="status">Result · Kites won by 8 wickets</div></section>`,
  },
  '/project/upcoming-matches/': {
    title: 'Upcoming Matches',
    body: () =>
      UPCOMING.map(
        ([n, t, when, venue], i) =>
          `<section class="card"><div class="meta">${n} · ${venue}</div><h2>${i === 0 ? `<a id="link-match-centre" href="/project/match/kites-vs-hawks/">${t}</a>` : t}</h2><div class="status">${when}</div></section>`,
      ).join(''),
  },
  '/project/live-schedule-3/': {
    title: 'Series Schedule',
    body: () =>
      `<p>Premier T20 League (demo season), group stage.</p>` +
      table(
        ['Match', 'Fixture', 'Date'],
        [
          ['13', matchLink('lanterns-vs-tigers', 'link-match-centre', 'NL vs VT'), 'Thu 12 Mar'],
          ['14', matchLink('kites-vs-hawks', null, 'CK vs HH'), 'Fri 13 Mar'],
          ['15', matchLink('rhinos-vs-falcons', null, 'RR vs DF'), 'Fri 13 Mar'],
          ...UPCOMING.map(([n, t, when]) => [n.replace('Match ', ''), esc(t), esc(when.split(',')[0])]),
        ],
      ),
  },
  '/project/ipl-squads/': {
    title: 'Teams Squads',
    body: () =>
      `<ul class="list">${Object.keys(TEAMS)
        .map((slug, i) => `<li>${teamLink(slug, i === 0 ? 'link-team' : null)}</li>`)
        .join('')}</ul>`,
  },
  '/project/points-table/': {
    title: 'Points Table',
    body: () =>
      table(
        ['Team', 'P', 'W', 'L', 'Pts', 'NRR'],
        POINTS.map(([slug, ...rest], i) => [
          teamLink(slug, i === 0 ? 'link-team' : null),
          ...rest.map(String),
        ]),
      ),
  },
  '/project/most-runs-wickets/': {
    title: 'Most Runs & Wickets',
    body: () =>
      `<h2 class="orange">Orange cap: most runs</h2>${ranking(
        'Batter',
        topPlayers((p) => p.role.includes('Bat'), 312, 23),
        'Runs',
      )}
<h2 class="purple">Purple cap: most wickets</h2>${ranking(
        'Bowler',
        topPlayers((p) => p.role === 'Bowl', 14, 1),
        'Wkts',
      )}`,
  },
  '/project/teams-rankings/': {
    title: 'International Teams Rankings',
    body: () =>
      ranking(
        'Team',
        [
          ['Republic of Avalon', 124],
          ['Kingdom of Meridia', 119],
          ['Isle of Corran', 113],
          ['Federation of Tasmir', 108],
          ['United Ostrava', 101],
          ['Southern Caldera', 94],
        ],
        'Rating',
      ),
  },
  '/project/batsmen-rankings/': {
    title: 'Batsmen Ranking',
    body: () =>
      ranking(
        'Batter',
        topPlayers((p) => p.role.includes('Bat'), 871, 17),
        'Points',
      ),
  },
  '/project/bowlers-rankings/': {
    title: 'Bowlers Ranking',
    body: () =>
      ranking(
        'Bowler',
        topPlayers((p) => p.role === 'Bowl', 802, 15),
        'Points',
      ),
  },
  '/project/all-rounders-rankings/': {
    title: 'All-Rounders Ranking',
    body: () =>
      ranking(
        'All-rounder',
        topPlayers((p) => p.role === 'All', 412, 19),
        'Points',
      ),
  },
  '/project/privacy-policy/': {
    title: 'Privacy Policy',
    body: () => `<p>This is the privacy page of a demo site. The demo stores nothing about you and sets no cookies of its own.</p>
<p>The app shows ads and promotions; ad providers may use device identifiers as their own policies describe. Push notifications use an anonymous device id. You can contact the makers through the app's More menu.</p>`,
  },
  '/project/partner-news/': {
    title: 'Partner Site: League Notes',
    body: (
      ctx,
    ) => `<p>This page is served from another origin (${esc(ctx.origin)}), so the app cannot read its address.</p>
<p><a id="link-back-to-live" href="${ctx.otherOrigin}/project/cricket-live-score-3/">Back to the live scores</a></p>
<p><a id="link-highlights" href="/project/match-highlights/">Watch the highlights here</a></p>`,
  },
};

for (const [slug, m] of Object.entries(MATCHES)) {
  PAGES[`/project/match/${slug}/`] = {
    title: `Match Centre: ${m.match}`,
    body: () => `${scoreCard(slug)}
${m.teams
  .map(
    (t, n) =>
      `<section class="card"><h2>${teamLink(t, n === 0 ? 'link-team' : 'link-team-2')}</h2>${table(
        ['Batter', 'R', 'B'],
        squad(t)
          .slice(0, 5)
          .map((p, i) => [
            esc(p.name),
            String(((i + 3) * 13 + n * 7) % 61),
            String((((i + 2) * 11 + n * 5) % 43) + 4),
          ]),
      )}</section>`,
  )
  .join('')}
<p><a id="link-live-score" href="/project/cricket-live-score-3/">All live scores</a></p>
<p class="dim">Box office: <a id="link-tel" href="tel:+15550100">+1 555 0100</a> · <a id="link-mail" href="mailto:tickets@yorkerhub.test">tickets@yorkerhub.test</a> · <a id="link-ticket-app" href="intent://tickets/${slug}#Intent;scheme=yorkertickets;package=test.yorker.tickets;end">open in the ticket app</a></p>`,
  };
}

for (const [slug, team] of Object.entries(TEAMS)) {
  const played = Object.entries(MATCHES).find(([, m]) => m.teams.includes(slug));
  PAGES[`/project/team/${slug}/`] = {
    title: team.name,
    body: () => `<section class="card" style="border-left:6px solid ${team.colour}"><h2>${esc(team.name)} squad</h2><ol>${squad(
      slug,
    )
      .map((p) => `<li>${esc(p.name)} <span class="dim">${p.role}</span></li>`)
      .join('')}</ol></section>
${played ? `<p>Latest: ${matchLink(played[0], 'link-match-centre')}</p>` : ''}
<p><a id="link-points-table" href="/project/points-table/">Points table</a></p>`,
  };
}

const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.45 Roboto,"DejaVu Sans",Arial,sans-serif;color:#1c2326;background:#f3f5f6}
header{background:#1b5e20;color:#fff;padding:10px 14px}header .brand{font-weight:700;letter-spacing:.5px}header nav a{color:#c8e6c9;margin-right:12px;font-size:13px;text-decoration:none}
main{padding:12px 14px 28px}h1{font-size:20px;margin:4px 0 12px}h2{font-size:16px;margin:0 0 6px}a{color:#0d47a1}
.card{background:#fff;border-radius:8px;padding:10px 12px;margin:0 0 12px;box-shadow:0 1px 2px rgba(0,0,0,.12)}
.meta,.dim{color:#607d8b;font-size:12px}.score{font-size:18px;font-weight:700}.status{color:#c62828;font-size:13px;margin-top:2px}
table{width:100%;border-collapse:collapse;background:#fff;margin-bottom:12px}th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #e0e4e6;font-size:14px}
th{background:#e8f5e9}.list li{margin:6px 0}.orange{color:#e65100}.purple{color:#6a1b9a}
footer{color:#78909c;font-size:12px;padding:0 14px 20px}`;

/** One page of the demo site in the shared template. */
export function renderPage(path, ctx) {
  const page = PAGES[path];
  if (!page) return null;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(page.title)} | Yorker Hub (demo)</title><style>${STYLE}</style></head>
<body><header><div class="brand">Yorker Hub</div><nav>
<a id="nav-live" href="/project/cricket-live-score-3/">Live</a><a id="nav-schedule" href="/project/live-schedule-3/">Schedule</a><a id="nav-results" href="/project/live-results-3/">Results</a><a id="nav-points" href="/project/points-table/">Points</a>
</nav></header><main><h1 id="page-title">${esc(page.title)}</h1>
${page.body(ctx)}</main><footer>Demo content for the Stumpline preview: every team, player, score and match is made up.</footer></body></html>`;
}

export function renderNotFound(path) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Not found | Yorker Hub (demo)</title><style>${STYLE}</style></head><body><header><div class="brand">Yorker Hub</div></header>
<main><h1 id="page-title">Page not found</h1><p>${esc(path)} is not a page of the demo site.</p>
<p><a id="nav-live" href="/project/cricket-live-score-3/">Live scores</a></p></main></body></html>`;
}

export function renderOffer(from) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo promotion target</title><style>${STYLE}</style></head><body><header><div class="brand">Yorker Hub</div></header>
<main><h1 id="page-title">Demo promotion target</h1><p>A tap on the ${from === 'full' ? 'full-screen' : 'home page'} promotion opened this page.</p></main></body></html>`;
}
