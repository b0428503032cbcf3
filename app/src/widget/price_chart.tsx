import { bisector } from 'd3-array';
import { scaleLinear } from 'd3-scale';
import { area, curveMonotoneX, line } from 'd3-shape';
import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { CurveGradient, GRADIENT_TO, type ChartPoint, type LineChartData, useGradientId } from './sparkline';
import { useAppTheme } from './theme';

export type PriceChartModel = {
  data: LineChartData;
  // Label for a bottom-axis position; asked at every whole position of the x range.
  getXTitle: (v: number) => string;
  // Reading the chart: the guide's label for point i (in the data's order), and the period in words.
  pointLabel?: (i: number) => string;
  summary?: string;
};

export const CHART_ASPECT = 1.7;
const LABEL_GAP = 8;
const LABEL_BAND = 22;
const LABEL_FONT = 14;
// A bold figure or letter at the label size is at most this wide, in ems; room is kept between labels.
const LABEL_EM = 0.62;
const LABEL_SPACE = 8;
const GRID = 'rgba(158, 158, 158, 0.2)';
const H_LINES = 4;

const lineGen = line<ChartPoint>()
  .x((p) => p.x)
  .y((p) => p.y)
  .curve(curveMonotoneX);

export type AxisLabel = { x: number; text: string; width: number };

export function chartScales(data: LineChartData, w: number, h: number) {
  const x = scaleLinear().domain([data.minX, data.maxX]).range([0, w]);
  // A flat history is drawn across the middle.
  const y = data.maxY > data.minY ? scaleLinear().domain([data.minY, data.maxY]).range([h, 0]) : () => h / 2;
  return { x, y };
}

const byX = bisector<ChartPoint, number>((p) => p.x);

/** The point nearest to `x` (in the data's units), or -1 when there are none. */
export function nearestPoint(points: readonly ChartPoint[], x: number): number {
  return points.length === 0 ? -1 : byX.center(points, x);
}

/**
 * The bottom-axis labels for a plot `w` wide: every whole position's text, or every second or third
 * one when the texts would run into each other, each in a box that keeps clear of its neighbours.
 */
export function axisLabels(data: LineChartData, getXTitle: (v: number) => string, w: number): AxisLabel[] {
  const x = scaleLinear().domain([data.minX, data.maxX]).range([0, w]);
  const all: { v: number; text: string }[] = [];
  for (let v = Math.ceil(data.minX); v <= data.maxX; v++) {
    const text = getXTitle(v);
    if (text !== '') all.push({ v, text });
  }
  if (all.length === 0) return [];
  const widest = Math.max(...all.map((l) => l.text.length)) * LABEL_EM * LABEL_FONT;
  const unit = x(data.minX + 1) - x(data.minX);
  const stride = [1, 2, 3].find((n) => n * unit >= widest + LABEL_SPACE) ?? all.length;
  const kept = all.filter((_, i) => i % stride === 0);
  return kept.map((l) => ({ x: x(l.v), text: l.text, width: stride * unit - LABEL_SPACE }));
}

type Plot = { line: string; area: string; xs: number[]; ys: number[]; labels: AxisLabel[] };

function layout(model: PriceChartModel, w: number, h: number): Plot | null {
  const { data } = model;
  if (!(w > 0) || !(h > 0) || !(data.maxX > data.minX)) return null;
  const scale = chartScales(data, w, h);
  const pts = data.points.map((p) => ({ x: scale.x(p.x), y: scale.y(p.y) }));
  const l = lineGen(pts);
  const a = area<ChartPoint>()
    .x((p) => p.x)
    .y0(h)
    .y1((p) => p.y)
    .curve(curveMonotoneX)(pts);
  if (!l || !a) return null;
  const xs: number[] = [];
  for (let v = Math.ceil(data.minX); v <= data.maxX; v++) xs.push(scale.x(v));
  const labels = axisLabels(data, model.getXTitle, w);
  const ys = Array.from({ length: H_LINES + 1 }, (_, i) => (h * i) / H_LINES);
  return { line: l, area: a, xs, ys, labels };
}

// Drawn again only for a new chart or size, not as the guide moves.
const ChartLayer = memo(function ChartLayer({ model, width, height }: { model: PriceChartModel; width: number; height: number }) {
  const id = useGradientId('price');
  const plotH = height - LABEL_GAP - LABEL_BAND;
  const plot = useMemo(() => layout(model, width, plotH), [model, width, plotH]);
  const { colors } = useAppTheme();
  if (!plot) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={width} height={plotH} style={styles.visible}>
        <CurveGradient id={id} width={width} />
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
          <Text key={l.x} style={[styles.label, { left: l.x - l.width / 2, width: l.width, color: colors.subtext }]} testID="axis-label">
            {l.text}
          </Text>
        ))}
      </View>
    </View>
  );
});

const GUIDE_LABEL_WIDTH = 150;

function Guide({ model, index, width, height }: { model: PriceChartModel; index: number; width: number; height: number }) {
  const { colors } = useAppTheme();
  const plotH = height - LABEL_GAP - LABEL_BAND;
  const point = model.data.points[index];
  if (!point) return null;
  const scale = chartScales(model.data, width, plotH);
  const x = scale.x(point.x);
  const y = scale.y(point.y);
  // The label sits on the side with more room, so it never covers the dot.
  const left = Math.min(Math.max(x - GUIDE_LABEL_WIDTH / 2, 0), Math.max(width - GUIDE_LABEL_WIDTH, 0));
  const top = y > plotH / 2 ? 4 : plotH - 48;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="chart-guide">
      <Svg width={width} height={plotH} style={styles.visible}>
        <Line x1={x} x2={x} y1={0} y2={plotH} stroke={colors.subtext} strokeWidth={1} />
        <Circle cx={x} cy={y} r={5} fill={GRADIENT_TO} stroke={colors.card} strokeWidth={2} />
      </Svg>
      <View style={[styles.guideLabel, { left, top, backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={[styles.guideText, { color: colors.text }]}>{model.pointLabel?.(index) ?? ''}</Text>
      </View>
    </View>
  );
}

type PointerLike = { nativeEvent: { offsetX?: number; pointerType?: string; buttons?: number } };
type KeyLike = { key: string; preventDefault?: () => void };

export type PriceChartProps = {
  model: PriceChartModel;
  // The point the guide is on while the chart is touched, hovered or stepped with the keys; null when let go.
  onPick?: (index: number | null) => void;
};

// A change of chart fades from the old one to the new over 150 ms.
export function PriceChart({ model, onPick }: PriceChartProps) {
  const [width, setWidth] = useState(0);
  const [picked, setPicked] = useState<number | null>(null);
  const pickedRef = useRef<number | null>(null);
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

  // A new chart starts without a guide.
  const [pickedFor, setPickedFor] = useState(model);
  if (pickedFor !== model) {
    setPickedFor(model);
    setPicked(null);
  }

  const pick = (index: number | null) => {
    if (pickedRef.current === index) return;
    pickedRef.current = index;
    setPicked(index);
    onPick?.(index);
  };
  const pickAt = (px: number | undefined) => {
    if (px === undefined || !(width > 0)) return;
    const { data } = model;
    pick(nearestPoint(data.points, chartScales(data, width, 1).x.invert(px)));
  };
  const onTouch = (e: GestureResponderEvent) => pickAt(e.nativeEvent.locationX);
  const onHover = (e: PointerLike) => {
    // A mouse over the chart with no button down; touches and drags go through the responder.
    if (e.nativeEvent.pointerType === 'mouse' && !e.nativeEvent.buttons) pickAt(e.nativeEvent.offsetX);
  };
  const onKeyDown = (e: KeyLike) => {
    const last = model.data.points.length - 1;
    const at = pickedRef.current;
    const next =
      e.key === 'ArrowRight' ? (at === null ? 0 : Math.min(at + 1, last))
      : e.key === 'ArrowLeft' ? (at === null ? last : Math.max(at - 1, 0))
      : e.key === 'Home' ? 0
      : e.key === 'End' ? last
      : e.key === 'Escape' ? null
      : undefined;
    if (next === undefined || last < 0) return;
    e.preventDefault?.();
    pick(next);
  };

  const height = width / CHART_ASPECT;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const reading = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // A drag along the chart stays with the chart rather than scrolling the screen.
    onResponderTerminationRequest: () => false,
    onResponderGrant: onTouch,
    onResponderMove: onTouch,
    onResponderRelease: () => pick(null),
    onResponderTerminate: () => pick(null),
    onPointerMove: onHover,
    onPointerLeave: () => pick(null),
    onKeyDown,
    onBlur: () => pick(null),
  };
  return (
    <View
      style={[styles.area, { aspectRatio: CHART_ASPECT }]}
      onLayout={onLayout}
      testID="price-chart"
      accessible
      accessibilityRole="image"
      accessibilityLabel={model.summary}
      focusable
      {...reading}
    >
      {width > 0 && (
        <>
          {layers.prev && (
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, fade) }]} pointerEvents="none">
              <ChartLayer model={layers.prev} width={width} height={height} />
            </Animated.View>
          )}
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: layers.prev ? fade : 1 }]} pointerEvents="none">
            <ChartLayer model={layers.cur} width={width} height={height} />
          </Animated.View>
          {picked !== null && <Guide model={model} index={picked} width={width} height={height} />}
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
    textAlign: 'center',
    fontSize: LABEL_FONT,
    fontWeight: '700',
    lineHeight: LABEL_BAND,
  },
  guideLabel: { position: 'absolute', width: GUIDE_LABEL_WIDTH, borderWidth: 1, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 3 },
  guideText: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
