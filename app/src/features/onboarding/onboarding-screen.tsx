import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Globe } from 'lucide-react';
import { AppButton, HIcon, palette, useTr, VarkoMark } from '@varko/ui';
import { useSessionController } from '../../core/state/session';
import { LanguageChoice } from '../../core/views/language-choice';
import { OnbArt, OnboardingArt } from './onboarding-art';
import css from './onboarding.module.css';
import { useStatusBar } from '../../core/nav';

interface OnbPage {
  art: OnbArt;
  title: [ar: string, en: string];
  text: [ar: string, en: string];
}

export const onboardingPages: readonly OnbPage[] = [
  {
    art: OnbArt.services,
    title: ['كل خدماتك الميدانية في تطبيق واحد', 'All your field services in one app'],
    text: [
      'صهاريج المياه، الحاويات، الرمل والردم، نقل السيارات والمعدات، والغسيل. اطلبها بخطوات بسيطة.',
      'Water tankers, skips, sand and fill, vehicle and equipment transport, and cleaning — in a few taps.',
    ],
  },
  {
    art: OnbArt.price,
    title: ['سعر ثابت قبل التأكيد', 'A fixed price before you confirm'],
    text: [
      'أسعار محددة مسبقًا من المزوّدين وشاملة ضريبة القيمة المضافة. لا مزايدة ولا رسوم مخفية.',
      'Prices set in advance by providers, VAT included. No bidding, no hidden fees.',
    ],
  },
  {
    art: OnbArt.tracking,
    title: ['تابع طلبك لحظة بلحظة', 'Track every step live'],
    text: [
      'نسند طلبك تلقائيًا لأقرب مزوّد معتمد أو تختار من عروضهم، وتتابع السائق على الخريطة.',
      'We assign the nearest approved provider, or you pick from their offers, then follow the driver on the map.',
    ],
  },
];

const LAST = onboardingPages.length - 1;
/** Share of the page width a drag must cover to turn the page, unless it is a quick flick. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;
/** The page's slide (the track's transition). */
const TURN_MS = 420;

function LangToggle() {
  const session = useSessionController();
  return (
    <span className={css.lang}>
      <HIcon icon={Globe} size={16} color="var(--vk-label)" />
      <LanguageChoice onChoose={(locale) => void session.setLocale(locale)} />
    </span>
  );
}

interface Drag {
  id: number;
  x: number;
  y: number;
  at: number;
  /** Decided on the first clear move: a horizontal drag turns pages, a vertical one is ignored. */
  horizontal?: boolean;
  dx: number;
}

/** The first-run introduction: three pages, then the phone sign-in. */
export function OnboardingScreen() {
  // The browser's theme colour takes a colour, not a CSS variable.
  useStatusBar('dark', palette.white);
  const { isAr, tr } = useTr();
  const session = useSessionController();
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // Pages run with the reading direction: the next one lies to the left in Arabic.
  const sign = isAr ? 1 : -1;

  const place = (i: number, dx = 0) => `translateX(calc(${sign * i * 100}% + ${dx}px))`;

  const goTo = (i: number) => {
    setAnimate(true);
    setIndex(Math.max(0, Math.min(LAST, i)));
  };
  // A tap or key that turns the page while the last turn is still sliding is the second tap of a
  // double tap: it would skip a page.
  const turning = useRef(false);
  const turnTo = (i: number) => {
    if (turning.current) return;
    if (i !== index) {
      turning.current = true;
      // Where no slide plays (reduced motion), no transition ends either.
      setTimeout(() => (turning.current = false), TURN_MS);
    }
    goTo(i);
  };
  const finish = () => void session.finishOnboarding();

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, dx: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === undefined && Math.hypot(dx, dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Keep the drag when the finger leaves the pager (not every engine can capture).
      if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal || !track.current) return;
    // Resist past the first and last page.
    const forward = dx * sign > 0;
    const atEdge = (forward && index === LAST) || (!forward && index === 0);
    d.dx = atEdge ? dx / 3 : dx;
    setAnimate(false);
    track.current.style.transform = place(index, d.dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const width = e.currentTarget.clientWidth || 1;
    const speed = Math.abs(d.dx) / Math.max(1, e.timeStamp - d.at);
    const turn = Math.abs(d.dx) > width * TURN_SHARE || speed > FLICK_PX_PER_MS;
    // A drag against the reading direction shows the next page.
    const step = turn ? (d.dx * sign > 0 ? 1 : -1) : 0;
    if (track.current) track.current.style.transform = '';
    goTo(index + step);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const ahead = isAr ? 'ArrowLeft' : 'ArrowRight';
    const back = isAr ? 'ArrowRight' : 'ArrowLeft';
    if (e.key === ahead) turnTo(index + 1);
    else if (e.key === back) turnTo(index - 1);
    else if (e.key === 'Home') turnTo(0);
    else if (e.key === 'End') turnTo(LAST);
    else return;
    e.preventDefault();
  };

  const last = index === LAST;
  return (
    <main className={css.screen} data-screen="OnboardingScreen">
      <div className={css.top}>
        <VarkoMark size={30} color="#0B1930" />
        <span className={css.spacer} />
        <LangToggle />
        {!last && (
          <button type="button" className={css.skip} onClick={finish}>
            {tr('تخطي', 'Skip')}
          </button>
        )}
      </div>
      <div
        className={css.pager}
        tabIndex={0}
        role="region"
        aria-roledescription="carousel"
        aria-label={tr('مقدمة فاركو', 'Varko introduction')}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <div
          ref={track}
          className={animate ? `${css.track} ${css.animating}` : css.track}
          style={{ transform: place(index) }}
          onTransitionEnd={() => {
            turning.current = false;
            setAnimate(false);
          }}
        >
          {onboardingPages.map((p, i) => (
            <section
              key={i}
              className={css.page}
              aria-hidden={i !== index}
              inert={i !== index}
              aria-roledescription="slide"
              data-page={i}
            >
              <span className={css.grow} />
              <OnboardingArt art={p.art} />
              <span className={css.grow} />
              <h1 className={css.title}>{tr(...p.title)}</h1>
              <p className={css.text}>{tr(...p.text)}</p>
            </section>
          ))}
        </div>
      </div>
      <div className={css.dots} aria-hidden>
        {onboardingPages.map((_, i) => (
          <span
            key={i}
            className={i === index ? `${css.dot} ${css.dotOn}` : css.dot}
            data-current={i === index || undefined}
          />
        ))}
      </div>
      <div className={css.cta}>
        <AppButton
          label={last ? tr('ابدأ الآن', 'Get started') : tr('التالي', 'Next')}
          onTap={last ? finish : () => turnTo(index + 1)}
        />
      </div>
    </main>
  );
}
