type KeyEvent = { key: string; preventDefault(): void };

// Browsers toggle a checkbox, radio or tab with the space bar too; the pressables only answer to Enter there.
export function spaceKeyPress(onPress: () => void): Record<string, unknown> {
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      onPress();
    },
  };
}
