import { useMemo } from 'react';
import { AppTheme, type PaperTheme } from './app_theme';

/** Installs the theme's style sheet (once, hoisted into the document head). */
export function AppThemeStyle({ theme }: { theme?: PaperTheme }) {
  const css = useMemo(() => (theme ?? AppTheme.light()).css, [theme]);
  return (
    <style href="quillon-app-theme" precedence="default">
      {css}
    </style>
  );
}
