import { BOX_H, BOX_W } from '../sparkline';
import { accent, addPageSheet, grey, webSystemFont } from '../theme';
import type { CoinModel } from '../../model/coin_model';
import { changePillColor, changeText, PRICE_FONT_SIZE, priceFontSize, priceText, rankText } from './row_texts';
import { ROW_HEIGHT } from './rankings_layout';
import { drawCoinSparkline } from './row_curve';

// The browser's rankings row, drawn with plain elements and one sheet of classes: the same row as
// GraphicCell draws for phones. A row is built once and handed coin after coin.

const CSS = `
.vl-row,.vl-outline{position:absolute;left:0;right:0;top:0;height:${ROW_HEIGHT}px;box-sizing:border-box;border:0.5px solid rgba(158,158,158,0.5);border-radius:4px;font:14px ${webSystemFont}}
.vl-outline{contain:strict}
.vl-outline::before{content:"";position:absolute;left:8px;top:8px;width:36px;height:36px;box-sizing:border-box;border-radius:18px;border:1px solid #BDBDBD}
.vl-outline-rank{position:absolute;left:0;top:52px;width:52px;text-align:center}
.vl-row{contain:layout paint style;display:flex;flex-direction:row;overflow:hidden;cursor:pointer;user-select:none;-webkit-user-select:none}
.vl-open{position:absolute;left:0;top:0;right:0;bottom:0;z-index:1;border-radius:4px}
.vl-open:focus-visible,.vl-star:focus-visible{outline:2px solid ${accent};outline-offset:-2px}
.vl-left{display:flex;flex-direction:column;align-items:center;padding:8px;flex-shrink:0}
.vl-ring{position:relative;width:36px;height:36px;box-sizing:border-box;border-radius:18px;border:2px solid #FFFFFF;overflow:hidden;display:flex;align-items:center;justify-content:center}
.vl-img{display:block;width:32px;height:32px;border-radius:16px;object-fit:cover}
.vl-blank{width:32px;height:32px;box-sizing:border-box;border-radius:16px;border:1px solid #BDBDBD}
.vl-loading::after{content:"";position:absolute;left:50%;top:50%;width:16px;height:16px;margin:-8px 0 0 -8px;box-sizing:border-box;border-radius:50%;border:2px solid ${grey};border-right-color:transparent;animation:vl-turn .75s linear infinite}
@keyframes vl-turn{to{transform:rotate(360deg)}}
.vl-rank{margin-top:8px}
.vl-star{position:relative;z-index:2;margin-top:8px;font-size:22px;line-height:24px;cursor:pointer;border-radius:4px;padding:0 2px}
.vl-mid{width:80px;margin-left:16px;flex-shrink:1;overflow-x:hidden;overflow-y:auto;scrollbar-width:none;display:flex;flex-direction:column}
.vl-mid::-webkit-scrollbar{display:none}
.vl-mid-in{flex-grow:1;display:flex;flex-direction:column;justify-content:center;padding:8px 0;overflow-wrap:break-word}
.vl-symbol,.vl-price{font-weight:600}
.vl-name{margin-top:4px}
.vl-price{margin-top:8px;white-space:nowrap}
.vl-pill{margin-top:8px;width:80px;flex-shrink:0;border-radius:999px;padding:4px 0;text-align:center;font-size:12px;font-weight:600}
.vl-chart{flex:1 1 0;min-width:0;margin-left:8px;padding-top:8px}
.vl-chart svg{display:block;width:100%;height:100%;overflow:visible}
.vl-line{fill:none;stroke-width:2;stroke-linecap:round;stroke-linejoin:round;vector-effect:non-scaling-stroke}
`;

// The sheet goes into the page once, when the web build first loads the row.
addPageSheet('rankings-row', CSS);

const SVG = 'http://www.w3.org/2000/svg';
const VIEW_BOX = `0 0 ${BOX_W} ${BOX_H}`;
// Pictures the browser holds arrive within a frame or two: the ring only turns for one that takes
// longer, instead of flashing on every row a search brings in.
const RING_DELAY_MS = 150;

// `slow`: still loading a moment after it was asked for, when the turning ring starts.
export type Picture = { img: HTMLImageElement; state: 'loading' | 'done' | 'failed'; slow: boolean };

export type RowElements = {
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
};

/** What a row shows while the list is sped through: its outline and rank. */
export type Outline = { box: HTMLDivElement; rank: Text };

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: Node): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  parent.appendChild(e);
  return e;
}

function textIn(parent: HTMLElement): Text {
  const t = document.createTextNode('');
  parent.appendChild(t);
  return t;
}

// Rows and outlines sit at their offsets by a transform, which moves them without a new layout.
export function placeAt(e: HTMLElement, top: number): void {
  e.style.transform = `translateY(${top}px)`;
}

export function buildRow(): RowElements {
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
  return { row, open, ring, blank, rank, star, starGlyph: textIn(star), symbol, name, price, priceBox, priceSize: PRICE_FONT_SIZE, pill, pillText: textIn(pill), chart };
}

/** The coin's texts and colours; its picture and curve come from `showPicture` and `showCurve`. */
export function drawCoin(r: RowElements, coin: CoinModel): void {
  const symbol = coin.symbol.toUpperCase();
  const p = coin.priceChangePercentage24h;
  r.open.setAttribute('aria-label', `${coin.name} ${symbol}`);
  r.star.setAttribute('aria-label', `Watch ${symbol}`);
  r.rank.data = rankText(coin);
  r.symbol.data = symbol;
  r.name.data = coin.name;
  r.price.data = priceText(coin.currentPrice);
  const size = priceFontSize(r.price.data);
  if (r.priceSize !== size) {
    r.priceSize = size;
    r.priceBox.style.fontSize = size === PRICE_FONT_SIZE ? '' : `${size}px`;
  }
  r.pillText.data = changeText(p);
  r.pill.style.backgroundColor = changePillColor(p);
}

export function drawWatched(r: RowElements, watched: boolean): void {
  r.star.setAttribute('aria-checked', String(watched));
  r.starGlyph.data = watched ? '\u2605' : '\u2606';
}

/** The coin picture in its white ring: a turning ring while it loads, an empty circle if it fails. */
export function showPicture(r: RowElements, picture: Picture | null): void {
  const shown = picture && picture.state !== 'failed' ? picture.img : r.blank;
  if (r.ring.firstChild !== shown) r.ring.replaceChildren(shown);
  r.ring.classList.toggle('vl-loading', picture?.state === 'loading' && picture.slow);
}

export function showCurve(r: RowElements, curve: SVGSVGElement | null): void {
  if (curve) r.chart.replaceChildren(curve);
  else r.chart.replaceChildren();
}

export function buildOutline(): Outline {
  const box = document.createElement('div');
  box.className = 'vl-outline';
  return { box, rank: textIn(el('div', 'vl-outline-rank', box)) };
}

/** A coin's picture, loading; `onFailed` hears of a failed load while the picture is in a ring. */
export function makePicture(src: string, onFailed: (ring: Element, picture: Picture) => void): Picture | null {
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
    if (img.parentElement) onFailed(img.parentElement, picture);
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

/**
 * The coin's curve as an <svg>, filled with `paint`. The <svg> is the only keeper of the path texts:
 * keeping them in script as well made the garbage collector copy megabytes of them during a fling.
 */
export function makeCurve(coin: CoinModel, paint: string): SVGSVGElement | null {
  const paths = drawCoinSparkline(coin);
  if (!paths) return null;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', VIEW_BOX);
  svg.setAttribute('preserveAspectRatio', 'none');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const area = document.createElementNS(SVG, 'path');
  area.setAttribute('d', paths.area);
  area.setAttribute('fill', paint);
  area.setAttribute('fill-opacity', '0.3');
  area.setAttribute('stroke', 'none');
  const line = document.createElementNS(SVG, 'path');
  line.setAttribute('d', paths.line);
  line.setAttribute('class', 'vl-line');
  line.setAttribute('stroke', paint);
  svg.append(area, line);
  return svg;
}
