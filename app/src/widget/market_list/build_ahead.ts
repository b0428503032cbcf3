import { CoinModel } from '../../model/coin_model';
import type { CoinVisuals } from './coin_visuals';
import type { Picture } from './graphic_cell_web';
import { atLowPriority, inputPending, type Cancel } from './idle_tasks';

// Draws the curves of the coins the next keystroke is likely to show, a little at a time at the
// lowest priority, so that the rows it brings in find them made.

// About the longest one task spends, so that a keystroke arriving meanwhile is hardly held up; more
// where the browser tells whether a keystroke is waiting.
const AHEAD_SLICE_MS = 3;
const AHEAD_INPUT_AWARE_MS = 12;
// At most this many coins wait: well under what the visuals keep, so that drawing them never pushes
// out what was just shown.
const AHEAD_MAX = 160;
// Their pictures are for keystrokes that may come: they load only once the list has been still (no
// new list, no scroll) for a moment, a few at a time, so as not to compete with the rows in view.
const AHEAD_STILL_MS = 300;
const AHEAD_PICTURES = 4;

export class BuildAhead {
  // Coins to draw, the most wanted first, and the newest list of them not yet asked for.
  private queue: CoinModel[] = [];
  private ask: (() => readonly CoinModel[]) | null = null;
  private cancelTask: Cancel | null = null;
  // Coins drawn whose pictures are still to load, and those loading.
  private picturesToLoad: CoinModel[] = [];
  private readonly loading = new Set<Picture>();
  // When the list last changed or scrolled, and the wait for it to be still.
  private activeAt = -Infinity;
  private stillTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly visuals: CoinVisuals) {}

  /** The list has just changed or scrolled: pictures ahead wait for it to be still again. */
  noteActivity(): void {
    this.activeAt = performance.now();
  }

  /** `next` is asked once the page is idle; its coins go before those still waiting from earlier. */
  prepare(next: () => readonly CoinModel[]): void {
    this.ask = next;
    this.schedule();
  }

  dispose(): void {
    this.cancelTask?.();
    if (this.stillTimer !== null) clearTimeout(this.stillTimer);
    this.stillTimer = null;
    this.cancelTask = null;
    this.ask = null;
    this.queue = [];
    this.picturesToLoad = [];
    this.loading.clear();
  }

  private schedule(): void {
    this.cancelTask ??= atLowPriority(this.step);
  }

  private readonly step = () => {
    this.cancelTask = null;
    const until = performance.now() + (inputPending ? AHEAD_INPUT_AWARE_MS : AHEAD_SLICE_MS);
    if (this.ask) {
      const fresh = this.ask().filter((c) => !this.visuals.has(c));
      this.ask = null;
      const wanted = new Set(fresh);
      this.queue = fresh.concat(this.queue.filter((c) => !wanted.has(c))).slice(0, AHEAD_MAX);
    } else {
      let done = 0;
      while (done < this.queue.length && performance.now() < until && !inputPending?.()) {
        const coin = this.queue[done++];
        if (CoinModel.hasCurve(coin) && !this.visuals.has(coin)) {
          this.visuals.drawAhead(coin);
          this.picturesToLoad.push(coin);
        }
      }
      this.queue.splice(0, done);
      this.loadPictures();
    }
    if (this.ask || this.queue.length > 0) this.schedule();
  };

  private loadPictures(): void {
    if (this.picturesToLoad.length === 0) return;
    const still = performance.now() - this.activeAt;
    if (still < AHEAD_STILL_MS) {
      this.stillTimer ??= setTimeout(() => {
        this.stillTimer = null;
        this.schedule();
      }, AHEAD_STILL_MS - still);
      return;
    }
    while (this.loading.size < AHEAD_PICTURES && this.picturesToLoad.length > 0) {
      const picture = this.visuals.loadPicture(this.picturesToLoad.shift()!);
      if (picture === null) continue;
      this.loading.add(picture);
      const settled = () => {
        if (!this.loading.delete(picture)) return;
        if (this.picturesToLoad.length > 0) this.schedule();
      };
      picture.img.addEventListener('load', settled, { once: true });
      picture.img.addEventListener('error', settled, { once: true });
    }
  }
}
