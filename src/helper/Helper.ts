// The palette: every colour the app draws is named here, and nowhere else is one typed out.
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
  /** A screen that failed to render. */
  screen_background: '#000000',
  screen_text: '#FFFFFF',
  // The browser preview's stand-ins, drawn so as not to pass for the app's own screens.
  preview_sheet: '#37474F',
  preview_muted_text: '#B0BEC5',
  preview_overlay: 'rgba(0, 0, 0, 0.92)',
  preview_closed: '#101314',
  preview_ad: '#263238',
  preview_ad_label: '#FFCA28',
  preview_banner: '#ECEFF1',
  preview_banner_border: '#90A4AE',
  preview_banner_label: '#455A64',
  preview_banner_size: '#607D8B',
});
