import { useMemo } from 'react';
import { AppTheme, type PaperTheme } from './app_theme';
import { HoistedStyle, type HoistedStyleSheet } from './paper/hoisted_style_sheet';

/** The theme's style sheet. */
export function appThemeSheet(theme?: PaperTheme): HoistedStyleSheet {
  return { href: 'quillon-app-theme', precedence: 'default', css: (theme ?? AppTheme.light()).css };
}

/** Installs the theme's style sheet (once, hoisted into the document head). */
export function AppThemeStyle({ theme }: { theme?: PaperTheme }) {
  const sheet = useMemo(() => appThemeSheet(theme), [theme]);
  return <HoistedStyle sheet={sheet} />;
}
