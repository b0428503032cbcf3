import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_FAMILIES, ICON_GLYPHS, type IconName } from './icon_glyphs';
import { decorative } from './theme';

export type { IconName };

export type IconProps = {
  /** family and glyph, e.g. 'MaterialIcons/search' (app/scripts/make_icons.mjs draws each one named) */
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type IconBox = { width: number; height: number; viewBox: string };

/**
 * The box the glyph took when it was drawn as text at `size`: its advance wide, one line of its font high
 * (ascent, descent and line gap each rounded to whole pixels, the gap shared above and below), with the
 * baseline where the text had it. The viewBox maps that box onto the outline's font units.
 */
export function iconBox(name: IconName, size: number): IconBox {
  const glyph = ICON_GLYPHS[name];
  const { unitsPerEm, ascent, descent, lineGap } = ICON_FAMILIES[glyph.family];
  const scale = size / unitsPerEm;
  const px = (units: number) => Math.round(units * scale);
  const gap = px(lineGap);
  const height = px(ascent) + px(descent) + gap;
  const baseline = gap / 2 + px(ascent);
  return { width: glyph.advance * scale, height, viewBox: `0 ${-baseline / scale} ${glyph.advance} ${height / scale}` };
}

/** One icon glyph drawn as SVG. Icons only decorate: screen readers skip them, the control around names itself. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  const box = iconBox(name, size);
  return (
    <Svg {...decorative} width={box.width} height={box.height} viewBox={box.viewBox} style={style} testID={testID}>
      <Path d={ICON_GLYPHS[name].d} fill={color} />
    </Svg>
  );
}
