import { createTheme, type Theme } from '@mui/material/styles';
import { themeTokens } from './theme_tokens';

const { palette, typography, spacing, radius } = themeTokens;

export const AppColors = {
  backgroundDark: palette.grey100,
  primary: palette.primary,
} as const;

// The text scale is applied on the root font size (every typography size is in rem),
// so the theme itself stays the same for every scale.
export function _scaleTextTheme(theme: Theme): Theme {
  return theme;
}

/** The MUI theme of the pages drawn with MUI; the static CSS of the first page takes the same tokens. */
export function getThemeData(): Theme {
  return _scaleTextTheme(
    createTheme({
      palette: {
        mode: 'light',
        primary: { main: palette.primary, dark: palette.primaryDark, contrastText: palette.onPrimary },
        error: { main: palette.error },
        text: { primary: palette.text, secondary: palette.textSecondary, disabled: palette.textDisabled },
        divider: palette.divider,
        background: { default: palette.background, paper: palette.paper },
      },
      typography: { fontFamily: typography.fontFamily },
      spacing,
      shape: { borderRadius: radius },
    }),
  );
}
