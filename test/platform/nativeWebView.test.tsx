import { render } from '@testing-library/react-native';

import { NativeWebView } from '../../src/platform/native/WebView';
import type { WebViewController } from '../../src/platform/types';

const mockInject = jest.fn();
const mockGoBack = jest.fn();

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: forwardRef((props: object, ref: unknown) => {
      useImperativeHandle(ref, () => ({ injectJavaScript: mockInject, goBack: mockGoBack }));
      return <View {...props} testID="rn-webview" />;
    }),
  };
});

function mount() {
  const events: string[] = [];
  let controller: WebViewController | null = null;
  const view = render(
    <NativeWebView
      url="https://content.test/project/cricket-live-score-3/"
      onCreated={(c) => {
        controller = c;
        events.push('created');
      }}
      onProgress={(p) => events.push(`progress ${p}`)}
      onPageFinished={(u) => events.push(`finished ${u}`)}
    />,
  );
  return { view, events, controller: () => controller!, web: () => view.getByTestId('rn-webview') };
}

describe('native web view adapter', () => {
  it('reports creation before page events and tracks the address the events carry', async () => {
    const { events, controller, web } = mount();
    expect(events).toEqual(['created']);
    await expect(controller().currentUrl()).resolves.toBeNull();

    web().props.onLoadProgress({
      nativeEvent: { url: 'https://content.test/project/match/', progress: 0.42 },
    });
    await expect(controller().currentUrl()).resolves.toBe('https://content.test/project/match/');
    web().props.onNavigationStateChange({ url: 'https://content.test/project/team/' });
    await expect(controller().currentUrl()).resolves.toBe('https://content.test/project/team/');
    web().props.onLoadEnd({ nativeEvent: { url: 'https://content.test/project/team/' } });
    expect(events).toEqual(['created', 'progress 42', 'finished https://content.test/project/team/']);
  });

  it('keeps its first address as the source, steps back and loads anew from inside the page', async () => {
    const { view, controller, web } = mount();
    view.rerender(
      <NativeWebView
        url="https://other.test/"
        onCreated={jest.fn()}
        onProgress={jest.fn()}
        onPageFinished={jest.fn()}
      />,
    );
    expect(web().props.source).toEqual({ uri: 'https://content.test/project/cricket-live-score-3/' });
    await controller().goBack();
    await controller().loadUrl('https://content.test/project/a"b/');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(mockInject).toHaveBeenCalledWith(
      'window.location.assign("https://content.test/project/a\\"b/"); true;',
    );
  });

  it('applies the fixed web view settings', () => {
    const props = mount().web().props;
    expect(props).toMatchObject({ javaScriptEnabled: true, mediaPlaybackRequiresUserAction: true });
    expect(props.onMessage).toBeUndefined();
  });
});
