import { createContext } from 'react';

/** Label colour of editable form boxes (blue 900). */
export const formEditColor = '#0D47A1';
/** Border of form boxes (grey 350). */
export const formBorderColor = '#D6D6D6';

/** The label of the enclosing form box; inputs without a label of their own are named by it. */
export const FormFieldLabelContext = createContext<string | undefined>(undefined);
