import { area, curveMonotoneX, line } from 'd3-shape';
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { GRADIENT_FROM, GRADIENT_TO, type ChartPoint, type LineChartData, useGradientId } from './sparkline';
import { useAppTheme } from './theme';

export type PriceChartModel = {
  data: LineChartData;
  // Label for a bottom-axis position; asked at every whole position of the x range.
  getXTitle: (v: number) => string;
};

export const CHART_ASPECT = 1.7;
const LABEL_GAP = 8;
const LABEL_BAND = 22;
const LABEL_WIDTH = 72;
const GRID = 'rgba(158, 158, 158, 0.2)';
const H_LINES = 4;

const lineGen = line<ChartPoint>()
  .x((p) => p.x)
  .y((p) => p.y)
  .curve(curveMonotoneX);

type Plot = { line: string; area: string; xs: number[]; ys: number[]; labels: { x: number; text: string }[] };

function layout(model: PriceChartModel, w: number, h: number): Plot | null {
  const { data } = model;
  const dx = data.maxX - data.minX;
  const dy = data.maxY - data.minY;
  if (!(w > 0) || !(h > 0) || !(dx > 0)) return null;
  const px = (x: number) => ((x - data.minX) / dx) * w;
  const py = (y: number) => (dy > 0 ? h - ((y - data.minY) / dy) * h : h / 2);
  const pts = data.points.map((p) => ({ x: px(p.x), y: py(p.y) }));
  const l = lineGen(pts);
  const a = area<ChartPoint>()
    .x((p) => p.x)
    .y0(h)
    .y1((p) => p.y)
    .curve(curveMonotoneX)(pts);
  if (!l || !a) return null;
  const xs: number[] = [];
  const labels: { x: number; text: string }[] = [];
  for (let v = Math.ceil(data.minX); v <= data.maxX; v++) {
    xs.push(px(v));
    const text = model.getXTitle(v);
    if (text !== '') labels.push({ x: px(v), text });
  }
  const ys = Array.from({ length: H_LINES + 1 }, (_, i) => (h * i) / H_LINES);
  return { line: l, area: a, xs, ys, labels };
}

function ChartLayer({ model, width, height }: { model: PriceChartModel; width: number; height: number }) {
  const id = useGradientId('price');
  const plotH = height - LABEL_GAP - LABEL_BAND;
  const plot = useMemo(() => layout(model, width, plotH), [model, width, plotH]);
  const { colors } = useAppTheme();
  if (!plot) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={width} height={plotH} style={styles.visible}>
        <Defs>
          <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={String(width)} y2="0">
            <Stop offset="0" stopColor={GRADIENT_FROM} />
            <Stop offset="1" stopColor={GRADIENT_TO} />
          </LinearGradient>
        </Defs>
        {plot.xs.map((x) => (
          <Line key={`v${x}`} x1={x} x2={x} y1={0} y2={plotH} stroke={GRID} strokeWidth={0.5} />
        ))}
        {plot.ys.map((y) => (
          <Line key={`h${y}`} x1={0} x2={width} y1={y} y2={y} stroke={GRID} strokeWidth={0.5} />
        ))}
        <Rect x={0} y={0} width={width} height={plotH} fill="none" stroke={GRID} strokeWidth={0.5} />
        <Path d={plot.area} fill={`url(#${id})`} fillOpacity={0.3} />
        <Path d={plot.line} fill="none" stroke={`url(#${id})`} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
      </Svg>
      <View style={[styles.band, { top: plotH + LABEL_GAP }]}>
        {plot.labels.map((l) => (
          <Text key={l.x} style={[styles.label, { left: l.x - LABEL_WIDTH / 2, color: colors.subtext }]} numberOfLines={1}>
            {l.text}
          </Text>
        ))}
      </View>
    </View>
  );
}

// A change of chart fades from the old one to the new over 150 ms.
export function PriceChart({ model }: { model: PriceChartModel }) {
  const [width, setWidth] = useState(0);
  const [layers, setLayers] = useState<{ cur: PriceChartModel; prev: PriceChartModel | null }>({ cur: model, prev: null });
  const [fade] = useState(() => new Animated.Value(1));

  if (layers.cur !== model) setLayers({ cur: model, prev: layers.cur });

  useEffect(() => {
    if (!layers.prev) return;
    fade.setValue(0);
    const anim = Animated.timing(fade, { toValue: 1, duration: 150, easing: Easing.linear, useNativeDriver: false });
    anim.start(({ finished }) => {
      if (finished) setLayers((l) => (l.prev ? { cur: l.cur, prev: null } : l));
    });
    return () => anim.stop();
  }, [layers, fade]);

  const height = width / CHART_ASPECT;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={[styles.area, { aspectRatio: CHART_ASPECT }]} onLayout={onLayout} testID="price-chart">
      {width > 0 && (
        <>
          {layers.prev && (
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, fade) }]}>
              <ChartLayer model={layers.prev} width={width} height={height} />
            </Animated.View>
          )}
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: layers.prev ? fade : 1 }]}>
            <ChartLayer model={layers.cur} width={width} height={height} />
          </Animated.View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%' },
  visible: { overflow: 'visible' },
  band: { position: 'absolute', left: 0, right: 0, height: LABEL_BAND },
  label: {
    position: 'absolute',
    width: LABEL_WIDTH,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '700',
    lineHeight: LABEL_BAND,
  },
});
