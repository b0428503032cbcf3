import { CoinModel } from '../model/coin_model';
import { changePillColor, changeText, drawCoinSparkline, PRICE_FONT_SIZE, priceFontSize, priceText, rankText } from './graphic_cell';
import { BOX_H, BOX_W } from './sparkline';

// The browser's rankings rows, as plain elements kept in a pool. A row is built once per slot; when
// its slot is handed another coin, only its texts change and the coin's own picture and curve are
// put in. Each coin's <img> and <svg> are built the first time the coin is shown and kept (for up to
// KEPT coins, the ones shown longest ago going first), so a coin that comes back into view costs no
// new drawing or loading. The <svg> is the only keeper of a curve's path texts: a fling through the
// list draws a thousand curves, and keeping their texts in script as well made the garbage collector
// copy and mark megabytes of them, in pauses long enough to hold up the scroll.

const SVG = 'http://www.w3.org/2000/svg';
const KEPT = 400;
// Pictures the browser holds arrive within a frame or two: the ring only turns for one that takes
// longer, instead of flashing on every row a search brings in.
const RING_DELAY_MS = 150;
// About the longest one task spends filling rows while scrolling.
const SCROLL_SLICE_MS = 4;
// About the longest one task spends building coins ahead, so that a keystroke arriving meanwhile is
// hardly held up.
const AHEAD_SLICE_MS = 3;
// The most one task spends on it where the browser tells whether a keystroke is waiting.
const AHEAD_INPUT_AWARE_MS = 12;
type Scheduling = { isInputPending?: () => boolean };
const scheduling = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { scheduling?: Scheduling }).scheduling;
const inputPending = scheduling?.isInputPending ? () => scheduling.isInputPending!() : undefined;
// Building ahead runs in tasks of the lowest priority: after everything else the page has to do, but
// not only in the idle moments after a frame, which are few and short while the page is busy
// painting what was typed. Where the browser has no task priorities, in idle moments.
type PostTask = (f: () => void, o: { priority: 'background' }) => Promise<unknown>;
const taskScheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
const postTask = taskScheduler?.postTask?.bind(taskScheduler);
function later(f: () => void): () => void {
  if (postTask) {
    let live = true;
    postTask(() => live && f(), { priority: 'background' }).catch(() => undefined);
    return () => (live = false);
  }
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(() => f());
    return () => cancelIdleCallback(h);
  }
  const t = setTimeout(f, 50);
  return () => clearTimeout(t);
}
// At most this many coins wait to be built ahead: well under KEPT, so that building them never
// pushes out what was just shown.
const AHEAD_MAX = 160;
// The pictures of coins built ahead are for keystrokes that may come. They load only once the list
// has been still (no new list, no scroll) for a moment, a few at a time, so that their arrivals do
// not compete with the rows someone typing or flinging is waiting for.
const AHEAD_STILL_MS = 300;
const AHEAD_PICTURES = 4;
const VIEW_BOX = `0 0 ${BOX_W} ${BOX_H}`;

export type RowEvents = {
  onTap: (coin: CoinModel) => void;
  onWatch: (coin: CoinModel) => void;
};

// `slow`: still loading a moment after it was asked for, when the turning ring starts.
type Picture = { img: HTMLImageElement; state: 'loading' | 'done' | 'failed'; slow: boolean };
// `picture` undefined: not asked for yet (a coin built ahead gets its picture in its turn).
type Visuals = { picture: Picture | null | undefined; curve: SVGSVGElement | null };

// What a slot shows while the list is being sped through: the row's outline and its rank.
type Outline = { box: HTMLDivElement; rank: Text; top: number; coin: CoinModel | null };

type Slot = {
  row: HTMLDivElement;
  // The row's button: a layer over the whole row, beside the star rather than around it.
  open: HTMLDivElement;
  ring: HTMLDivElement;
  blank: HTMLDivElement;
  rank: Text;
  star: HTMLDivElement;
  starGlyph: Text;
  symbol: Text;
  name: Text;
  price: Text;
  priceBox: HTMLDivElement;
  priceSize: number;
  pill: HTMLDivElement;
  pillText: Text;
  chart: HTMLDivElement;
  coin: CoinModel | null;
  watched: boolean | null;
  top: number;
  outline: Outline | null;
};

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: Node): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  parent.appendChild(e);
  return e;
}

// Rows and outlines sit at their offsets by a transform, which moves them without a new layout.
function placeAt(e: HTMLElement, top: number): void {
  e.style.transform = `translateY(${top}px)`;
}

function textIn(parent: HTMLElement): Text {
  const t = document.createTextNode('');
  parent.appendChild(t);
  return t;
}

// Fills the rows at the front of `queue` for about SCROLL_SLICE_MS; true when some are left.
function fillSlice(queue: number[], fill: (i: number) => void): boolean {
  const until = performance.now() + SCROLL_SLICE_MS;
  while (queue.length > 0) {
    fill(queue.shift()!);
    if (performance.now() >= until) break;
  }
  return queue.length > 0;
}

const activates = (e: KeyboardEvent) => e.key === 'Enter' || e.key === ' ';

/** Which of `xs` belong to one longest strictly rising run of them (not necessarily adjacent). */
export function longestRising(xs: readonly number[]): boolean[] {
  const n = xs.length;
  const len = new Array<number>(n).fill(1);
  const prev = new Array<number>(n).fill(-1);
  let best = -1;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < i; j++) {
      if (xs[j] < xs[i] && len[j] + 1 > len[i]) {
        len[i] = len[j] + 1;
        prev[i] = j;
      }
    }
    if (best < 0 || len[i] > len[best]) best = i;
  }
  const out = new Array<boolean>(n).fill(false);
  for (let i = best; i >= 0; i = prev[i]) out[i] = true;
  return out;
}

export class RowPool {
  private readonly slots: Slot[] = [];
  private readonly slotOf = new WeakMap<Element, Slot>();
  private readonly kept = new Map<CoinModel, Visuals>();

  constructor(
    private readonly content: HTMLElement,
    private readonly outlines: HTMLElement,
    private readonly paint: string,
    private events: RowEvents,
  ) {
    content.addEventListener('click', this.onClick);
    content.addEventListener('keydown', this.onKeyDown);
  }

  setEvents(events: RowEvents): void {
    this.events = events;
  }

  dispose(): void {
    this.cancelLater();
    this.cancelAhead();
    this.content.removeEventListener('click', this.onClick);
    this.content.removeEventListener('keydown', this.onKeyDown);
    this.kept.clear();
    this.outlines.replaceChildren();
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
    this.cancelLater();
    this.activeAt = performance.now();
    while (this.slots.length < pool) this.slots.push(this.build());
    const { start, end, soonStart, soonEnd } = range;
    const used = new Uint8Array(this.slots.length);
    const soon: number[] = [];
    const rest: number[] = [];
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
          (i >= soonStart && i < soonEnd ? soon : rest).push(i);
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
    this.keepInOrder();
    const fill = (i: number) => this.fill(this.slots[i % pool], rows[i], offsets[i], watched.has(rows[i].coinId));
    // While scrolling, the rows just outside the window wait for a moment when the page has nothing
    // else to do: in a fast fling they would be scrolled past before anyone saw them, and every row
    // filled adds to the frame that paints it.
    const queue = scrolling ? soon : soon.concat(rest);
    const spare = scrolling ? rest : [];
    const fillSpare = () => {
      this.spare = null;
      if (fillSlice(spare, fill)) this.spare = later(fillSpare);
    };
    // Filled in short tasks of their own, between the frames that paint them.
    const drain = () => {
      this.later = null;
      if (fillSlice(queue, fill)) this.later = { frame: 0, timer: setTimeout(drain, 0) };
      else if (spare.length > 0) this.spare = later(fillSpare);
    };
    if (queue.length === 0) {
      if (spare.length > 0) this.spare = later(fillSpare);
      return;
    }
    if (scrolling) this.later = { frame: 0, timer: setTimeout(drain, 0) };
    else this.afterFrame(drain);
  }

  // The rows outside the window still to fill after a scroll, at the lowest priority.
  private spare: (() => void) | null = null;

  private later: { frame: number; timer: ReturnType<typeof setTimeout> | null } | null = null;

  // Runs `f` once the next frame has been painted.
  private afterFrame(f: () => void): void {
    const frame = requestAnimationFrame(() => {
      this.later = { frame: 0, timer: setTimeout(f, 0) };
    });
    this.later = { frame, timer: null };
  }

  private cancelLater(): void {
    this.spare?.();
    this.spare = null;
    if (!this.later) return;
    cancelAnimationFrame(this.later.frame);
    if (this.later.timer !== null) clearTimeout(this.later.timer);
    this.later = null;
  }

  private build(): Slot {
    const row = document.createElement('div');
    row.className = 'vl-row';
    row.dataset.testid = 'graphic-cell';
    // First in the row, so that Tab and a screen reader meet the row before its star.
    const open = el('div', 'vl-open', row);
    open.setAttribute('role', 'button');
    open.tabIndex = 0;

    const left = el('div', 'vl-left', row);
    const ring = el('div', 'vl-ring', left);
    ring.setAttribute('aria-hidden', 'true');
    const blank = el('div', 'vl-blank', ring);
    const rank = textIn(el('div', 'vl-rank', left));
    const star = el('div', 'vl-star', left);
    star.setAttribute('role', 'checkbox');
    star.tabIndex = 0;

    const mid = el('div', 'vl-mid-in', el('div', 'vl-mid', row));
    const symbol = textIn(el('div', 'vl-symbol', mid));
    const name = textIn(el('div', 'vl-name', mid));
    const priceBox = el('div', 'vl-price', mid);
    const price = textIn(priceBox);
    const pill = el('div', 'vl-pill', mid);
    const chart = el('div', 'vl-chart', row);

    const slot: Slot = {
      row,
      open,
      ring,
      blank,
      rank,
      star,
      starGlyph: textIn(star),
      symbol,
      name,
      price,
      priceBox,
      priceSize: PRICE_FONT_SIZE,
      pill,
      pillText: textIn(pill),
      chart,
      coin: null,
      watched: null,
      top: -1,
      outline: null,
    };
    this.slotOf.set(row, slot);
    this.slotOf.set(open, slot);
    this.slotOf.set(ring, slot);
    this.slotOf.set(star, slot);
    return slot;
  }

  private fill(s: Slot, coin: CoinModel, top: number, watched: boolean): void {
    if (s.top !== top) {
      s.top = top;
      placeAt(s.row, top);
    }
    if (s.coin !== coin) {
      const symbol = coin.symbol.toUpperCase();
      const p = coin.priceChangePercentage24h;
      s.coin = coin;
      s.open.setAttribute('aria-label', `${coin.name} ${symbol}`);
      s.star.setAttribute('aria-label', `Watch ${symbol}`);
      s.rank.data = rankText(coin);
      s.symbol.data = symbol;
      s.name.data = coin.name;
      s.price.data = priceText(coin.currentPrice);
      const size = priceFontSize(s.price.data);
      if (s.priceSize !== size) {
        s.priceSize = size;
        s.priceBox.style.fontSize = size === PRICE_FONT_SIZE ? '' : `${size}px`;
      }
      s.pillText.data = changeText(p);
      s.pill.style.backgroundColor = changePillColor(p);
      const v = this.visualsOf(coin);
      if (v.picture === undefined) v.picture = this.picture(coin.imagePath);
      const { picture, curve } = v;
      this.showPicture(s, picture);
      if (curve) s.chart.replaceChildren(curve);
      else s.chart.replaceChildren();
    }
    if (!s.row.isConnected) {
      this.insertInOrder(s);
      this.hideOutline(s);
    }
    if (s.watched !== watched) {
      s.watched = watched;
      s.star.setAttribute('aria-checked', String(watched));
      s.starGlyph.data = watched ? '\u2605' : '\u2606';
    }
  }

  private showOutline(s: Slot, top: number, coin: CoinModel): void {
    let o = s.outline;
    if (!o) {
      const box = document.createElement('div');
      box.className = 'vl-outline';
      o = s.outline = { box, rank: textIn(el('div', 'vl-outline-rank', box)), top: -1, coin: null };
    }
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

  // The rows in the page go in the order they are seen, so that Tab and a screen reader go down the
  // list. A row that joins the page goes straight to its place. Rows already in it stay in order as
  // long as the list is shown from its top; after a scroll has turned the slots round, a new list
  // may find them out of order, and then the longest run still in order stays and the others move.
  private insertInOrder(s: Slot): void {
    let next: Slot | null = null;
    for (const o of this.slots) {
      if (o !== s && o.row.isConnected && o.top > s.top && (next === null || o.top < next.top)) next = o;
    }
    this.content.insertBefore(s.row, next?.row ?? null);
  }

  private keepInOrder(): void {
    let top = -Infinity;
    let ordered = true;
    for (let r = this.content.firstElementChild; r !== null && ordered; r = r.nextElementSibling) {
      const t = this.slotOf.get(r)!.top;
      ordered = t > top;
      top = t;
    }
    if (ordered) return;
    const rows = Array.from(this.content.children);
    const inOrder = rows.map((r) => this.slotOf.get(r)!).sort((a, b) => a.top - b.top);
    const at = new Map(rows.map((r, i) => [r, i]));
    const stays = longestRising(inOrder.map((s) => at.get(s.row)!));
    for (let j = inOrder.length - 1; j >= 0; j--) {
      if (!stays[j]) this.content.insertBefore(inOrder[j].row, inOrder[j + 1]?.row ?? null);
    }
  }

  // The coin picture in its white ring: a turning ring while it loads, an empty circle if it fails.
  private showPicture(s: Slot, picture: Picture | null): void {
    const shown = picture && picture.state !== 'failed' ? picture.img : s.blank;
    if (s.ring.firstChild !== shown) s.ring.replaceChildren(shown);
    s.ring.classList.toggle('vl-loading', picture?.state === 'loading' && picture.slow);
  }

  // Coins to build ahead, the most wanted first, and the newest list of them not yet asked for.
  private aheadQueue: CoinModel[] = [];
  private aheadAsk: (() => readonly CoinModel[]) | null = null;
  private aheadHandle: (() => void) | null = null;
  // Coins built ahead whose pictures are still to load, and those loading.
  private picturesAhead: CoinModel[] = [];
  private readonly loadingAhead = new Set<Picture>();
  // When the list last changed or scrolled, and the wait for it to be still.
  private activeAt = -Infinity;
  private stillTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Builds the pictures and curves of the coins `next` gives, in idle moments and a little at a
   * time, so that the rows the next keystroke brings in find them made. `next` is asked only once
   * the page is idle; its coins go before those still waiting from earlier calls.
   */
  prepare(next: () => readonly CoinModel[]): void {
    this.aheadAsk = next;
    this.scheduleAhead();
  }

  private scheduleAhead(): void {
    if (this.aheadHandle !== null) return;
    this.aheadHandle = later(this.buildAhead);
  }

  private readonly buildAhead = () => {
    this.aheadHandle = null;
    // Longer where the browser tells of waiting keystrokes, else a short slice.
    const until = performance.now() + (inputPending ? AHEAD_INPUT_AWARE_MS : AHEAD_SLICE_MS);
    if (this.aheadAsk) {
      const fresh = this.aheadAsk().filter((c) => !this.kept.has(c));
      this.aheadAsk = null;
      const wanted = new Set(fresh);
      this.aheadQueue = fresh.concat(this.aheadQueue.filter((c) => !wanted.has(c))).slice(0, AHEAD_MAX);
    } else {
      let done = 0;
      while (done < this.aheadQueue.length && performance.now() < until && !inputPending?.()) {
        const coin = this.aheadQueue[done++];
        if (CoinModel.hasCurve(coin) && !this.kept.has(coin)) {
          this.keep(coin, { picture: undefined, curve: this.curve(coin) });
          this.picturesAhead.push(coin);
        }
      }
      this.aheadQueue.splice(0, done);
      this.loadPictureAhead();
    }
    if (this.aheadAsk || this.aheadQueue.length > 0) this.scheduleAhead();
  };

  private loadPictureAhead(): void {
    if (this.picturesAhead.length === 0) return;
    const still = performance.now() - this.activeAt;
    if (still < AHEAD_STILL_MS) {
      this.stillTimer ??= setTimeout(() => {
        this.stillTimer = null;
        this.scheduleAhead();
      }, AHEAD_STILL_MS - still);
      return;
    }
    while (this.loadingAhead.size < AHEAD_PICTURES && this.picturesAhead.length > 0) {
      const coin = this.picturesAhead.shift()!;
      const v = this.kept.get(coin);
      if (!v || v.picture !== undefined) continue;
      const picture = (v.picture = this.picture(coin.imagePath));
      if (picture?.state !== 'loading') continue;
      this.loadingAhead.add(picture);
      const settled = () => {
        if (!this.loadingAhead.delete(picture)) return;
        if (this.picturesAhead.length > 0) this.scheduleAhead();
      };
      picture.img.addEventListener('load', settled, { once: true });
      picture.img.addEventListener('error', settled, { once: true });
    }
  }

  private cancelAhead(): void {
    this.aheadHandle?.();
    if (this.stillTimer !== null) clearTimeout(this.stillTimer);
    this.stillTimer = null;
    this.aheadHandle = null;
    this.aheadAsk = null;
    this.aheadQueue = [];
    this.picturesAhead = [];
    this.loadingAhead.clear();
  }

  private visualsOf(coin: CoinModel): Visuals {
    const v = this.kept.get(coin);
    if (v !== undefined) {
      // the most recently shown are kept longest
      this.kept.delete(coin);
      this.kept.set(coin, v);
      return v;
    }
    return this.keep(coin, { picture: this.picture(coin.imagePath), curve: this.curve(coin) });
  }

  private keep(coin: CoinModel, v: Visuals): Visuals {
    this.kept.set(coin, v);
    if (this.kept.size > KEPT) {
      // The one shown longest ago that is off screen goes.
      for (const [c, old] of this.kept) {
        if (old.curve?.isConnected || old.picture?.img.isConnected) continue;
        this.kept.delete(c);
        break;
      }
    }
    return v;
  }

  private picture(src: string): Picture | null {
    if (src === '') return null;
    const img = document.createElement('img');
    img.className = 'vl-img';
    img.alt = '';
    img.draggable = false;
    img.decoding = 'async';
    const picture: Picture = { img, state: 'loading', slow: false };
    // Only the row showing the picture at the time hears of its load.
    img.addEventListener('load', () => {
      picture.state = 'done';
      img.parentElement?.classList.remove('vl-loading');
    });
    img.addEventListener('error', () => {
      picture.state = 'failed';
      const s = img.parentElement && this.slotOf.get(img.parentElement);
      if (s) this.showPicture(s, picture);
    });
    img.src = src;
    // A picture the page already holds is there at once.
    if (img.complete && img.naturalWidth > 0) picture.state = 'done';
    else {
      setTimeout(() => {
        if (picture.state !== 'loading') return;
        picture.slow = true;
        img.parentElement?.classList.add('vl-loading');
      }, RING_DELAY_MS);
    }
    return picture;
  }

  private curve(coin: CoinModel): SVGSVGElement | null {
    const paths = drawCoinSparkline(coin);
    if (!paths) return null;
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', VIEW_BOX);
    svg.setAttribute('preserveAspectRatio', 'none');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    const area = document.createElementNS(SVG, 'path');
    area.setAttribute('d', paths.area);
    area.setAttribute('fill', this.paint);
    area.setAttribute('fill-opacity', '0.3');
    area.setAttribute('stroke', 'none');
    const line = document.createElementNS(SVG, 'path');
    line.setAttribute('d', paths.line);
    line.setAttribute('class', 'vl-line');
    line.setAttribute('stroke', this.paint);
    svg.append(area, line);
    return svg;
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
