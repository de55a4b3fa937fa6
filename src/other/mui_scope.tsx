// Loaded with the first part of the app drawn with MUI, never before the first page is up.
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { getThemeData } from '../theme';

const theme = getThemeData();

/** The app's MUI theme around a part drawn with MUI. */
export function MuiScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
