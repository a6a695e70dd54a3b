import { arrivalRoute } from '../../navigation/addressRoutes';
import type { Arrival } from '../../services/arrivals';
import { hasWebScheme, schemeOf } from '../webLinks';
import { ARRIVAL_ANSWER_MESSAGE, type ArrivalAnswer } from './previewProtocol';

/**
 * Where the app opens an arrival, in the words of the frame's answer line: the route the home page
 * takes (arrivalRoute), and for an address off the site, the link opener's rule for addresses from
 * outside (web links only, which the preview opens in a browser tab).
 */
export function arrivalAnswerText(arrival: Arrival): string {
  const route = arrivalRoute(arrival);
  if (route === null) return 'opened the app: the tap names no address';
  if (route.kind !== 'link') return `opened in ${route.title}`;
  const address = route.url.trimStart();
  if (hasWebScheme(address)) return 'opened in a browser tab';
  const scheme = schemeOf(address);
  return scheme === '' ? 'refused: address without a scheme' : `refused: ${scheme} address`;
}

/** Tells the frame, when there is one, where an arrival it may have sent opens. */
export function answerFrame(arrival: Arrival): void {
  if (window.parent === window) return;
  const answer: ArrivalAnswer = { source: arrival.source, text: arrivalAnswerText(arrival) };
  window.parent.postMessage(ARRIVAL_ANSWER_MESSAGE + ':' + JSON.stringify(answer), window.location.origin);
}
