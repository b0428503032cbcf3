import React, { useCallback, useId, useLayoutEffect, useRef } from 'react';

import type { CoinModel } from '../../model/coin_model';

import { ROW_GAP, ROW_HEIGHT, rowOffsets, visibleRange } from './rankings_layout';
import type { RankingsListProps } from './rankings_types';
import { RowPool } from './row_pool';
import { BOX_W, CurveGradient } from '../sparkline';
import { addPageSheet, useAppTheme } from '../theme';

export type { RankingsListProps };

// The browser's list: a scrolling box of plain elements styled by one sheet of classes. Rows sit at
// fixed places worked out from the coins, so nothing is measured, and only the rows in view (and one
// more on each side) exist; while scrolling, a row that leaves the window is handed the coin that
// enters it, so its elements are reused instead of built anew.
const EXTRA_ROWS = 1;
const SLOT = ROW_HEIGHT + ROW_GAP;
// A scroll that moves the window by its whole height again within this time is someone speeding
// through the list (a hard fling, the scroll bar dragged): every row in view would be new in every
// frame, and gone before it could be read. Until it slows down, rows show their outline and rank.
const SEEK_WITHIN_MS = 150;
// How long after the last such scroll the rows are filled.
const SEEK_SETTLE_MS = 120;

const CSS = `
.vl-scroll{flex:1 1 0;min-height:0;overflow-x:hidden;overflow-y:auto;position:relative;overscroll-behavior:contain;-webkit-tap-highlight-color:transparent}
.vl-content{position:relative;width:100%}
.vl-defs{position:absolute;width:0;height:0;overflow:hidden}
.vl-outlines{position:absolute;left:0;right:0;top:0;height:0;pointer-events:none}
`;

// The list's own sheet (the rows bring theirs), once, when the web build first loads this list.
addPageSheet('rankings', CSS);

// Every curve spans the same box with the same colours, so the rows share one gradient, defined
// once per list under an id of its own.
const SharedGradient = React.memo(function SharedGradient({ id }: { id: string }) {
  return (
    <svg className="vl-defs" aria-hidden="true" focusable="false">
      <CurveGradient id={id} width={BOX_W} />
    </svg>
  );
});

type Viewport = { top: number; height: number };

export function RankingsList({ shown, onTap, onWatch }: RankingsListProps) {
  const { colors } = useAppTheme();
  const gradientId = `vl-curve${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const outlines = useRef<HTMLDivElement>(null);
  const pool = useRef<RowPool | null>(null);
  // What the rows are drawn from; the scroll handler reads the latest.
  const latest = useRef<{ rows: CoinModel[]; offsets: Float64Array; watchedIds: ReadonlySet<string> } | null>(null);

  // The window's place, kept from the scroll and resize events: reading it from the box while the
  // page has changes pending would make the browser lay the page out an extra time.
  const viewport = useRef<Viewport>({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });

  // The rows meeting the window. After a search the list may be shorter than where it was scrolled
  // to: the browser pulls it back, so the window is clamped to the list as the scroll is.
  const draw = useCallback((scrolling: boolean, seeking = false) => {
    const p = pool.current;
    if (!p || !latest.current) return;
    const { rows: list, offsets: at, watchedIds: watched } = latest.current;
    const { top, height } = viewport.current;
    const y = Math.min(top, Math.max(0, at[list.length] - height));
    const [start, end] = visibleRange(at, y, height, EXTRA_ROWS);
    const [soonStart, soonEnd] = visibleRange(at, y, height, 0);
    // Slots cycle through a pool that covers every row the window can hold, so the row leaving the
    // window is the one that takes the coin entering it.
    const size = Math.max(Math.ceil(height / SLOT) + 2 + 2 * EXTRA_ROWS, end - start);
    p.show(list, at, { start, end, soonStart, soonEnd }, size, watched, scrolling, seeking);
  }, []);

  useLayoutEffect(() => {
    const box = content.current!;
    const p = new RowPool(box, outlines.current!, `url(#${gradientId})`, { onTap, onWatch });
    pool.current = p;
    const el = scroller.current!;
    const measure = () => (viewport.current = { top: el.scrollTop, height: el.clientHeight || window.innerHeight });
    let scrolledAt = -Infinity;
    let settle: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      const now = performance.now();
      const from = viewport.current.top;
      const { top, height } = measure();
      const seeking = Math.abs(top - from) >= height && now - scrolledAt < SEEK_WITHIN_MS;
      scrolledAt = now;
      if (settle !== null) clearTimeout(settle);
      settle = seeking ? setTimeout(() => ((settle = null), draw(true)), SEEK_SETTLE_MS) : null;
      draw(true, seeking);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            measure();
            draw(false);
          });
    ro?.observe(el);
    return () => {
      if (settle !== null) clearTimeout(settle);
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      p.dispose();
      pool.current = null;
      box.replaceChildren();
    };
    // The pool lives as long as the list; its handlers are kept current below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draw, gradientId]);

  useLayoutEffect(() => {
    pool.current?.setEvents({ onTap, onWatch });
  }, [onTap, onWatch]);

  // A new list of coins or watch list draws the window again at once. Then, when the page has
  // nothing else to do, the coins likely to come next are made ready.
  useLayoutEffect(() => {
    const { rows, watchedIds, upcoming } = shown;
    const offsets = rowOffsets(rows);
    latest.current = { rows, offsets, watchedIds };
    content.current!.style.height = `${offsets[rows.length]}px`;
    draw(false);
    if (upcoming) pool.current?.prepare(upcoming);
  }, [draw, shown]);

  return (
    <div ref={scroller} className="vl-scroll" style={{ color: colors.text }}>
      <SharedGradient id={gradientId} />
      <div ref={content} className="vl-content" />
      <div ref={outlines} className="vl-outlines" aria-hidden="true" />
    </div>
  );
}
