import { createContext } from 'react';
import { themeTokens } from '../../theme_tokens';

/** Label colour of editable form boxes (blue 900). */
export const formEditColor = themeTokens.palette.primaryDark;
/** Border of form boxes (grey 350). */
export const formBorderColor = themeTokens.palette.formBorder;

/** The label of the enclosing form box; inputs without a label of their own are named by it. */
export const FormFieldLabelContext = createContext<string | undefined>(undefined);
