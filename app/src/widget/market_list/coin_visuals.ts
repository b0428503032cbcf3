import type { CoinModel } from '../../model/coin_model';
import { makeCurve, makePicture, type Picture } from './graphic_cell_web';

// Each coin's <img> and <svg>, built the first time the coin is shown (or built ahead) and kept, so
// a coin that comes back into view costs no new drawing or loading. The coins shown longest ago go
// first once more than VISUALS_KEPT are held.
const VISUALS_KEPT = 400;

// `picture` undefined: not asked for yet (a coin built ahead gets its picture in its turn).
type Visuals = { picture: Picture | null | undefined; curve: SVGSVGElement | null };

export class CoinVisuals {
  private readonly byCoin = new Map<CoinModel, Visuals>();

  constructor(
    private readonly paint: string,
    private readonly onPictureFailed: (ring: Element, picture: Picture) => void,
  ) {}

  has(coin: CoinModel): boolean {
    return this.byCoin.has(coin);
  }

  /** For a row about to show the coin: its picture and curve, made where missing. */
  forRow(coin: CoinModel): { picture: Picture | null; curve: SVGSVGElement | null } {
    let v = this.byCoin.get(coin);
    if (v !== undefined) {
      // the most recently shown are kept longest
      this.byCoin.delete(coin);
      this.byCoin.set(coin, v);
    } else v = this.keep(coin, { picture: undefined, curve: makeCurve(coin, this.paint) });
    if (v.picture === undefined) v.picture = makePicture(coin.imagePath, this.onPictureFailed);
    return { picture: v.picture, curve: v.curve };
  }

  /** Draws the coin's curve ahead of its row; its picture waits for `loadPicture`. */
  drawAhead(coin: CoinModel): void {
    if (!this.byCoin.has(coin)) this.keep(coin, { picture: undefined, curve: makeCurve(coin, this.paint) });
  }

  /** Starts loading the picture of a coin drawn ahead; the picture if it is now loading. */
  loadPicture(coin: CoinModel): Picture | null {
    const v = this.byCoin.get(coin);
    if (!v || v.picture !== undefined) return null;
    v.picture = makePicture(coin.imagePath, this.onPictureFailed);
    return v.picture?.state === 'loading' ? v.picture : null;
  }

  clear(): void {
    this.byCoin.clear();
  }

  private keep(coin: CoinModel, v: Visuals): Visuals {
    this.byCoin.set(coin, v);
    if (this.byCoin.size > VISUALS_KEPT) {
      // The one shown longest ago that is off screen goes.
      for (const [c, old] of this.byCoin) {
        if (old.curve?.isConnected || old.picture?.img.isConnected) continue;
        this.byCoin.delete(c);
        break;
      }
    }
    return v;
  }
}
