/**
 * The status bar's colour (the page's theme colour): light icons sit on navy, dark icons on the
 * page grey or on the colour of the screen under them.
 */
export type StatusBarStyle = 'light' | 'dark';

const colours: Record<StatusBarStyle, string> = { light: '#0B1930', dark: '#F3F5F7' };

export function setStatusBar(style: StatusBarStyle, colour = colours[style]): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = colour;
}
