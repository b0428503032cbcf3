import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import { Path } from 'react-native-svg';

import { Icon, iconBox, type IconName } from './icon';
import { ICON_GLYPHS } from './icon_glyphs';

describe('iconBox', () => {
  // The boxes a browser gave these glyphs drawn as text in their fonts, at the sizes the app draws them:
  // Ionicons' line gap makes its line taller than its em, rounded to whole pixels.
  it.each<[IconName, number, { width: number; height: number; baseline: number }]>([
    ['MaterialIcons/menu', 26, { width: 26, height: 26, baseline: 26 }],
    ['MaterialIcons/arrow-forward-ios', 18, { width: 18, height: 18, baseline: 18 }],
    ['MaterialCommunityIcons/home-outline', 24, { width: 24, height: 24, baseline: 21 }],
    ['Ionicons/person-outline', 24, { width: 24, height: 26, baseline: 22 }],
    ['Ionicons/arrow-back-outline', 26, { width: 26, height: 28, baseline: 24 }],
  ])('%s at %d takes the box its font glyph took', (name, size, expected) => {
    const box = iconBox(name, size);
    const [x, y, w, h] = box.viewBox.split(' ').map(Number);
    expect({ width: box.width, height: box.height }).toEqual({ width: expected.width, height: expected.height });
    // the viewBox keeps the glyph's own proportions and puts its baseline where the text had it
    expect(x).toBe(0);
    expect(h / w).toBeCloseTo(box.height / box.width, 9);
    expect((-y * size) / 512).toBeCloseTo(expected.baseline, 9);
  });

  it('puts the outline where the 24-point drawing of the same glyph has it', () => {
    // Material's own 24-point arrow-back, as the top bar draws it with a path of its own.
    const drawn = [[20, 11], [7.83, 11], [13.42, 5.41], [12, 4], [4, 12], [12, 20], [13.41, 18.59], [7.83, 13], [20, 13]];
    const box = iconBox('MaterialIcons/arrow-back', 24);
    const [x0, y0, w] = box.viewBox.split(' ').map(Number);
    const points = [...ICON_GLYPHS['MaterialIcons/arrow-back'].d.matchAll(/[ML](-?[\d.]+)(-?[\d.]+)/g)].map(([, x, y]) => [
      ((Number(x) - x0) * 24) / w,
      ((Number(y) - y0) * 24) / w,
    ]);
    const near = (a: number[], b: number[]) => Math.abs(a[0] - b[0]) < 0.05 && Math.abs(a[1] - b[1]) < 0.05;
    expect(points.filter((p) => !drawn.some((d) => near(p, d)))).toEqual([]);
    expect(drawn.filter((d) => !points.some((p) => near(p, d)))).toEqual([]);
  });
});

describe('Icon', () => {
  it('fills its outline in the colour given and stays out of what a screen reader says', () => {
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="Close">
        <Icon name="MaterialIcons/close" size={24} color="#297EE8" testID="close-icon" />
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.queryByTestId('close-icon')).toBeNull();
    const icon = screen.getByTestId('close-icon', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({ width: 24, height: 24 });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({ d: ICON_GLYPHS['MaterialIcons/close'].d, fill: '#297EE8' });
  });
});
