/*
 * Tests the FAQ list and the detail view with the navigation replaced by mocks. The router mock
 * records which route was opened, replaced or closed, and `mockArg` supplies what the detail route
 * reads as its argument. Everything is rendered inside a safe-area provider and a new
 * HomeProvider, over in-memory preferences that are set up again for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Faq } from '../model/faq';
import { createMemoryPreferences, installPlatform, resetPlatform } from '../platform';
import { HomeProvider } from '../provider/home_provider';
import { HomeProviderView } from '../provider/home_provider_context';
import { FAQDetail, FAQDetailRoute } from './faq_detail';
import { FAQPage, FAQRoute } from './faq_page';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outer names that begin this way.
 */
const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
/**
 * An object and not a plain value, so a test can change `value` and the mocked hook reads it at
 * the next render.
 */
const mockArg: { value: unknown } = { value: undefined };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter, useRouteArg: () => mockArg.value }));

/**
 * With initial metrics the provider draws its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderWithRoot(element: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomeProviderView provider={new HomeProvider()}>{element}</HomeProviderView>
    </SafeAreaProvider>,
  );
}

const questions = () => Faq.getDefaultFaq().map((f) => f.question);

beforeEach(() => {
  jest.clearAllMocks();
  resetPlatform();
  // Installed after the reset, so no test sees preferences written by an earlier one.
  installPlatform({ preferences: createMemoryPreferences() });
});

describe('FAQPage', () => {
  it('lists every question as a button, in order, and opens the answer of the one tapped', async () => {
    const list = Faq.getDefaultFaq();
    renderWithRoot(<FAQPage list={list} />);
    // The menu button is a button as well, so the labels are narrowed to known questions;
    // filtering keeps their order.
    const shown = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => questions().includes(l));
    expect(shown).toEqual(questions());
    fireEvent.press(screen.getByRole('button', { name: 'When does my rate lock?' }));
    expect(mockRouter.open).toHaveBeenCalledWith('/faq_detail', list[3]);
    // Lets pending promises settle inside act, so their state updates do not land after the test
    // has ended.
    await act(async () => undefined);
  });

  it('builds its own list for each opening of the route', async () => {
    const spy = jest.spyOn(Faq, 'getDefaultFaq');
    const first = renderWithRoot(<FAQRoute />);
    // The same tree keeps FAQRoute mounted, so its state, and with it the list, must survive:
    // still one call. Only the unmount further down leads to a second.
    first.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <HomeProviderView provider={new HomeProvider()}>
          <FAQRoute />
        </HomeProviderView>
      </SafeAreaProvider>,
    );
    expect(spy).toHaveBeenCalledTimes(1);
    first.unmount();
    renderWithRoot(<FAQRoute />);
    expect(spy).toHaveBeenCalledTimes(2);
    // Compared by identity: an equal list is expected, but not the same array.
    expect(spy.mock.results[1].value).not.toBe(spy.mock.results[0].value);
    // Puts the real method back; the clearing in beforeEach would leave the spy in place.
    spy.mockRestore();
    await act(async () => undefined);
  });

  it('highlights "FAQ" in its side menu, which only closes the menu; "Saved Address" replaces the screen', async () => {
    renderWithRoot(<FAQPage list={Faq.getDefaultFaq()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('button', { name: 'FAQ' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Saved Address' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Home' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'FAQ' }));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // Opened again because choosing the current row has closed the menu.
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Saved Address' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/address');
    // The menu's slide-out ends on a timer.
    await act(() => new Promise((r) => setTimeout(r, 300)));
  });
});

describe('FAQDetail', () => {
  it('shows the question and a long answer inside a scrolling view; the back arrow closes it', async () => {
    const faq = Faq.create({ question: 'Long?', answer: 'word '.repeat(2000) });
    renderWithRoot(<FAQDetail faq={faq} />);
    expect(screen.getByRole('header').props.children).toBe('Long?');
    const answer = screen.getByText(faq.answer);
    let node = answer.parent;
    // Climbs from the answer to the host scroll view; if there is none the walk ends at null and
    // the next check fails.
    while (node && node.type !== 'RCTScrollView') node = node.parent;
    expect(node).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.close).toHaveBeenCalledWith();
    await act(async () => undefined);
  });

  it.each<[string, unknown, string]>([
    ['an entry', Faq.create({ question: 'Q?', answer: 'A.' }), 'Q?'],
    ['no argument', undefined, 'This question cannot be shown.'],
    ['something else', { question: 3 }, 'This question cannot be shown.'],
  ])('the route reads %s', async (_name, arg, header) => {
    // Set before rendering, since the route reads its argument while it is drawn.
    mockArg.value = arg;
    renderWithRoot(<FAQDetailRoute />);
    expect(screen.getByRole('header').props.children).toBe(header);
    await act(async () => undefined);
  });
});
