// The navigation elements' frame-size provider (patched under patches/), which the stack wraps
// around every screen: given the window's frame from the start, it must not measure its view in
// a layout effect, as a measure lays the whole tree out at once; onLayout still brings the real size.
import path from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentRef, ReactNode, RefObject } from 'react';
import { View } from 'react-native';

type Frame = { width: number; height: number };
type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;

// Not among the package's exports; the file the app's bundles load.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FrameSizeProvider, useFrameSize } = require(
  path.join(
    path.dirname(require.resolve('@react-navigation/elements/package.json')),
    'lib/module/useFrameSize.js',
  ),
) as {
  FrameSizeProvider(props: {
    initialFrame: Frame;
    render(props: {
      ref: RefObject<ComponentRef<typeof View> | null>;
      onLayout(event: unknown): void;
    }): ReactNode;
  }): ReactNode;
  useFrameSize<T>(selector: (frame: Frame) => T): T;
};

function FrameText() {
  const { width, height } = useFrameSize((frame) => frame);
  return <View testID="frame" accessibilityLabel={`${width}x${height}`} />;
}

function renderProvider(initialFrame: Frame, measured: Frame) {
  const measure = jest.fn<void, Parameters<Measure>>((callback) =>
    callback(0, 0, measured.width, measured.height),
  );
  render(
    <FrameSizeProvider
      initialFrame={initialFrame}
      render={({ ref, onLayout }) => (
        <View
          testID="frame-host"
          ref={(view) => {
            if (view) (view as unknown as { measure: Measure }).measure = measure;
            ref.current = view;
          }}
          onLayout={onLayout}
        >
          <FrameText />
        </View>
      )}
    />,
  );
  const shown = () => screen.getByTestId('frame').props.accessibilityLabel as string;
  return { measure, shown };
}

describe('the stack frame size', () => {
  it.each<[string, Frame, number, string]>([
    ['the window frame given at start is taken without measuring', { width: 412, height: 892 }, 0, '412x892'],
    ['without a frame the view is measured once', { width: 0, height: 0 }, 1, '400x800'],
  ])('%s', (_, initialFrame, measures, first) => {
    const { measure, shown } = renderProvider(initialFrame, { width: 400, height: 800 });
    expect(measure).toHaveBeenCalledTimes(measures);
    expect(shown()).toBe(first);

    // The real layout is reported either way.
    fireEvent(screen.getByTestId('frame-host'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    expect(shown()).toBe('390x844');
  });
});
