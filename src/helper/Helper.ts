// The palette shared by the screens. 0xFF2196F2 for the bottom bar is deliberate: it is not the
// blue swatch's 0xFF2196F3.
export const Helper = Object.freeze({
  header: '#495155',
  bottom_nav: '#2196F2',
  status_bar: '#3F4648',
});
