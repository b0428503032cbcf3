/*
 * Computes the contrast of text colours against surface colours in both themes and fails where a
 * pair drops below the readable ratio. The formula itself is checked against known pairs.
 */
import { darkTheme, lightTheme, type AppColors, type AppTheme } from './theme';

// WCAG relative luminance and contrast of two opaque #RRGGBB colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve: channels near black are scaled linearly, the others follow a power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('theme colours', () => {
  const texts: (keyof AppColors)[] = ['text', 'subtext', 'link', 'green'];
  const surfaces: (keyof AppColors)[] = ['background', 'card'];
  // Two themes, four texts and two surfaces make 16 cases.
  const cases = ([lightTheme, darkTheme] as AppTheme[]).flatMap((theme) =>
    texts.flatMap((text) => surfaces.map((surface) => [theme.dark ? 'dark' : 'light', text, surface, theme] as const)),
  );
  // AA for body text: 4.5 to 1.
  it.each(cases)('%s: %s on %s is readable', (_name, text, surface, theme) => {
    expect(contrast(theme.colors[text], theme.colors[surface])).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    // Black on white is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });
});
