/*
 * Checks that a coin icon goes from a spinner to either its picture or a blank circle, depending
 * on which event the image fires. The same component is tried with the phone's picture and with
 * the browser's, switched by a flag that the module mock reads on rendering. That flag therefore
 * has to be set before the render call, and it returns to the phone's picture before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { CoinIcon } from './coin_icon';
import type { CoinPictureProps } from './coin_picture';

// The picture inside the circle is the phone's or, where a test asks, the browser's twin.
let mockWebPicture = false;
// Both real implementations are loaded, and the choice is made per render, not once at import.
// They are called as plain functions, so any hooks they use belong to this wrapper; changing the
// flag on a mounted icon would mix the two.
jest.mock('./coin_picture', () => {
  const phone = jest.requireActual('./coin_picture');
  const web = jest.requireActual('./coin_picture.web');
  return { CoinPicture: (p: CoinPictureProps) => (mockWebPicture ? web.CoinPicture(p) : phone.CoinPicture(p)) };
});
beforeEach(() => {
  mockWebPicture = false;
});

// The icon is decorative: hidden from screen readers, so queries must look there too.
const HIDDEN = { includeHiddenElements: true };

describe('CoinIcon', () => {
  it("reads the site's icon for the code as given, spinning until it loads", () => {
    const { UNSAFE_getByType } = render(<CoinIcon code="USDTerc20" />);
    // The letter case of the code is kept in the address of the picture.
    expect(UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://localhost:8080/site/small/USDTerc20.png' });
    expect(screen.getByTestId('coin-icon-loading', HIDDEN)).toBeTruthy();
    fireEvent(UNSAFE_getByType(Image), 'load', {});
    expect(screen.queryByTestId('coin-icon-loading', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('coin-icon-blank', HIDDEN)).toBeNull();
  });

  it('shows a blank circle when the icon cannot be loaded', () => {
    const { UNSAFE_getByType } = render(<CoinIcon uri="http://127.0.0.1:1/none.png" size={24} />);
    fireEvent(UNSAFE_getByType(Image), 'error', {});
    // The blank circle's radius is half the size, 12 for 24. The style is an array, so only the
    // entry with these measures is matched.
    expect(screen.getByTestId('coin-icon-blank', HIDDEN).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 24, height: 24, borderRadius: 12 })]),
    );
    expect(screen.queryByTestId('coin-icon-loading', HIDDEN)).toBeNull();
  });

  // The web build draws the picture with the browser's own element, with the same spinner and blank circle.
  it.each<['load' | 'error', boolean, boolean]>([
    ['load', false, false],
    ['error', false, true],
  ])('on the web, a picture that fires %s', (event, loading, blank) => {
    mockWebPicture = true;
    const { UNSAFE_root } = render(<CoinIcon code="btc" size={24} />);
    // The browser's element is a plain tag name, which the query's type does not accept, hence the
    // cast.
    const img = UNSAFE_root.findByType('img' as unknown as React.ComponentType);
    expect(img.props.src).toBe('http://localhost:8080/site/small/btc.png');
    expect(screen.getByTestId('coin-icon-loading', HIDDEN)).toBeTruthy();
    fireEvent(img, event, {});
    // Both events end the spinner; only error leaves the blank circle behind.
    expect(screen.queryByTestId('coin-icon-loading', HIDDEN) !== null).toBe(loading);
    expect(screen.queryByTestId('coin-icon-blank', HIDDEN) !== null).toBe(blank);
  });
});
