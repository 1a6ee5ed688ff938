/*
 * Draws the top of the home screen: city picker, wallet and notification buttons, a greeting, a
 * line about providers, and the search box. The data and tap handlers come in through the props of
 * `Header`, which passes them down to the small components above it. The one piece of state kept
 * here is the current time, which `useGreeting` turns into the greeting's words and its sun or
 * moon icon.
 */
import { useEffect, useState } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Bell, ChevronDown, LayoutGrid, MapPin, Moon, Search, Sun, Wallet } from 'lucide-react';
import { HIcon, SwooshPainter, ltr, ink, useTr } from '@varko/ui';
import { badgeText, greetingOf, providersLine } from './greeting';
import css from './home-header.module.css';

export interface HeaderProps {
  /**
   * An empty string means no name to show: the title then welcomes the customer without one.
   */
  firstName: string;
  /**
   * Undefined shows the prompt to choose a city. An empty string would not, since the fallback is
   * `??`, and the pill would look blank.
   */
  cityName: string | undefined;
  unread: number;
  /**
   * Undefined and 0 look the same on screen: both give the tagline instead of a count.
   */
  providersOnline: number | undefined;
  onCity: () => void;
  onWallet: () => void;
  onNotifications: () => void;
  /** None until the home data has loaded: the search box then does nothing. */
  onSearch: (() => void) | undefined;
}

/** The greeting follows the clock: re-checked each minute so an open app rolls over to evening. */
function useGreeting() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The minute counts from mounting, not from the clock's own minute, so a greeting due to
    // change at a given hour can follow up to about a minute later. Each tick stores a new `Date`
    // object, so the header renders again even when the greeting stays the same.
    const id = setInterval(() => setNow(new Date()), 60_000);
    // Without this the timer would keep running after the header is gone.
    return () => clearInterval(id);
  }, []);
  return greetingOf(now);
}

function CityPill({ name, onTap }: { name: string | undefined; onTap: () => void }) {
  const { tr } = useTr();
  return (
    <button type="button" className={css.pill} onClick={onTap} data-testid="city-pill">
      <span className={css.pillPin}>
        <HIcon icon={MapPin} size={16} color={ink.white} />
      </span>
      <span className={css.pillText}>
        <span className={css.pillLabel}>{tr('مدينتك', 'Your city')}</span>
        <span className={css.pillCity}>{name ?? tr('اختر المدينة', 'Choose city')}</span>
      </span>
      <HIcon icon={ChevronDown} size={14} color="rgb(255 255 255 / 0.7)" />
    </button>
  );
}

function HeaderBtn({
  icon,
  label,
  badge,
  onTap,
}: {
  icon: LucideIcon;
  label: string;
  /**
   * At 0 no badge is drawn and the label stands alone as the button's name; the wallet button
   * passes a constant 0 for that reason.
   */
  badge: number;
  onTap: () => void;
}) {
  const { tr } = useTr();
  // The name holds the count the badge shows, so what is read matches what is seen.
  const name =
    badge > 0
      ? `${label} ${tr(`(${badgeText(badge)} غير مقروءة)`, `(${badgeText(badge)} unread)`)}`
      : label;
  return (
    <button type="button" className={css.btn} aria-label={name} title={name} onClick={onTap}>
      <HIcon icon={icon} size={21} color={ink.white} />
      {badge > 0 && (
        <span className={css.badge} data-testid="bell-badge">
          {/* A number with its sign keeps its order in Arabic. */}
          {ltr(badgeText(badge))}
        </span>
      )}
    </button>
  );
}

/**
 * Decoration only, hidden from screen readers; the text beside it carries the meaning.
 */
function LiveDot() {
  return (
    <span className={css.live} aria-hidden="true">
      <span className={css.liveHalo} />
      <span className={css.liveDot} />
    </span>
  );
}

/**
 * Without `onSearch` the search box is marked `aria-disabled` instead of `disabled`, so it can
 * still take focus while a tap does nothing. Once the handler is there, `|| undefined` drops the
 * attribute rather than writing "false".
 */
export function Header(p: HeaderProps) {
  const t = useTr();
  const { tr } = t;
  const greeting = useGreeting();
  // Folds an unknown count into 0, so the check below needs a single comparison: 0 shows the
  // tagline, 1 or more the live dot and the providers line.
  const online = p.providersOnline ?? 0;
  return (
    <header className={css.header}>
      <div className={css.navy}>
        <div className={css.swoosh}>
          <SwooshPainter a={0.45} />
        </div>
        <div className={css.content}>
          <div className={css.top}>
            <CityPill name={p.cityName} onTap={p.onCity} />
            <HeaderBtn icon={Wallet} label={tr('المحفظة', 'Wallet')} badge={0} onTap={p.onWallet} />
            <HeaderBtn
              icon={Bell}
              label={tr('الإشعارات', 'Notifications')}
              badge={p.unread}
              onTap={p.onNotifications}
            />
          </div>
          <div className={css.greeting}>
            <HIcon icon={greeting.icon === 'sun' ? Sun : Moon} size={16} color="#FF8A33" />
            <span>{tr(greeting.ar, greeting.en)}</span>
          </div>
          <h1 className={css.title}>
            {p.firstName !== ''
              ? tr('أهلًا، ', 'Hello, ') + p.firstName
              : tr('أهلًا بك في فاركو', 'Welcome to Varko')}
          </h1>
          {online < 1 ? (
            <p className={css.tagline}>
              {tr(
                'خدماتك الميدانية بأسعار واضحة وتتبّع مباشر',
                'Field services with clear prices and live tracking',
              )}
            </p>
          ) : (
            <p className={css.providers} data-testid="providers-line">
              <LiveDot />
              <span>{providersLine(t, online)}</span>
            </p>
          )}
        </div>
      </div>
      <button
        type="button"
        className={css.search}
        onClick={p.onSearch}
        aria-disabled={p.onSearch === undefined || undefined}
        data-testid="home-search"
      >
        <HIcon icon={Search} size={20} color={ink.muted} />
        <span className={css.searchHint}>
          {tr('ابحث: صهريج، حاوية، سطحة، رمل…', 'Search: tanker, container, tow truck…')}
        </span>
        <span className={css.searchGrid}>
          <HIcon icon={LayoutGrid} size={18} color={ink.white} />
        </span>
      </button>
    </header>
  );
}
