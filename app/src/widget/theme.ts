import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createContext, useContext } from 'react';

export const accent = '#297EE8';
export const grey = '#9E9E9E';
export const rise = '#40C4FF';
export const fall = '#FF5252';
export const stage = '#FFA61A';
// Form messages under a field: pale violet red.
export const errorText = '#DB7093';
// The system font as browsers name it, for the web build's own plain elements.
export const webSystemFont = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** Puts a style sheet of the web build's own plain elements into the page (where there is one). */
export function addPageSheet(name: string, css: string): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.setAttribute('data-veltrano', name);
  style.textContent = css;
  document.head.appendChild(style);
}

export type AppColors = {
  background: string;
  card: string;
  text: string;
  subtext: string;
  border: string;
  primary: string;
  // Links, and the green of a secondary "Back": dark enough to read on the theme's background.
  link: string;
  green: string;
};

export type AppTheme = {
  dark: boolean;
  colors: AppColors;
  accent: string;
  grey: string;
  rise: string;
  fall: string;
  stage: string;
};

const named = { accent, grey, rise, fall, stage };

export const lightTheme: AppTheme = {
  dark: false,
  colors: {
    background: '#FAFAFA',
    card: '#FFFFFF',
    text: '#000000',
    subtext: '#616161',
    border: '#E0E0E0',
    primary: '#FFFFFF',
    link: '#1565C0',
    green: '#2E7D32',
  },
  ...named,
};

export const darkTheme: AppTheme = {
  dark: true,
  colors: {
    background: '#121212',
    card: '#212121',
    text: '#FFFFFF',
    subtext: '#BDBDBD',
    border: '#424242',
    primary: '#2196F3',
    link: '#2196F3',
    green: '#4CAF50',
  },
  ...named,
};

export function appThemeFor(mode: 'light' | 'dark' | null): AppTheme {
  // No mode loaded yet counts as light.
  return mode === 'dark' ? darkTheme : lightTheme;
}

export function navigationThemeFor(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.card,
      text: theme.colors.text,
      border: theme.colors.border,
    },
  };
}

export const AppThemeContext = createContext<AppTheme>(lightTheme);

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

// Spread on icons and pictures that only decorate: screen readers skip them.
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
