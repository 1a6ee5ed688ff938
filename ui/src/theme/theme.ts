import { fontFamily, palette, shadows, textStyles } from './palette';

/**
 * The one theme of the app, light whatever the device's setting. theme.css installs it as CSS
 * variables and base styles when the kit is imported; this is the same set of values for code
 * that needs them (canvas drawing, inline styles, the gallery).
 */
export interface VarkoTheme {
  readonly mode: 'light';
  readonly palette: typeof palette;
  readonly shadows: typeof shadows;
  readonly fontFamily: string;
  readonly textStyles: typeof textStyles;
  readonly appBar: { readonly background: string; readonly foreground: string };
  readonly input: {
    readonly fill: string;
    readonly padding: number;
    readonly radius: number;
    readonly border: string;
    readonly focusedBorder: string;
    readonly errorBorder: string;
    /** Border widths, normal and focused; an error keeps them and only changes the colour. */
    readonly borderWidth: number;
    readonly focusedBorderWidth: number;
  };
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly sheet: {
    readonly background: string;
    readonly topRadius: number;
    readonly handle: string;
  };
  readonly snackBar: {
    readonly background: string;
    readonly radius: number;
    readonly text: string;
  };
  readonly switchTrack: { readonly on: string; readonly off: string; readonly thumb: string };
  readonly progress: string;
}

const theme: VarkoTheme = Object.freeze({
  mode: 'light',
  palette,
  shadows,
  fontFamily,
  textStyles,
  appBar: { background: palette.page, foreground: palette.navy },
  input: {
    fill: palette.white,
    padding: 16,
    radius: 16,
    border: palette.line,
    focusedBorder: palette.navy,
    errorBorder: palette.danger,
    borderWidth: 1,
    focusedBorderWidth: 1.5,
  },
  divider: { color: palette.line, thickness: 1 },
  sheet: { background: palette.white, topRadius: 28, handle: palette.handle },
  snackBar: { background: palette.navy, radius: 16, text: palette.white },
  switchTrack: { on: palette.orange, off: palette.handle, thumb: palette.white },
  progress: palette.orange,
});

/** The app's theme; there is no dark variant. */
export function buildTheme(): VarkoTheme {
  return theme;
}
