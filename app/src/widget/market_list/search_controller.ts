import { Keyboard } from 'react-native';

type Listener = () => void;

// Holds the search text and tells its listeners about every change.
export class SearchController {
  private value = '';
  private readonly listeners = new Set<Listener>();
  /** Whether the field has the keyboard focus. */
  focused = false;
  private blurField: (() => void) | null = null;

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  /** How the field gives up the focus, where it has a way of its own (the browser's field). */
  setBlur(blur: (() => void) | null): void {
    this.blurField = blur;
  }

  /** Takes the focus away from the field: the keyboard goes. */
  dismiss(): void {
    if (this.blurField) this.blurField();
    else Keyboard.dismiss();
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
}
