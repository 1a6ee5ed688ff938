import type { ReactNode } from 'react';
import { VarkoLogo } from './logo';
import { SwooshPainter } from './swoosh';
import { BackBtn } from '../widgets/components';
import css from './brand.module.css';

export interface AuthHeaderProps {
  showBack?: boolean;
  /** Height below the status bar. */
  height: number;
  /** What the back button does; by default it closes the current page if there is one beneath. */
  onBack?: () => void;
}

/** The navy header of the sign-in screens, with the swoosh and the logo on dark. */
export function AuthHeader({ showBack = false, height, onBack }: AuthHeaderProps) {
  return (
    <header
      className={css.header}
      style={{ height: `calc(${height}px + env(safe-area-inset-top, 0px))` }}
      data-brand="auth-header"
    >
      <SwooshPainter a={0.9} />
      <div className={css.headerInner}>
        <div className={css.headerBar}>{showBack ? <BackBtn onDark onTap={onBack} /> : null}</div>
        <div className={css.headerLogo}>
          <VarkoLogo size={52} onDark />
        </div>
        <div style={{ height: 32, flex: 'none' }} />
      </div>
    </header>
  );
}

export interface AuthSheetProps {
  children: ReactNode;
}

/** The white sheet of the sign-in screens, lifted 28 units over the bottom of the header. */
export function AuthSheet({ children }: AuthSheetProps) {
  return (
    <section className={css.sheet} data-brand="auth-sheet">
      {children}
    </section>
  );
}
