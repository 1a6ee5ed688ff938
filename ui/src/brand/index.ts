export { VarkoMark, VarkoLogo } from './logo';
export type { VarkoMarkProps, VarkoLogoProps } from './logo';
export { SwooshPainter, SwooshMotion } from './swoosh';
export type { SwooshPainterProps } from './swoosh';
export { INTRO_MS, VarkoLogoMotion } from './logo-motion';
export type { VarkoLogoMotionProps } from './logo-motion';
export { AuthHeader, AuthSheet } from './brand-header';
export type { AuthHeaderProps, AuthSheetProps } from './brand-header';
