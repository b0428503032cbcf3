import type { Order } from '../model/order';
import type { Price } from '../model/price';
import { debugLog } from '../utils/log';
import { fetchChartPrice, fetchHistory, FailureView } from '../utils/market';
import { readThemeMode, storeThemeMode, ThemeMode, themeModeOf } from '../utils/store';

export { FailureView, ThemeMode };

type Listener = () => void;

/** The app-wide state: the theme mode, and the two server lists screens show through it. */
export class HomeProvider {
  private mode: ThemeMode | null = null;
  private listeners: Listener[] = [];
  private changes = 0;
  private modeChosen = false;

  constructor() {
    void this.loadThemeMode();
  }

  private async loadThemeMode(): Promise<void> {
    let stored: ThemeMode;
    try {
      stored = await readThemeMode();
    } catch (e) {
      debugLog('The preference store is not available for the theme mode:', e);
      return;
    }
    // a mode chosen meanwhile wins over the stored one; the load is still announced once
    if (!this.modeChosen) this.mode = stored;
    this.notify();
  }

  /** Light or dark; null until the stored mode has been read. */
  get themeMode(): ThemeMode | null {
    return this.mode;
  }

  getThemeMode(): ThemeMode | null {
    return this.mode;
  }

  /**
   * Listeners hear of the new mode only once it has been stored. A store that fails to write it
   * is logged, and the mode still holds for this run.
   */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.modeChosen = true;
    const chosen = themeModeOf(mode);
    this.mode = chosen;
    try {
      await storeThemeMode(chosen);
    } catch (e) {
      debugLog('Could not store the theme mode:', e);
    }
    this.notify();
  }

  /** Rejects with a FailureView. */
  getChartPrice(coinId: string, day: number): Promise<Price[]> {
    return fetchChartPrice(coinId, day);
  }

  /** Rejects with a FailureView. */
  getHistory(): Promise<Order[]> {
    return fetchHistory();
  }

  /** Listeners are called in the order added; the result removes this one. */
  addListener(listener: Listener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Grows with every notification; lets views tell that something changed. */
  get revision(): number {
    return this.changes;
  }

  protected notify(): void {
    this.changes++;
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (e) {
        debugLog('A HomeProvider listener failed:', e); // the others still hear of the change
      }
    }
  }
}
