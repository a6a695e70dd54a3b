// What a phone finds when the internet is out of reach: the network switched off, or a site
// elsewhere that does not answer, answers too late or sends what cannot be unpacked. A page opened in a web view gets the phone web view's own error
// page at the same address (with the reporter, as every page the content origin serves); a
// browser's error page would be of another origin, which the iframe stand-in cannot read, while
// Android keeps the address that failed.
import { escapeHtml, HTML, send } from './http.mjs';
import { withReporter } from './reporter.mjs';

/**
 * The page a phone's web view shows in place of a page it could not reach; `note`, when given,
 * says what the preview itself gave up on.
 */
function renderNoConnection(address, reason, note) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Webpage not available</title>
<style>body{font:15px/1.5 Roboto,"DejaVu Sans",Arial,sans-serif;color:#202124;margin:0;padding:48px 24px}h1{font-size:22px;font-weight:400;margin:0 0 16px}code{color:#5f6368;font-size:12px}</style>
</head><body><h1>Webpage not available</h1>
<p>The webpage at <strong>${escapeHtml(address)}</strong> could not be loaded because:</p>
<p><code>${reason}</code></p>${note ? `\n<p>${escapeHtml(note)}</p>` : ''}</body></html>`;
}

/**
 * Ends a request `url` could not be reached for, for the app at `appOrigin`: a navigation gets
 * the error page with `status`, Chromium's `reason` and the preview's `note`; anything else (the
 * probe, a fetch) ends without an answer, so that it rejects with a network error.
 */
export function unreachable(req, res, url, { status, reason, note = null, appOrigin }) {
  if (req.headers['sec-fetch-mode'] === 'navigate') {
    send(res, status, HTML, withReporter(renderNoConnection(url.href, reason, note), appOrigin));
  } else {
    res.destroy();
  }
}

/** With the network switched off, everything the app reaches over the internet fails. */
export const cutOff = (req, res, url, appOrigin) =>
  unreachable(req, res, url, { status: 503, reason: 'net::ERR_INTERNET_DISCONNECTED', appOrigin });
