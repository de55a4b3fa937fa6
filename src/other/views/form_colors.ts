import { createContext } from 'react';
import { themeTokens } from '../../theme_tokens';

/** Border of form boxes (grey 350). */
export const formBorderColor = themeTokens.palette.formBorder;

/** The label of the enclosing form box; inputs without a label of their own are named by it. */
export const FormFieldLabelContext = createContext<string | undefined>(undefined);
