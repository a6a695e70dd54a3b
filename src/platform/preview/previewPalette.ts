// The colours of the browser preview's stand-ins (ad placeholders, the consent form, the share
// sheet, the closed screen, the web view's page), drawn so as not to pass for the app's own
// screens; the app's colours are in src/helper/Helper.ts.
export const PreviewPalette = Object.freeze({
  /**
   * Text and button outlines on an overlay; also behind a page in the web view, as the system's
   * web view draws it.
   */
  overlay_text: '#fff',
  overlay: 'rgba(0, 0, 0, 0.92)',
  /** An overlay's buttons are outlines only. */
  button_fill: 'transparent',
  muted_text: '#B0BEC5',
  share_sheet: '#37474F',
  closed_screen: '#101314',
  ad: '#263238',
  ad_label: '#FFCA28',
  banner: '#ECEFF1',
  banner_border: '#90A4AE',
  banner_label: '#455A64',
  banner_size: '#607D8B',
});
