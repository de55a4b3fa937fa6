// Loaded with the first part of the app drawn with MUI, never before the first page is up.
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { getThemeData } from '../theme';
import { createStyleCache } from './style_cache';

const theme = getThemeData();
// One style engine for every part drawn with MUI, with the page's style nonce (style_cache.ts).
const styleCache = createStyleCache();

/** The app's MUI theme and style engine around a part drawn with MUI. */
export function MuiScope({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
