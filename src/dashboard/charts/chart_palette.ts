import {
  amber,
  blue,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightBlue,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
} from '@mui/material/colors';
import { darken } from '@mui/material/styles';

// Every colour keeps at least 3:1 against the white page, so a bar stays visible to low vision;
// the lightest shade of each hue that does was taken.
export const seriesColors = {
  vat: blue[700],
  bs: green[700],
  refund: red[700],
  picking: orange[800],
  previousYear: grey[600],
  currentYear: blue[700],
} as const;

/** The salespeople's colours, in the order given to the sorted names. */
export const sellerPalette: readonly string[] = [
  blue[700],
  red[700],
  green[700],
  orange[800],
  purple[500],
  teal[600],
  pink[500],
  indigo[500],
  // No amber shade reaches 3:1; a darkened one keeps the hue.
  darken(amber[700], 0.2),
  cyan[800],
  deepOrange[500],
  lime[900],
  brown[500],
  lightBlue[700],
  deepPurple[500],
];

export function sellerColor(index: number): string {
  return sellerPalette[index % sellerPalette.length];
}
