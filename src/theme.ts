import { createTheme, type Theme } from '@mui/material/styles';

export const AppColors = {
  backgroundDark: '#f5f5f5',
  primary: '#1565c0',
} as const;

// The text scale is applied on the root font size (every typography size is in rem),
// so the theme itself stays the same for every scale.
export function _scaleTextTheme(theme: Theme): Theme {
  return theme;
}

export function getThemeData(): Theme {
  return _scaleTextTheme(
    createTheme({
      palette: {
        mode: 'light',
        primary: { main: AppColors.primary },
        background: { default: '#ffffff' },
      },
      typography: {
        fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            // Scrollbars are never drawn, as on the phone.
            '*': { scrollbarWidth: 'none' },
            '*::-webkit-scrollbar': { display: 'none' },
            body: { overscrollBehavior: 'none' },
          },
        },
      },
    }),
  );
}
