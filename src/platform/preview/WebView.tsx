import { useLayoutEffect, useRef, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps } from '../types';
import { frameIn } from './frameHost';
import { FrameSession } from './frameSession';
import { previewTrace, type PreviewOptions } from './previewOptions';
import { ReporterProofs } from './reporterProof';

/**
 * The web view of the preview: an iframe of the content's origin with its own back history. A
 * frame has no renderer of its own to lose, so it never reports onRenderProcessGone.
 */
export function createPreviewWebView(
  options: PreviewOptions,
  pressBack: () => void,
): ComponentType<PlatformWebViewProps> {
  let views = 0;
  // Each page's proof counts once, in whichever view.
  const proofs = new ReporterProofs(options.content?.reporterKey ?? null);
  return function PreviewWebView({
    url,
    label,
    onCreated,
    onProgress,
    onPageFinished,
    onExternalLink,
    onAddressChange,
    onUserInput,
    testID,
  }: PlatformWebViewProps) {
    const hostRef = useRef<HTMLDivElement>(null);
    const session = useRef<FrameSession | null>(null);
    // The page-finished report is rendered in the task that brings it: React ranks the frame's
    // load and the reporter's message as default work, which would leave the cover over the
    // loaded page for one scheduler task more before its commit and frame. What the report starts
    // as a transition (the other tabs' pages) still waits for a commit of its own.
    const events = {
      onProgress,
      onPageFinished: (address: string) => flushSync(() => onPageFinished(address)),
      onExternalLink,
      onAddressChange,
      onUserInput,
    };
    if (!session.current) {
      const name = `web view ${++views}`;
      session.current = new FrameSession(
        events,
        pressBack,
        (event) => previewTrace(options, `${name} ${event}`),
        options.content,
        proofs,
      );
    }
    const created = useRef(false);
    const initialUrl = useRef(url);

    useLayoutEffect(() => {
      session.current!.setEvents(events);
    });

    useLayoutEffect(() => {
      frameIn(hostRef.current!).title = label;
    }, [label]);

    // A layout effect: the page starts loading in the task that placed the frame, not a frame later.
    useLayoutEffect(() => {
      const s = session.current!;
      s.attach(frameIn(hostRef.current!));
      if (!created.current) {
        created.current = true;
        s.traceCreated(initialUrl.current);
        onCreated(s.controller);
      }
      // The initial address only, as on a phone: later navigations happen inside the page. The
      // request starts here, in the task that placed the frame; its first report comes once the
      // commit is over, as a phone's does: the screens above this view take its handle in their
      // own layout effects, after this one.
      if (!s.started) s.navigate('load', initialUrl.current, { reportLater: true });
      return () => s.detach();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- created once per view
    }, []);

    return (
      <View testID={testID} style={styles.box}>
        <div ref={hostRef} data-testid="preview-web-view" style={hostStyle} />
      </View>
    );
  };
}

const styles = StyleSheet.create({ box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' } });

const hostStyle = { width: '100%', height: '100%' } as const;
