import { CoinModel } from '../../model/coin_model';
import { BuildAhead } from './build_ahead';
import { CoinVisuals } from './coin_visuals';
import { rankText } from './row_texts';
import { buildOutline, buildRow, drawCoin, drawWatched, placeAt, showCurve, showPicture, type Outline, type RowElements } from './graphic_cell_web';
import { afterNextPaint, atLowPriority, inNextTask, workFor, type Cancel } from './idle_tasks';
import { keepInReadingOrder } from './reading_order';

// The browser's rankings rows, kept in a pool of slots. A slot's row is built once; when the slot is
// handed another coin, only its texts change and the coin's own picture and curve are put in.

// About the longest one task spends filling rows while scrolling.
const SCROLL_SLICE_MS = 4;

export type RowEvents = {
  onTap: (coin: CoinModel) => void;
  onWatch: (coin: CoinModel) => void;
};

type Slot = RowElements & {
  coin: CoinModel | null;
  watched: boolean | null;
  top: number;
  outline: (Outline & { top: number; coin: CoinModel | null }) | null;
};

const activates = (e: KeyboardEvent) => e.key === 'Enter' || e.key === ' ';

export class RowPool {
  private readonly slots: Slot[] = [];
  private readonly slotOf = new WeakMap<Element, Slot>();
  private readonly visuals: CoinVisuals;
  private readonly ahead: BuildAhead;
  // The rows in view still to fill, and those outside it (after a scroll, at the lowest priority).
  private cancelFillInView: Cancel | null = null;
  private cancelFillOutside: Cancel | null = null;

  constructor(
    private readonly content: HTMLElement,
    private readonly outlines: HTMLElement,
    paint: string,
    private events: RowEvents,
  ) {
    this.visuals = new CoinVisuals(paint, (ring, picture) => {
      const s = this.slotOf.get(ring);
      if (s) showPicture(s, picture);
    });
    this.ahead = new BuildAhead(this.visuals);
    content.addEventListener('click', this.onClick);
    content.addEventListener('keydown', this.onKeyDown);
  }

  setEvents(events: RowEvents): void {
    this.events = events;
  }

  dispose(): void {
    this.cancelFills();
    this.ahead.dispose();
    this.content.removeEventListener('click', this.onClick);
    this.content.removeEventListener('keydown', this.onKeyDown);
    this.visuals.clear();
    this.outlines.replaceChildren();
  }

  /**
   * Draws the pictures and curves of the coins `next` gives ahead of their rows, when the page is
   * idle, so that the rows the next keystroke brings in find them made.
   */
  prepare(next: () => readonly CoinModel[]): void {
    this.ahead.prepare(next);
  }

  /**
   * Shows rows [start, end) of `rows` at their offsets, each in slot `index % pool`; a coin without
   * points keeps its place and gets no row. A slot's row is in the page only while it shows a coin.
   * For a new list (`scrolling` false) the rows in [soonStart, soonEnd), the ones in view, are filled
   * at once and the others after the next frame, so that the rows in view are painted first. While
   * scrolling, the rows in view are filled after the scroll's frame, in tasks of about
   * SCROLL_SLICE_MS, so that a fling never holds the page for long, and the others when the page is
   * idle; a row left to fill is out of the page meanwhile. `seeking`: the list is being sped through
   * faster than anyone reads it; the rows not already showing their coin show only their outline and
   * rank, and are filled by the next call that is not seeking. `show` again drops what was left to
   * fill from the call before.
   */
  show(
    rows: readonly CoinModel[],
    offsets: Float64Array,
    range: { start: number; end: number; soonStart: number; soonEnd: number },
    pool: number,
    watched: ReadonlySet<string>,
    scrolling: boolean,
    seeking = false,
  ): void {
    this.cancelFills();
    this.ahead.noteActivity();
    while (this.slots.length < pool) this.slots.push(this.newSlot());
    const { start, end, soonStart, soonEnd } = range;
    const used = new Uint8Array(this.slots.length);
    const inView: number[] = [];
    const outside: number[] = [];
    for (let i = start; i < end; i++) {
      const coin = rows[i];
      if (!CoinModel.hasCurve(coin)) continue;
      const k = i % pool;
      used[k] = 1;
      const s = this.slots[k];
      const now = (s.coin === coin && s.top === offsets[i]) || (!scrolling && i >= soonStart && i < soonEnd);
      if (now) this.fill(s, coin, offsets[i], watched.has(coin.coinId));
      else {
        // out of the page until filled, so a stale coin never shows in its place
        s.row.remove();
        s.coin = null;
        if (seeking) this.showOutline(s, offsets[i], coin);
        else {
          // an outline already in the row's place stays until the row is filled
          if (s.outline?.coin !== coin || s.outline.top !== offsets[i]) this.hideOutline(s);
          (i >= soonStart && i < soonEnd ? inView : outside).push(i);
        }
      }
    }
    for (let k = 0; k < this.slots.length; k++) {
      const s = this.slots[k];
      if (used[k]) continue;
      this.hideOutline(s);
      if (s.coin === null) continue;
      s.coin = null;
      s.row.remove();
    }
    keepInReadingOrder(this.content, (r) => this.slotOf.get(r)!.top);
    const fill = (i: number) => this.fill(this.slots[i % pool], rows[i], offsets[i], watched.has(rows[i].coinId));
    // While scrolling, the rows just outside the window wait for a moment when the page has nothing
    // else to do: in a fast fling they would be scrolled past before anyone saw them.
    const first = scrolling ? inView : inView.concat(outside);
    const last = scrolling ? outside : [];
    const fillOutside = () => {
      this.cancelFillOutside = workFor(SCROLL_SLICE_MS, last, fill) ? atLowPriority(fillOutside) : null;
    };
    const fillInView = () => {
      this.cancelFillInView = null;
      if (workFor(SCROLL_SLICE_MS, first, fill)) this.cancelFillInView = inNextTask(fillInView);
      else if (last.length > 0) this.cancelFillOutside = atLowPriority(fillOutside);
    };
    if (first.length === 0) {
      if (last.length > 0) this.cancelFillOutside = atLowPriority(fillOutside);
      return;
    }
    this.cancelFillInView = scrolling ? inNextTask(fillInView) : afterNextPaint(fillInView);
  }

  private cancelFills(): void {
    this.cancelFillOutside?.();
    this.cancelFillOutside = null;
    this.cancelFillInView?.();
    this.cancelFillInView = null;
  }

  private newSlot(): Slot {
    const slot: Slot = { ...buildRow(), coin: null, watched: null, top: -1, outline: null };
    for (const e of [slot.row, slot.open, slot.ring, slot.star]) this.slotOf.set(e, slot);
    return slot;
  }

  private fill(s: Slot, coin: CoinModel, top: number, watched: boolean): void {
    if (s.top !== top) {
      s.top = top;
      placeAt(s.row, top);
    }
    if (s.coin !== coin) {
      s.coin = coin;
      drawCoin(s, coin);
      const { picture, curve } = this.visuals.forRow(coin);
      showPicture(s, picture);
      showCurve(s, curve);
    }
    if (!s.row.isConnected) {
      this.insertInOrder(s);
      this.hideOutline(s);
    }
    if (s.watched !== watched) {
      s.watched = watched;
      drawWatched(s, watched);
    }
  }

  private showOutline(s: Slot, top: number, coin: CoinModel): void {
    const o = (s.outline ??= { ...buildOutline(), top: -1, coin: null });
    if (o.top !== top) {
      o.top = top;
      placeAt(o.box, top);
    }
    if (o.coin !== coin) {
      o.coin = coin;
      o.rank.data = rankText(coin);
    }
    if (!o.box.isConnected) this.outlines.appendChild(o.box);
  }

  private hideOutline(s: Slot): void {
    s.outline?.box.remove();
  }

  // A row that joins the page goes straight to its place in reading order.
  private insertInOrder(s: Slot): void {
    let next: Slot | null = null;
    for (const o of this.slots) {
      if (o !== s && o.row.isConnected && o.top > s.top && (next === null || o.top < next.top)) next = o;
    }
    this.content.insertBefore(s.row, next?.row ?? null);
  }

  private readonly onClick = (e: MouseEvent) => {
    const target = e.target as Element;
    const star = target.closest('.vl-star');
    const s = this.slotOf.get(star ?? target.closest('.vl-row') ?? target);
    if (!s?.coin) return;
    if (star) this.events.onWatch(s.coin);
    else this.events.onTap(s.coin);
  };

  private readonly onKeyDown = (e: KeyboardEvent) => {
    if (!activates(e)) return;
    const s = this.slotOf.get(e.target as Element);
    if (!s?.coin) return;
    e.preventDefault();
    if (e.target === s.star) this.events.onWatch(s.coin);
    else this.events.onTap(s.coin);
  };
}
