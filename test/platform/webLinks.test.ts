import { blockedLinkLine, schemeOf, webLinkAction, type WebLinkAction } from '../../src/platform/webLinks';

describe('what a web view does with a navigation, by scheme', () => {
  // [address, scheme, action, debug line of a dropped navigation]
  it.each<[string, string, WebLinkAction, string | null]>([
    ['https://content.test/project/match/', 'https', 'load', null],
    ['http://content.test/', 'http', 'load', null],
    ['HTTPS://CONTENT.TEST/', 'https', 'load', null],
    ['about:blank', 'about', 'load', null],
    ['blob:https://content.test/0b1d', 'blob', 'load', null],
    ['tel:+15550100', 'tel', 'system', null],
    ['mailto:desk@content.test', 'mailto', 'system', null],
    ['sms:+15550100?body=hi', 'sms', 'system', null],
    ['smsto:+15550100', 'smsto', 'system', null],
    ['whatsapp://send?text=hi', 'whatsapp', 'system', null],
    ['market://details?id=test.app', 'market', 'system', null],
    ['geo:0,0?q=Harbourside', 'geo', 'system', null],
    ['fb://page/1', 'fb', 'system', null],
    [
      'intent://scan/#Intent;scheme=zxing;package=test.scanner;end',
      'intent',
      'drop',
      'Web view: blocked intent link',
    ],
    ['INTENT://x#Intent;end', 'intent', 'drop', 'Web view: blocked intent link'],
    ['file:///sdcard/Download/a.html', 'file', 'drop', 'Web view: blocked file link'],
    ['content://test.provider/secret', 'content', 'drop', 'Web view: blocked content link'],
    ['javascript:alert(document.cookie)', 'javascript', 'drop', 'Web view: blocked javascript link'],
    ['data:text/html,<b>hi</b>', 'data', 'drop', 'Web view: blocked data link'],
    ['//no-scheme.test/', '', 'drop', 'Web view: blocked link without a scheme'],
  ])('%s: scheme %j, %s', (url, scheme, action, line) => {
    expect(schemeOf(url)).toBe(scheme);
    expect(webLinkAction(scheme)).toBe(action);
    if (line !== null) expect(blockedLinkLine(scheme)).toBe(line);
  });

  it('decides by the scheme whatever its case', () => {
    expect(['HTTP', 'Tel', 'InTent'].map(webLinkAction)).toEqual(['load', 'system', 'drop']);
  });
});
