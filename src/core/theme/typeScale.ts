// The app's few text sizes, in points. Screens name a size instead of picking a number, so
// thirty screens still read as one app.
export const fontSizes = Object.freeze({
  /** The brand tag under the small logo. */
  tag: 8,
  caption: 11,
  small: 13,
  body: 14,
  /** Buttons, fields and notes. */
  label: 15,
  title: 17,
  heading: 23,
  display: 28,
  logo: 40,
});

export type FontSize = keyof typeof fontSizes;
