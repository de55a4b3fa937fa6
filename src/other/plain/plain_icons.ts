// The icons of the route table and of the page frame as plain SVG, drawn without MUI's styling.
// The paths are Material Design's (the same names in @mui/icons-material; plain_icons.test.tsx
// checks that they match).
import { createPlainIcon } from './plain_icon';

/**
 * The export name without its Icon suffix picks the MUI module the test compares with; the string
 * argument only feeds displayName, so keep the two in step. SVG reads a leading lowercase m as
 * absolute, so the first of the six blades starts at 9.4,10.5.
 */
export const CameraIcon = createPlainIcon('Camera', [
  'm9.4 10.5 4.77-8.26C13.47 2.09 12.75 2 12 2c-2.4 0-4.6.85-6.32 2.25l3.66 6.35zM21.54 9c-.92-2.92-3.15-5.26-6-6.34L11.88 9zm.26 1h-7.49l.29.5 4.76 8.25C21 16.97 22 14.61 22 12c0-.69-.07-1.35-.2-2M8.54 12l-3.9-6.75C3.01 7.03 2 9.39 2 12c0 .69.07 1.35.2 2h7.49zm-6.08 3c.92 2.92 3.15 5.26 6 6.34L12.12 15zm11.27 0-3.9 6.76c.7.15 1.42.24 2.17.24 2.4 0 4.6-.85 6.32-2.25l-3.66-6.35z',
]);
/**
 * The cross is traced clockwise and the shield counter-clockwise, so under SVG's default nonzero
 * fill the cross stays a hole. Reversing either one would fill it in.
 */
export const HealthAndSafetyIcon = createPlainIcon('HealthAndSafety', [
  'M10.5 13H8v-3h2.5V7.5h3V10H16v3h-2.5v2.5h-3zM12 2 4 5v6.09c0 5.05 3.41 9.76 8 10.91 4.59-1.15 8-5.86 8-10.91V5z',
]);
/**
 * The three text lines are holes in the page, 2 units high at y 7, 11 and 15; the first is 7 wide,
 * the others 10.
 */
export const TextSnippetIcon = createPlainIcon('TextSnippet', [
  'm20.41 8.41-4.83-4.83c-.37-.37-.88-.58-1.41-.58H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V9.83c0-.53-.21-1.04-.59-1.42M7 7h7v2H7zm10 10H7v-2h10zm0-4H7v-2h10z',
]);
/**
 * Three 2 x 2 boxes stand in the doorway, which spans x 7 to 17. Each z returns to its subpath's
 * start, so the second box begins at 11+2,19-3, that is 13,16.
 */
export const WarehouseIcon = createPlainIcon('Warehouse', [
  'M22 21V7L12 3 2 7v14h5v-9h10v9zm-11-2H9v2h2zm2-3h-2v2h2zm2 3h-2v2h2z',
]);
/**
 * The arrow's shaft runs from x 2 and its tip lies at 16,12, inside a frame left open on the left.
 */
export const LoginIcon = createPlainIcon('Login', [
  'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8z',
]);
/**
 * The clapper ends where it began, at 12,22, so the relative move that follows starts the bell at
 * 18,16 without a z.
 */
export const NotificationsIcon = createPlainIcon('Notifications', [
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z',
]);
export const HandshakeIcon = createPlainIcon('Handshake', [
  'M16.48 10.41c-.39.39-1.04.39-1.43 0l-4.47-4.46-7.05 7.04-.66-.63c-1.17-1.17-1.17-3.07 0-4.24l4.24-4.24c1.17-1.17 3.07-1.17 4.24 0L16.48 9c.39.39.39 1.02 0 1.41m.7-2.12c.78.78.78 2.05 0 2.83-1.27 1.27-2.61.22-2.83 0l-3.76-3.76-5.57 5.57c-.39.39-.39 1.02 0 1.41s1.02.39 1.42 0l4.62-4.62.71.71-4.62 4.62c-.39.39-.39 1.02 0 1.41s1.02.39 1.42 0l4.62-4.62.71.71-4.62 4.62c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.62-4.62.71.71-4.62 4.62c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l8.32-8.34c1.17-1.17 1.17-3.07 0-4.24l-4.24-4.24c-1.15-1.15-3.01-1.17-4.18-.06z',
]);
/**
 * The dial is centred on x 13 rather than 12, with radii 9 and 7, which leaves room for the
 * arrowhead reaching out to x 1.
 */
export const HistoryIcon = createPlainIcon('History', [
  'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z',
]);
/**
 * The basket's z returns to 1,2, so m16 16 starts the second wheel at 17,18, level with the first
 * at 7,18. Moving the basket's start would shift that wheel too.
 */
export const ShoppingCartIcon = createPlainIcon('ShoppingCart', [
  'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2M1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.08-.14.12-.31.12-.48 0-.55-.45-1-1-1H5.21l-.94-2zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2',
]);
/**
 * Four tiles with 2-unit gaps: the left column splits at y 13 to 15, the right one at 9 to 11.
 */
export const DashboardIcon = createPlainIcon('Dashboard', [
  'M3 13h8V3H3zm0 8h8v-6H3zm10 0h8V11h-8zm0-18v6h8V3z',
]);
export const DirectionsBoatIcon = createPlainIcon('DirectionsBoat', [
  'M20 21c-1.39 0-2.78-.47-4-1.32-2.44 1.71-5.56 1.71-8 0C6.78 20.53 5.39 21 4 21H2v2h2c1.38 0 2.74-.35 4-.99 2.52 1.29 5.48 1.29 8 0 1.26.65 2.62.99 4 .99h2v-2zM3.95 19H4c1.6 0 3.02-.88 4-2 .98 1.12 2.4 2 4 2s3.02-.88 4-2c.98 1.12 2.4 2 4 2h.05l1.89-6.68c.08-.26.06-.54-.06-.78s-.34-.42-.6-.5L20 10.62V6c0-1.1-.9-2-2-2h-3V1H9v3H6c-1.1 0-2 .9-2 2v4.62l-1.29.42c-.26.08-.48.26-.6.5s-.15.52-.06.78zM6 6h12v3.97L12 8 6 9.97z',
]);
/**
 * The last curve ends at 20,3, so m0 18 starts the page opening at 20,21; it spans y 8 to 21.
 */
export const CalendarTodayIcon = createPlainIcon('CalendarToday', [
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z',
]);
/**
 * The dot is a circle of radius 2 around 12,20. Neither subpath ends in z, as filling closes them
 * by itself.
 */
export const QuestionMarkIcon = createPlainIcon('QuestionMark', [
  'M11.07 12.85c.77-1.39 2.25-2.21 3.11-3.44.91-1.29.4-3.7-2.18-3.7-1.69 0-2.52 1.28-2.87 2.34L6.54 6.96C7.25 4.83 9.18 3 11.99 3c2.35 0 3.96 1.07 4.78 2.41.7 1.15 1.11 3.3.03 4.9-1.2 1.77-2.35 2.31-2.97 3.45-.25.46-.35.76-.35 2.24h-2.89c-.01-.78-.13-2.05.48-3.15M14 20c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2',
]);
/**
 * The laptop's base stops at x 14 and the phone starts at 16, so the two shapes stay apart.
 */
export const DevicesIcon = createPlainIcon('Devices', [
  'M4 6h18V4H4c-1.1 0-2 .9-2 2v11H0v3h14v-3H4zm19 2h-6c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1m-1 9h-4v-7h4z',
]);
/**
 * Each wheel bulges from the body with radius 3 and has a hub hole of radius 1.5, centred on 6,17
 * and 18,17.
 */
export const LocalShippingIcon = createPlainIcon('LocalShipping', [
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m13.5-9 1.96 2.5H17V9.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5',
]);
/**
 * The Outlined suffix belongs to the MUI module's name and must stay in the export name. Eyes and
 * mouth run the same way as the head's opening, so they are filled inside it.
 */
export const SmartToyOutlinedIcon = createPlainIcon('SmartToyOutlined', [
  'M20 9V7c0-1.1-.9-2-2-2h-3c0-1.66-1.34-3-3-3S9 3.34 9 5H6c-1.1 0-2 .9-2 2v2c-1.66 0-3 1.34-3 3s1.34 3 3 3v4c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-4c1.66 0 3-1.34 3-3s-1.34-3-3-3m-2 10H6V7h12zm-9-6c-.83 0-1.5-.67-1.5-1.5S8.17 10 9 10s1.5.67 1.5 1.5S9.83 13 9 13m7.5-1.5c0 .83-.67 1.5-1.5 1.5s-1.5-.67-1.5-1.5.67-1.5 1.5-1.5 1.5.67 1.5 1.5M8 15h8v2H8z',
]);
/**
 * The clasp is a hole of radius 1.5 around 16,12, cut by running against the pocket's direction.
 */
export const AccountBalanceWalletIcon = createPlainIcon('AccountBalanceWallet', [
  'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2zm-9-2h10V8H12zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5',
]);
/**
 * The hub is a hole of radius 3.6 around the centre 12,12.
 */
export const SettingsIcon = createPlainIcon('Settings', [
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6',
]);
export const HomeIcon = createPlainIcon('Home', ['M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z']);
/**
 * The ring lies between radii 10 and 8, with the mark's bar at y 7 to 13 and its dot at 15 to 17.
 */
export const ErrorOutlineOutlinedIcon = createPlainIcon('ErrorOutlineOutlined', [
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
]);
/**
 * Every step after the first point is relative: 7,10 to 12,15 to 17,10, then closed.
 */
export const ArrowDropDownIcon = createPlainIcon('ArrowDropDown', ['m7 10 5 5 5-5z']);
export const ArrowBackIcon = createPlainIcon('ArrowBack', [
  'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
]);
/**
 * Each arm end is cut by a 1.41 by 1.41 step, which makes the diagonal strokes about 2 units
 * thick.
 */
export const ClearIcon = createPlainIcon('Clear', [
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
]);
/**
 * Bars at y 16 to 18, 11 to 13 and 6 to 8, drawn from the bottom up.
 */
export const MenuIcon = createPlainIcon('Menu', ['M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z']);
/**
 * The lens is a ring around 9.5,9.5 with radii 6.5 and 4.5.
 */
export const SearchIcon = createPlainIcon('Search', [
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
]);
