/*
 * Renders ScreenFrame inside a notched phone's safe area and a home provider, then reads the
 * result through roles, labels and paddings. The cases cover the top bar, the insets around the
 * body, the side menu and the progress layer. Navigation goes to one mocked router shared by the
 * cases, so its calls are cleared and the platform is installed afresh before each of them.
 * Presses go through the real buttons, and the outcome is read from the router, from a callback or
 * from what a screen reader could still reach.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createMemoryPreferences, installPlatform, resetPlatform } from '../platform';
import { HomeProvider } from '../provider/home_provider';
import { HomeProviderView } from '../provider/home_provider_context';
import { useProgress } from './progress_overlay';
import { ScreenFrame, type ScreenFrameProps } from './screen_frame';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables whose names
 * begin with "mock", so the prefix has to stay. The object is read when useRouter is called, by
 * which time this constant is set.
 */
const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter }));

// A phone with a notch and a home indicator.
const NOTCHED = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * Omit flattens the union of leading buttons into one loose type, hence the cast back to
 * ScreenFrameProps. The body sits in a view marked "content", from which paddingAbove starts its
 * climb.
 */
function renderFrame(props: Omit<ScreenFrameProps, 'children'>, body: React.ReactNode = <Text>Body</Text>) {
  return render(
    <SafeAreaProvider initialMetrics={NOTCHED}>
      <HomeProviderView provider={new HomeProvider()}>
        <ScreenFrame {...(props as ScreenFrameProps)}>
          <View testID="content">{body}</View>
        </ScreenFrame>
      </HomeProviderView>
    </SafeAreaProvider>,
  );
}

// The padding the nearest ancestor of `id` that has one puts on `side`.
function paddingAbove(id: string, side: 'paddingTop' | 'paddingBottom'): number {
  // Starting at the parent leaves the padding of the node itself out.
  let node = screen.getByTestId(id).parent;
  while (node) {
    // A style may be nested arrays with false entries in them; they are flattened and merged so
    // that the later entry wins, as React Native does.
    const style = [node.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...(s || {}) }), {}) as Record<string, unknown>;
    // A padding of zero does not end the climb, so a result of 0 means that no ancestor pads this
    // side.
    if (typeof style[side] === 'number' && style[side] !== 0) return style[side] as number;
    node = node.parent;
  }
  return 0;
}

beforeEach(() => {
  jest.clearAllMocks();
  resetPlatform();
  installPlatform({ preferences: createMemoryPreferences() });
});

describe('ScreenFrame top bar', () => {
  // The last case has neither arrow nor menu: the frame fills the place with a plain view, which
  // has no button role, so the list is empty.
  it.each<[string, Omit<ScreenFrameProps, 'children'>, string[]]>([
    ['a back arrow', { back: jest.fn() }, ['Back']],
    ['the menu button', { menu: '/faq' }, ['Open menu']],
    ['no leading button', { title: 'Picker' }, []],
  ])('%s', (_name, props, buttons) => {
    renderFrame(props);
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
  });

  it('calls back from its arrow, and shows the logo when given no title', () => {
    const back = jest.fn();
    renderFrame({ back });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Veltrano')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    expect(mockRouter.close).not.toHaveBeenCalled();
  });

  it('closes the screen with no result from an arrow told to close', () => {
    renderFrame({ back: 'close' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The empty argument list matters: the press event must not reach close, where it would pass
    // for the screen's result.
    expect(mockRouter.close).toHaveBeenCalledWith();
  });

  it('shows a text title as a heading, an element as given, and the trailing element after it', () => {
    const { rerender } = renderFrame({ menu: '/home', title: 'Exchange', trailing: <Pressable accessibilityRole="button" accessibilityLabel="Log in" /> });
    expect(screen.getByRole('header', { name: 'Exchange' })).toBeTruthy();
    expect(screen.queryByLabelText('Veltrano')).toBeNull();
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Open menu', 'Log in']);
    // rerender replaces the whole tree from its root, so the providers have to be given again.
    rerender(
      <SafeAreaProvider initialMetrics={NOTCHED}>
        <HomeProviderView provider={new HomeProvider()}>
          <ScreenFrame back={jest.fn()} title={<Text accessibilityRole="progressbar">Step 1 of 3</Text>}>
            <View testID="content" />
          </ScreenFrame>
        </HomeProviderView>
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('progressbar')).toHaveTextContent('Step 1 of 3');
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('ScreenFrame safe area', () => {
  it('keeps the bar clear of the notch and the body clear of the home indicator, unless the body does that itself', () => {
    const { unmount } = renderFrame({ back: jest.fn() });
    // 34 is the bottom inset in NOTCHED, put on by the view around the body.
    expect(paddingAbove('content', 'paddingBottom')).toBe(34);
    // The bar's content sits below the notch; the body does not add the notch again.
    expect(paddingAbove('content', 'paddingTop')).toBe(0);
    unmount();
    renderFrame({ back: jest.fn(), ownBottomInset: true });
    expect(paddingAbove('content', 'paddingBottom')).toBe(0);
  });
});

describe('ScreenFrame side menu', () => {
  it('opens the menu with the host route highlighted, hides the screen from screen readers meanwhile, and keeps the overlay reachable', async () => {
    renderFrame(
      { menu: '/address', overlay: <Pressable accessibilityRole="button" accessibilityLabel="Dialog OK" /> },
      <Pressable accessibilityRole="button" accessibilityLabel="Row" />,
    );
    expect(screen.getByRole('button', { name: 'Row' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // "/address" is the route given as menu, so its row is the selected one.
    expect(screen.getByRole('button', { name: 'Saved Address' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'FAQ' })).not.toBeSelected();
    // Role queries skip what is hidden from accessibility: the row is still mounted, but the frame
    // hides its bar and body while the menu is open. The overlay is a sibling of that hidden view
    // and so is still found.
    expect(screen.queryByRole('button', { name: 'Row' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Dialog OK' })).toBeTruthy();
    // The host's own row only closes the menu.
    fireEvent.press(screen.getByRole('button', { name: 'Saved Address' }));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Row' })).toBeTruthy();
    // The menu's slide-out ends on a timer.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByRole('button', { name: 'Saved Address' })).toBeNull();
  });
});

describe('ScreenFrame progress layer', () => {
  // Has to be rendered as the frame's body with progress set, since the host that useProgress
  // talks to is the one the frame wraps around its content.
  function Busy() {
    const progress = useProgress();
    return <Pressable accessibilityRole="button" accessibilityLabel="Work" onPress={progress.show} />;
  }

  it('covers the body while busy, while the back arrow stays usable', () => {
    const back = jest.fn();
    renderFrame({ back, progress: true }, <Busy />);
    fireEvent.press(screen.getByRole('button', { name: 'Work' }));
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Work' })).toBeNull();
    // The bar lies outside the progress host, so the overlay does not take the arrow away.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

});
