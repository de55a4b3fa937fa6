// The one source of the app's colours, spacing, shapes and type. The MUI theme (theme.ts) is built
// from it for the pages drawn with MUI, and the build turns it into CSS variables (vite.config.ts)
// for the parts drawn with static CSS: the first page and the frame paint with no style work at run time.

export const themeTokens = {
  palette: {
    primary: '#1565c0',
    primaryDark: '#0d47a1',
    onPrimary: '#ffffff',
    error: '#d32f2f',
    text: 'rgba(0, 0, 0, 0.87)',
    textSecondary: 'rgba(0, 0, 0, 0.6)',
    textDisabled: 'rgba(0, 0, 0, 0.38)',
    divider: 'rgba(0, 0, 0, 0.12)',
    /** Border of outlined fields at rest. */
    outline: 'rgba(0, 0, 0, 0.23)',
    /** Border of the form boxes (grey 350). */
    formBorder: '#d6d6d6',
    background: '#ffffff',
    paper: '#ffffff',
    hover: 'rgba(0, 0, 0, 0.04)',
    selected: 'rgba(0, 0, 0, 0.08)',
    disabledBackground: 'rgba(0, 0, 0, 0.12)',
    disabled: 'rgba(0, 0, 0, 0.26)',
    grey100: '#f5f5f5',
    grey200: '#eeeeee',
    grey500: '#9e9e9e',
    grey600: '#757575',
    grey800: '#424242',
    /** Icons on light backgrounds (MUI's action.active). */
    actionActive: 'rgba(0, 0, 0, 0.54)',
  },
  typography: {
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  },
  /** One spacing step, in px. */
  spacing: 8,
  /** Corner radius of cards, fields and buttons, in px. */
  radius: 4,
  shadows: {
    1: '0px 2px 1px -1px rgba(0, 0, 0, 0.2), 0px 1px 1px 0px rgba(0, 0, 0, 0.14), 0px 1px 3px 0px rgba(0, 0, 0, 0.12)',
    2: '0px 3px 1px -2px rgba(0, 0, 0, 0.2), 0px 2px 2px 0px rgba(0, 0, 0, 0.14), 0px 1px 5px 0px rgba(0, 0, 0, 0.12)',
    4: '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), 0px 1px 10px 0px rgba(0, 0, 0, 0.12)',
  },
} as const;

const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`);

/** The tokens as CSS custom properties ("--app-primary", "--app-text-secondary", "--app-shadow-1" ...). */
export function themeCssVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(themeTokens.palette)) variables[`--app-${kebab(name)}`] = value;
  for (const [level, value] of Object.entries(themeTokens.shadows))
    variables[`--app-shadow-${level}`] = value;
  variables['--app-font'] = themeTokens.typography.fontFamily;
  variables['--app-space'] = `${themeTokens.spacing}px`;
  variables['--app-radius'] = `${themeTokens.radius}px`;
  return variables;
}

/** The style sheet the build serves for them. */
export function themeCssText(): string {
  const lines = Object.entries(themeCssVariables()).map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}
