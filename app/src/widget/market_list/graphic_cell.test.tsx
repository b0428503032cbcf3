/*
 * Tests the market row from its parts up to the whole: the price and change texts, the sparkline
 * geometry, the price font size, and the rendered cell with its presses. The sparkline tests take
 * mainData followed by curvePaths as the reference and hold the shorter ways of drawing to the
 * same result, both for lists of points and for coins parsed from feed text. Some of them also
 * check that a drawing is kept and that a coin's points stay unmade where they are not needed.
 * `curve` and `coin` supply the data, with `coin` taking overrides for the fields a test cares
 * about.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { CoinModel } from '../../model/coin_model';
import { Price } from '../../model/price';
import { GraphicCell } from './graphic_cell';
import { changePillColor, changeText, FALL_PILL, PRICE_FONT_SIZE, priceFontSize, priceText, RISE_PILL } from './row_texts';
import { coinSparklinePaths, drawCoinSparkline, mainData, sparklinePaths } from './row_curve';
import { curvePaths, Sparkline } from '../sparkline';
import { seededRandom } from '../../utils/test_support/seeded_random';

/**
 * Times count up from 1, so curve(1, 3, 2) has its highest value at time 2.
 */
const curve = (...values: number[]) => values.map((v, i) => Price.create(i + 1, v));

function coin(over: Partial<CoinModel> = {}): CoinModel {
  return CoinModel.create({
    coinId: 'bitcoin',
    name: 'Bitcoin',
    symbol: 'btc',
    imagePath: 'http://127.0.0.1/btc.png',
    currentPrice: 43210.5,
    priceChangePercentage24h: -1.5,
    marketCap: 1,
    marketCapChangePercentage24h: 0,
    marketCapRank: 1,
    sparklineIn7d: curve(1, 3, 2),
    ...over,
  });
}

// A rendered element, as far as these tests look at it.
type Host = { props: Record<string, any> };

describe('row texts', () => {
  // The pair 3.01 and 3 marks the change of format: 3 itself still has five decimals, 3.01 has
  // two.
  it.each<[number, string]>([
    [43210.5, '$ 43,210.50'],
    [3.01, '$ 3.01'],
    [3, '$ 3.00000'],
    [0.5, '$ 0.50000'],
    [0.000012345, '$ 0.00001'],
    [1234567.891, '$ 1,234,567.89'],
  ])('price %p shows %p', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  // Sign and colour come from the value before rounding: -0.001 reads 0.00 but keeps its minus and
  // the fall colour, while -0 counts as a rise.
  it.each<[number, string, string]>([
    [0, '+ 0.00 %', RISE_PILL],
    [-0, '+ 0.00 %', RISE_PILL],
    [12.3456, '+ 12.35 %', RISE_PILL],
    [-1.5, '- 1.50 %', FALL_PILL],
    [-0.001, '- 0.00 %', FALL_PILL],
  ])('change %p shows %p on its pill colour', (p, text, colour) => {
    expect(changeText(p)).toBe(text);
    expect(changePillColor(p)).toBe(colour);
  });
});

describe('sparkline mainData', () => {
  it('spans the positions and the values, y rounded to six decimals, in time order', () => {
    // Given out of time order on purpose. 1.23456789 becomes 1.234568 as a point, while minY below
    // keeps the full value.
    const points = [Price.create(3, 3.25), Price.create(1, 1.23456789), Price.create(2, 2)];
    expect(mainData(points)).toEqual({
      points: [
        { x: 1, y: 1.234568 },
        { x: 2, y: 2 },
        { x: 3, y: 3.25 },
      ],
      minX: 1,
      maxX: 3,
      minY: 1.23456789,
      maxY: 3.25,
    });
  });

  it.each<[string, Price[]]>([
    ['no point', []],
    ['one point', curve(5)],
  ])('with %s both ranges are 0', (_name, points) => {
    const d = mainData(points);
    // A lone point at time 1 with value 5 does not give the ranges 1 to 1 and 5 to 5; both
    // collapse to 0, as for no point.
    expect([d.minX, d.maxX, d.minY, d.maxY]).toEqual([0, 0, 0, 0]);
  });

  it.each<[string, Price[]]>([
    ['a single point', curve(5)],
    ['a flat curve', curve(2, 2, 2)],
  ])('%s draws a flat line, never NaN', (_name, points) => {
    // Lowest and highest value are equal here, so scaling by their difference would divide by zero
    // and put NaN or Infinity into the path.
    const paths = sparklinePaths(points);
    expect(paths).not.toBeNull();
    expect(paths!.line).not.toMatch(/NaN|Infinity/);
    expect(paths!.area).not.toMatch(/NaN|Infinity/);
  });

  it.each<[string, Price[]]>([
    ['a curve', curve(1, 3, 2)],
    ['a single point', curve(5)],
  ])('the fill of %s is the region under its stroke', (_name, points) => {
    const paths = sparklinePaths(points)!;
    expect(paths.area.startsWith(paths.line)).toBe(true);
    // After the stroke the fill goes to the bottom right corner of the 1000 by 1000 box, along the
    // bottom to the left corner, and closes.
    expect(paths.area.slice(paths.line.length)).toBe('L1000,1000L0,1000Z');
  });

  it('spans the box from the lowest value at the bottom to the highest at the top, in whole units', () => {
    const { line } = sparklinePaths(curve(1, 3, 2))!;
    // y grows downward, so the first value, the lowest, starts at 1000. Each further piece is a
    // cubic curve of six whole numbers. The last value, 2, lies halfway between 1 and 3, which
    // puts the end at x 1000, y 500.
    expect(line).toMatch(/^M0,1000(C-?\d+(,-?\d+){5})+$/);
    expect(line).toContain(',0C'); // the highest point touches the top
    expect(line.endsWith(',1000,500')).toBe(true);
  });

  // A market curve is drawn without mainData's sorted copies; the drawing must be the same.
  const walk = (seed: number, n: number, start: number) => {
    const rnd = seededRandom(seed);
    let v = start;
    // Each step multiplies the value before it, so the steps compound; a random number between 0
    // and 1 gives a factor between 0.98 and 1.02.
    return curve(...Array.from({ length: n }, () => (v *= 1 + (rnd() - 0.5) * 0.04)));
  };
  it.each<[string, Price[]]>([
    ['a week of hourly prices', walk(1, 168, 43210.5)],
    ['a coin worth a millionth, where six decimals round', walk(2, 168, 0.0000123)],
    ['two points', curve(2, 1)],
    ['a flat curve', curve(3, 3, 3, 3)],
    ['negative and zero values', curve(-1, 0, -0.5, 2)],
    ['points out of time order', [Price.create(3, 1), Price.create(1, 5), Price.create(2, 2)]],
    ['equal times', [Price.create(1, 1), Price.create(1, 3), Price.create(2, 2)]],
    ['a value that is not finite', curve(1, Infinity, 2)],
  ])('draws %s as mainData and curvePaths do', (_name, points) => {
    // The shorter drawing gets a copy, so nothing it does to its array can reach the points the
    // reference is then made from.
    expect(sparklinePaths([...points])).toEqual(curvePaths(mainData(points)));
  });

  it('builds the path of a curve once', () => {
    const points = curve(1, 2, 3);
    // `toBe` asks for the very same object; an equal path built a second time would fail.
    expect(sparklinePaths(points)).toBe(sparklinePaths(points));
  });

  // A coin read from the feed is drawn from its values as they came: the same drawing, without
  // making its points.
  const fromFeed = (text: string) =>
    CoinModel.fromJson({
      coin_id: 'bitcoin',
      name: 'Bitcoin',
      symbol: 'btc',
      image_path: 'http://127.0.0.1/btc.png',
      current_price: 1,
      price_change_percentage_24h: 0,
      market_cap: 1,
      market_cap_change_percentage_24h: 0,
      market_cap_rank: 1,
      sparkline_in_7d: text,
    })!;
  // Only the values go into the text, without their times. An infinite value cannot be written
  // this way, as JSON.stringify turns it into null, so that case below spells out 1e400, which
  // parses to Infinity.
  const text = (points: Price[]) => JSON.stringify(points.map((p) => p.value));
  // The last column says whether the coin's curve is still unread after drawing: true for two or
  // more finite values, false for one value, none, or one that overflows.
  it.each<[string, string, boolean]>([
    ['a week of hourly prices', text(walk(3, 168, 43210.5)), true],
    ['a coin worth a millionth', text(walk(4, 168, 0.0000123)), true],
    ['two points', '[2,1]', true],
    ['a single point', '[5]', false],
    ['no points', '[]', false],
    ['a value too large to be finite', '[1,1e400,2]', false],
  ])('draws the feed curve of %s as its points are drawn', (_name, curveText, pointsUnmade) => {
    const shown = fromFeed(curveText);
    const paths = coinSparklinePaths(shown);
    // The expected paths come from a second coin parsed from the same text, so reading
    // sparklineIn7d does not disturb the coin whose unread state is checked below.
    expect(paths).toEqual(curvePaths(mainData(fromFeed(curveText).sparklineIn7d)));
    expect(coinSparklinePaths(shown)).toBe(paths);
    // the drawing that is not kept is the same one
    const drawn = fromFeed(curveText);
    expect(drawCoinSparkline(drawn)).toEqual(paths);
    expect(CoinModel.hasUnreadCurve(shown)).toBe(pointsUnmade);
    expect(CoinModel.hasUnreadCurve(drawn)).toBe(pointsUnmade);
  });

  it('draws a coin whose curve was replaced from its new points', () => {
    const shown = fromFeed('[1,2,3]');
    // Drawn once before the change, so that a kept drawing exists and the checks after the
    // replacement would catch it being returned for the new points.
    expect(coinSparklinePaths(shown)).toEqual(curvePaths(mainData(curve(1, 2, 3))));
    expect(drawCoinSparkline(shown)).toEqual(curvePaths(mainData(curve(1, 2, 3))));
    shown.sparklineIn7d = curve(3, 1);
    expect(coinSparklinePaths(shown)).toEqual(curvePaths(mainData(curve(3, 1))));
    expect(drawCoinSparkline(shown)).toEqual(curvePaths(mainData(curve(3, 1))));
    // This coin is made with its points from the start, not from feed text, and must draw alike.
    expect(coinSparklinePaths(coin())).toEqual(curvePaths(mainData(curve(1, 3, 2))));
  });
});

describe('priceFontSize', () => {
  // The price column is 80 wide; figures are reckoned at 0.7 em, separators and blanks at 0.38.
  it.each<[string, string, number]>([
    ['a short price keeps the usual size', '$ 1.00110', PRICE_FONT_SIZE],
    ['a five-figure price shrinks', '$ 98,550.67', 11.5],
    ['a four-figure price shrinks less', '$ 2,903.08', 13],
    ['millions shrink further', '$ 1,234,567.89', 9],
  ])('%s', (_name, text, size) => {
    // '$ 98,550.67' has eight wide characters, the dollar sign included, and three narrow ones: 8
    // × 0.7 + 3 × 0.38 = 6.74 em. 80 / 6.74 is 11.87, and the expected size is the half step
    // below, 11.5. The millions come to 8.52 em, 80 / 8.52 is 9.39, and so 9.
    expect(priceFontSize(text)).toBe(size);
  });

  it('never grows a text and gives longer prices no larger size', () => {
    const sizes = ['$ 0.50000', '$ 43.21', '$ 4,321.00', '$ 43,210.50', '$ 432,100.50', '$ 4,321,000.50'].map(priceFontSize);
    sizes.forEach((size, i) => {
      expect(size).toBeLessThanOrEqual(PRICE_FONT_SIZE);
      // Equal sizes pass, since several short prices may share the usual size.
      if (i > 0) expect(size).toBeLessThanOrEqual(sizes[i - 1]);
    });
  });
});

describe('GraphicCell', () => {
  it('opens the detail from the row and toggles the watch list from the star alone', () => {
    const onTap = jest.fn();
    const onWatch = jest.fn();
    const c = coin();
    render(<GraphicCell coinModel={c} watched={false} onTap={onTap} onWatch={onWatch} />);
    expect(screen.getByText('BTC')).toBeTruthy();
    expect(screen.getByText('#1')).toBeTruthy();
    expect(screen.getByText('- 1.50 %')).toBeTruthy();

    // The star is pressed first, while onTap has no calls, so a press leaking through to the row
    // would show; the count at the end checks the other direction.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Watch BTC' }));
    expect(onWatch).toHaveBeenCalledWith(c);
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Bitcoin'));
    expect(onTap).toHaveBeenCalledWith(c);
    expect(onWatch).toHaveBeenCalledTimes(1);
  });

  it('keeps the star beside the row\'s button, not inside it, and opens the row from its texts', () => {
    const onTap = jest.fn();
    const onWatch = jest.fn();
    const c = coin();
    render(<GraphicCell coinModel={c} watched={false} onTap={onTap} onWatch={onWatch} />);
    // A control inside another is out of a screen reader's reach.
    const row = screen.getByRole('button', { name: 'Bitcoin BTC' });
    expect(within(row).queryByRole('checkbox')).toBeNull();
    // fireEvent.press climbs from the text to the nearest ancestor that handles a press. The row's
    // button is a sibling of the texts, so it is the column's own press that must open the row.
    for (const text of ['$ 43,210.50', 'BTC']) fireEvent.press(screen.getByText(text));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onWatch).not.toHaveBeenCalled();
  });

  it('draws a price too wide for its column smaller, on one line', () => {
    render(<GraphicCell coinModel={coin({ currentPrice: 98550.67 })} watched={false} onTap={jest.fn()} onWatch={jest.fn()} />);
    const price = screen.getByText('$ 98,550.67');
    expect(price.props.numberOfLines).toBe(1);
    // The style is an array with the size in its last entry, so it is flattened before the size is
    // read.
    expect(StyleSheet.flatten(price.props.style).fontSize).toBe(priceFontSize('$ 98,550.67'));
  });

  it.each<[string, 'ios' | 'web']>([
    ['react-native-svg', 'ios'],
    ['react-native-svg in a web build', 'web'],
  ])('gives every sparkline its own gradient id, which its paths use (%s)', (_name, os) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Both sparklines get the same paths object, so their ids cannot be told apart by the curve
    // alone.
    const paths = sparklinePaths(curve(1, 2, 3));
    const { UNSAFE_root } = render(
      <>
        <Sparkline paths={paths} />
        <Sparkline paths={paths} />
      </>,
    );
    // The deep search meets the same gradient at several levels, as component and as host element,
    // so the ids repeat and are reduced to a set.
    const ids = UNSAFE_root.findAll((n: Host) => n.props?.gradientUnits === 'userSpaceOnUse' && typeof n.props.id === 'string', {
      deep: true,
    }).map((n: Host) => n.props.id as string);
    const unique = [...new Set(ids)];
    expect(unique).toHaveLength(2);
    const refs = UNSAFE_root.findAll((n: Host) => typeof n.props?.stroke === 'string' && n.props.stroke.startsWith('url(#')).map(
      (n: Host) => n.props.stroke as string,
    );
    // Equal sets mean that no stroke points at a missing gradient and that neither gradient goes
    // unused.
    expect(new Set(refs)).toEqual(new Set(unique.map((id) => `url(#${id})`)));
  });
});
