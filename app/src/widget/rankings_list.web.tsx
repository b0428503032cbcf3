import React, { startTransition, useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { CoinModel } from '../model/coin_model';
import { changePillColor, changeText, FALL_PILL, priceText, RISE_PILL, sparklinePaths } from './graphic_cell';
import { ROW_GAP, ROW_HEIGHT, rowOffsets, visibleRange } from './rankings_layout';
import type { RankingsListProps } from './rankings_list';
import { BOX_H, BOX_W, GRADIENT_FROM, GRADIENT_TO, type CurvePaths } from './sparkline';
import { accent, grey, useAppTheme } from './theme';

export type { RankingsListProps };

// The browser's list: a scrolling box of plain elements styled by one sheet of classes. Rows sit at
// fixed places worked out from the coins, so nothing is measured, and only the rows in view (and one
// more on each side) exist; while scrolling, a row that leaves the window is handed the coin that
// enters it, so its elements are reused instead of built anew.
const EXTRA_ROWS = 1;
const SLOT = ROW_HEIGHT + ROW_GAP;

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const CSS = `
.vl-scroll{flex:1 1 0;min-height:0;overflow-x:hidden;overflow-y:auto;position:relative;overscroll-behavior:contain;-webkit-tap-highlight-color:transparent}
.vl-content{position:relative;width:100%}
.vl-defs{position:absolute;width:0;height:0;overflow:hidden}
.vl-row{position:absolute;left:0;right:0;top:0;height:${ROW_HEIGHT}px;contain:layout paint style;display:flex;flex-direction:row;box-sizing:border-box;border:0.5px solid rgba(158,158,158,0.5);border-radius:4px;overflow:hidden;cursor:pointer;font:14px ${FONT};user-select:none;-webkit-user-select:none}
.vl-row:focus-visible,.vl-star:focus-visible{outline:2px solid ${accent};outline-offset:-2px}
.vl-left{display:flex;flex-direction:column;align-items:center;padding:8px;flex-shrink:0}
.vl-ring{position:relative;width:36px;height:36px;box-sizing:border-box;border-radius:18px;border:2px solid #FFFFFF;overflow:hidden;display:flex;align-items:center;justify-content:center}
.vl-img{display:block;width:32px;height:32px;border-radius:16px;object-fit:cover}
.vl-blank{width:32px;height:32px;box-sizing:border-box;border-radius:16px;border:1px solid #BDBDBD}
.vl-loading::after{content:"";position:absolute;left:50%;top:50%;width:16px;height:16px;margin:-8px 0 0 -8px;box-sizing:border-box;border-radius:50%;border:2px solid ${grey};border-right-color:transparent;animation:vl-turn .75s linear infinite}
@keyframes vl-turn{to{transform:rotate(360deg)}}
.vl-rank{margin-top:8px}
.vl-star{margin-top:8px;font-size:22px;line-height:24px;cursor:pointer;border-radius:4px;padding:0 2px}
.vl-mid{width:80px;margin-left:16px;flex-shrink:1;overflow-x:hidden;overflow-y:auto;scrollbar-width:none;display:flex;flex-direction:column}
.vl-mid::-webkit-scrollbar{display:none}
.vl-mid-in{flex-grow:1;display:flex;flex-direction:column;justify-content:center;padding:8px 0;overflow-wrap:break-word}
.vl-symbol,.vl-price{font-weight:600}
.vl-name{margin-top:4px}
.vl-price{margin-top:8px}
.vl-pill{margin-top:8px;width:80px;flex-shrink:0;border-radius:999px;padding:4px 0;text-align:center;font-size:12px;font-weight:600}
.vl-chart{flex:1 1 0;min-width:0;margin-left:8px;padding-top:8px}
.vl-chart svg{display:block;width:100%;height:100%;overflow:visible}
`;

// The sheet goes into the page once, when the web build first loads this list.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.setAttribute('data-veltrano', 'rankings');
  style.textContent = CSS;
  document.head.appendChild(style);
}

const VIEW_BOX = `0 0 ${BOX_W} ${BOX_H}`;

// Every curve spans the same box with the same colours, so the rows share one gradient, defined
// once per list under an id of its own.
function SharedGradient({ id }: { id: string }) {
  return (
    <svg className="vl-defs" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={String(BOX_W)} y2="0">
          <stop offset="0" stopColor={GRADIENT_FROM} />
          <stop offset="1" stopColor={GRADIENT_TO} />
        </linearGradient>
      </defs>
    </svg>
  );
}

function Curve({ paths, paint }: { paths: CurvePaths | null; paint: string }) {
  if (!paths) return null;
  return (
    <svg viewBox={VIEW_BOX} preserveAspectRatio="none" aria-hidden="true" focusable="false">
      <path d={paths.area} fill={paint} fillOpacity={0.3} stroke="none" />
      <path d={paths.line} fill="none" stroke={paint} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

type Load = { src: string; state: 'loading' | 'done' | 'failed' };

// The coin picture in its white ring: a turning ring while it loads, an empty circle if it fails.
function Picture({ src }: { src: string }) {
  const [load, setLoad] = useState<Load>({ src, state: 'loading' });
  const state = load.src === src ? load.state : 'loading';
  const settle = (next: Load['state']) => (e: React.SyntheticEvent<HTMLImageElement>) => {
    // a reused row may still hear from the picture it showed before
    if (e.currentTarget.getAttribute('src') === src) setLoad({ src, state: next });
  };
  const failed = state === 'failed' || src === '';
  // The turning ring is drawn by the box itself while the picture loads.
  return (
    <div className={state === 'loading' && !failed ? 'vl-ring vl-loading' : 'vl-ring'} aria-hidden="true">
      {failed ? (
        <div className="vl-blank" />
      ) : (
        <img className="vl-img" src={src} alt="" draggable={false} onLoad={settle('done')} onError={settle('failed')} />
      )}
    </div>
  );
}

type RowProps = {
  coin: CoinModel;
  top: number;
  watched: boolean;
  paint: string;
  onTap: (coin: CoinModel) => void;
  onWatch: (coin: CoinModel) => void;
};

const activates = (e: React.KeyboardEvent) => e.key === 'Enter' || e.key === ' ';

const Row = React.memo(function Row({ coin, top, watched, paint, onTap, onWatch }: RowProps) {
  const symbol = coin.symbol.toUpperCase();
  const p = coin.priceChangePercentage24h;
  const tap = () => onTap(coin);
  const watch = (e: React.SyntheticEvent) => {
    e.stopPropagation();
    onWatch(coin);
  };
  return (
    <div
      className="vl-row"
      role="button"
      tabIndex={0}
      aria-label={`${coin.name} ${symbol}`}
      data-testid="graphic-cell"
      style={{ transform: `translateY(${top}px)` }}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && activates(e)) {
          e.preventDefault();
          tap();
        }
      }}
    >
      <div className="vl-left">
        <Picture src={coin.imagePath} />
        <div className="vl-rank">#{coin.marketCapRank}</div>
        <div
          className="vl-star"
          role="checkbox"
          tabIndex={0}
          aria-checked={watched}
          aria-label={`Watch ${symbol}`}
          onClick={watch}
          onKeyDown={(e) => {
            if (!activates(e)) return;
            e.preventDefault();
            watch(e);
          }}
        >
          {watched ? '\u2605' : '\u2606'}
        </div>
      </div>
      <div className="vl-mid">
        <div className="vl-mid-in">
          <div className="vl-symbol">{symbol}</div>
          <div className="vl-name">{coin.name}</div>
          <div className="vl-price">{priceText(coin.currentPrice)}</div>
          <div className="vl-pill" style={changePillColor(p) === RISE_PILL ? RISE : FALL}>
            {changeText(p)}
          </div>
        </div>
      </div>
      <div className="vl-chart">
        <Curve paths={sparklinePaths(coin.sparklineIn7d)} paint={paint} />
      </div>
    </div>
  );
});

const RISE = { backgroundColor: RISE_PILL };
const FALL = { backgroundColor: FALL_PILL };

type Window = { top: number; height: number };

export function RankingsList({ rows, watchedIds, onTap, onWatch }: RankingsListProps) {
  const { colors } = useAppTheme();
  const gradientId = `vl-curve${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const paint = `url(#${gradientId})`;
  const scroller = useRef<HTMLDivElement>(null);
  const offsets = useMemo(() => rowOffsets(rows), [rows]);
  const total = offsets[rows.length];
  // Before the box is laid out its height is taken to be the window's; it is read right after.
  const [win, setWin] = useState<Window>(() => ({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight }));
  // After a search the list may be shorter than where it was scrolled to: the browser pulls it back.
  const rangeOf = useCallback(
    (w: Window) => visibleRange(offsets, Math.min(w.top, Math.max(0, total - w.height)), w.height, EXTRA_ROWS),
    [offsets, total],
  );
  const [start, end] = rangeOf(win);

  const follow = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = { top: el.scrollTop, height: el.clientHeight };
    const [s, e] = rangeOf(next);
    // Only a change of the rows in the window draws again.
    setWin((w) => {
      const [ws, we] = rangeOf(w);
      return s === ws && e === we && w.height === next.height ? w : next;
    });
  }, [rangeOf]);

  // A new list of coins reads nothing from the page: the window is clamped to it above, as the
  // browser clamps the scroll. The box's real height is read once laid out, and on every resize.
  const latest = useRef(follow);
  useLayoutEffect(() => {
    latest.current = follow;
  }, [follow]);
  useLayoutEffect(() => {
    latest.current();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => latest.current());
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // While scrolling, the rows entering the window are built as a transition: React builds them in
  // short slices between frames (and drops a build that a newer scroll has overtaken), so a fling
  // never holds the page for long.
  const onScroll = useCallback(() => startTransition(follow), [follow]);

  // Rows are keyed by a slot that cycles through the pool, so the row leaving the window is the one
  // that takes the coin entering it. The pool covers every row the window can hold.
  const pool = Math.max(Math.ceil(win.height / SLOT) + 2 + 2 * EXTRA_ROWS, end - start);
  const items: React.ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const coin = rows[i];
    if (!CoinModel.hasCurve(coin)) continue; // no row, only its place
    const slot = i % pool;
    items.push(
      <Row
        key={slot}
        coin={coin}
        top={offsets[i]}
        watched={watchedIds.has(coin.coinId)}
        paint={paint}
        onTap={onTap}
        onWatch={onWatch}
      />,
    );
  }

  return (
    <div ref={scroller} className="vl-scroll" style={{ color: colors.text }} onScroll={onScroll}>
      <SharedGradient id={gradientId} />
      <div className="vl-content" style={{ height: total }}>
        {items}
      </div>
    </div>
  );
}
