import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { lightAppTheme, themeCssVars, type AppTheme } from './theme';
import './theme.css';

const light = lightAppTheme();
const ThemeContext = createContext<AppTheme>(light);

/** The current theme (the light one unless a KvTheme above says otherwise). */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

/**
 * Installs a theme: its colours and type scale as CSS custom properties on the
 * document root, so portals (sheets, snack bar) see them too.
 */
export function KvTheme({ theme = light, children }: { theme?: AppTheme; children: ReactNode }) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const vars = themeCssVars(theme);
    for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
    root.style.colorScheme = theme.scheme.brightness;
    return () => {
      for (const k of Object.keys(vars)) root.style.removeProperty(k);
    };
  }, [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
