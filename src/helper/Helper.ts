// The palette: every colour the app draws is named here, and nowhere else is one typed out. The
// browser preview's stand-ins have their own (src/platform/preview/previewPalette.ts).
// 0xFF2196F2 for the bottom bar is deliberate: it is not the blue swatch's 0xFF2196F3.
export const Helper = Object.freeze({
  header: '#495155',
  bottom_nav: '#2196F2',
  status_bar: '#3F4648',
  black: '#000',
  white: '#fff',
  /** The labels of the home page's unselected tabs. */
  tab_unselected: '#9E9E9E',
  /** The navigation theme's primary colour (the toolkit's blue swatch). */
  theme_primary: '#2196F3',
  /** Over the screen behind the promotion sheet. */
  sheet_scrim: 'rgba(0, 0, 0, 0.54)',
  /** A press on a bottom bar entry. */
  bar_ripple: 'rgba(255, 255, 255, 0.3)',
  youtube: '#F44336',
  facebook: '#1565C0',
  /** Behind the exit dialog's picture. */
  exit_screen: '#555349',
});
