import { curveMonotoneX, line } from 'd3-shape';
import React, { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

export type ChartPoint = { x: number; y: number };

// A chart description: the points and the axis ranges the curve is scaled to.
export type LineChartData = {
  points: ChartPoint[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
};

export type CurvePaths = { line: string; area: string };

export const GRADIENT_FROM = '#23B6E6';
export const GRADIENT_TO = '#02D39A';

// Paths are laid out in a fixed box and stretched to the view, so one build serves every size.
// Coordinates are whole units of a 1000-unit box: a unit is a fraction of a pixel on any phone, and
// whole numbers make short path texts that are quick to write and for the view to read.
export const BOX_W = 1000;
export const BOX_H = 1000;

// d3 draws the curve into this context, which writes each coordinate rounded to a whole unit
// (d3's own rounding writes numbers several times more slowly).
class WholePath {
  text = '';
  moveTo(x: number, y: number): void {
    this.text += 'M' + Math.round(x) + ',' + Math.round(y);
  }
  lineTo(x: number, y: number): void {
    this.text += 'L' + Math.round(x) + ',' + Math.round(y);
  }
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.text +=
      'C' + Math.round(x1) + ',' + Math.round(y1) + ',' + Math.round(x2) + ',' + Math.round(y2) + ',' + Math.round(x) + ',' + Math.round(y);
  }
  closePath(): void {
    this.text += 'Z';
  }
}

// The curve's coordinates in the box, as two columns that d3 reads by index: no point objects are
// made per curve (a fling through the rankings draws a thousand of them). Grown as needed.
let boxX = new Float64Array(256);
let boxY = new Float64Array(256);
const lineGen = line<number>()
  .x((_d, i) => boxX[i])
  .y((_d, i) => boxY[i])
  .curve(curveMonotoneX);

function reserve(n: number): void {
  if (boxX.length >= n) return;
  boxX = new Float64Array(Math.max(n, boxX.length * 2));
  boxY = new Float64Array(boxX.length);
}

// The first n box points drawn: the stroke's path, and the fill's, which is the region under the
// curve: the curve itself closed along the bottom edge (d3's area would build the curve again).
function drawBox(n: number): CurvePaths | null {
  const path = new WholePath();
  lineGen.context(path as unknown as CanvasRenderingContext2D)(boxX.subarray(0, n) as unknown as number[]);
  lineGen.context(null);
  const l = path.text;
  if (!l) return null;
  return { line: l, area: `${l}L${boxX[n - 1]},${BOX_H}L${boxX[0]},${BOX_H}Z` };
}

function scale(v: number, lo: number, hi: number, size: number): number | null {
  if (!Number.isFinite(v) || !Number.isFinite(lo) || !Number.isFinite(hi)) return null;
  if (hi === lo) return null;
  return ((v - lo) / (hi - lo)) * size;
}

/**
 * The paths of n finite chart points given as columns, scaled to the ranges given. Null when there
 * is nothing to draw. A degenerate x range (one point, or all x equal) gives a flat line through
 * the middle rather than NaN coordinates; all y equal puts the curve in the middle.
 */
export function curvePathsOfColumns(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  n: number,
  minX: number,
  maxX: number,
  minY: number,
  maxY: number,
): CurvePaths | null {
  if (n === 0) return null;
  const mid = BOX_H / 2;
  reserve(Math.max(n, 2));
  let flat = n < 2;
  for (let i = 0; i < n && !flat; i++) {
    const x = scale(xs[i], minX, maxX, BOX_W);
    if (x === null) flat = true;
    else boxX[i] = x;
  }
  if (flat) {
    boxX[0] = 0;
    boxX[1] = BOX_W;
    boxY[0] = boxY[1] = mid;
    return drawBox(2);
  }
  for (let i = 0; i < n; i++) {
    const y = scale(ys[i], minY, maxY, BOX_H);
    boxY[i] = y === null ? mid : BOX_H - y;
  }
  return drawBox(n);
}

// Points that are not finite are left out.
export function curvePaths(data: LineChartData): CurvePaths | null {
  const pts = data.points.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  return curvePathsOfColumns(
    pts.map((p) => p.x),
    pts.map((p) => p.y),
    pts.length,
    data.minX,
    data.maxX,
    data.minY,
    data.maxY,
  );
}

// Per-instance gradient id: on web every row's <svg> shares one document id space.
export function useGradientId(prefix: string): string {
  const raw = useId();
  return `${prefix}${raw.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

type Props = {
  paths: CurvePaths | null;
  strokeWidth?: number;
  height?: number;
};

// Sparkline: stretched to its box, the stroke kept at its own width.
export const Sparkline = React.memo(function Sparkline({ paths, strokeWidth = 2, height }: Props) {
  const id = useGradientId('spark');
  const box = height != null ? [styles.fill, { height }] : styles.fill;
  if (!paths) return <View style={box} />;
  return (
    <View style={box} pointerEvents="none">
      <CurveDrawing paths={paths} id={id} strokeWidth={strokeWidth} />
    </View>
  );
});

/** The curves' colours, left to right across a box `width` wide, as the paint server `id`. */
export function CurveGradient({ id, width }: { id: string; width: number }) {
  return (
    <Defs>
      <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={String(width)} y2="0">
        <Stop offset="0" stopColor={GRADIENT_FROM} />
        <Stop offset="1" stopColor={GRADIENT_TO} />
      </LinearGradient>
    </Defs>
  );
}

const VIEW_BOX = `0 0 ${BOX_W} ${BOX_H}`;
const SVG_STYLE = { overflow: 'visible' as const };

function CurveDrawing({ paths, id, strokeWidth }: { paths: CurvePaths; id: string; strokeWidth: number }) {
  return (
    <Svg width="100%" height="100%" viewBox={VIEW_BOX} preserveAspectRatio="none" style={SVG_STYLE}>
      <CurveGradient id={id} width={BOX_W} />
      <Path d={paths.area} fill={`url(#${id})`} fillOpacity={0.3} stroke="none" />
      <Path
        d={paths.line}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
