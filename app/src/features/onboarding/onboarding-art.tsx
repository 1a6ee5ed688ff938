/*
 * Draws the three illustrations of the introduction on a square of 300 units. OnboardingArt looks
 * up the drawing for the requested art and renders it over a common disc and ring. The drawings
 * place their bubbles and discs through at, which turns an alignment into pixel offsets, so all
 * positions depend on the one square size. The whole picture is hidden from assistive technology.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CircleCheck, Droplet, MapPin, Mountain, ReceiptText, Sparkles, Truck } from 'lucide-react';
import { ContainerTruck, FastTruck, HIcon, IconTile, sar, useTr, type KitIcon } from '@varko/ui';
import css from './onboarding.module.css';

export enum OnbArt {
  services,
  price,
  tracking,
}

/**
 * The positions and the route are computed from this number; the sizes of bubbles, discs and bars
 * are fixed and do not scale with it.
 */
const SQUARE = 300;

/** Places a child of the given size in the square like an alignment of −1…1 on each axis. */
function at(x: number, y: number, size: number): CSSProperties {
  // The free space is the square minus the child, so −1 and 1 touch the edges without crossing
  // them. A 60-unit bubble at x 0.92 gets left 0.96 × 240 = 230.4, and the 112-unit hub at 0 gets
  // 94, which centres it.
  return {
    position: 'absolute',
    left: ((x + 1) / 2) * (SQUARE - size),
    top: ((y + 1) / 2) * (SQUARE - size),
    width: size,
    height: size,
  };
}

function Bubble({
  icon,
  x,
  y,
  dark = false,
}: {
  icon: KitIcon;
  x: number;
  y: number;
  dark?: boolean;
}) {
  // The bubble is 60 units wide; the placement needs the same size the box is drawn with, so at
  // sets both.
  return (
    <div className={dark ? css.bubbleDark : css.bubble} style={at(x, y, 60)}>
      <HIcon icon={icon} size={26} color={dark ? 'var(--vk-orange)' : 'var(--vk-navy)'} />
    </div>
  );
}

function Disc({
  x,
  y,
  size,
  icon,
  iconSize,
}: {
  /**
   * Unlike a bubble, a disc chooses its own size, and its offsets shift with it.
   */
  x: number;
  y: number;
  size: number;
  icon: KitIcon;
  iconSize: number;
}) {
  return (
    <div className={css.disc} style={at(x, y, size)}>
      <HIcon icon={icon} size={iconSize} color="#FFFFFF" />
    </div>
  );
}

/**
 * The hub sits in the centre with five bubbles around it: one on top, and two pairs mirrored by
 * the sign of x.
 */
function Services() {
  return (
    <>
      <div className={css.hub} style={at(0, 0, 112)}>
        <HIcon icon={Truck} size={52} color="var(--vk-orange)" />
      </div>
      <Bubble icon={Droplet} x={0} y={-0.95} />
      <Bubble icon={ContainerTruck} x={0.92} y={-0.3} />
      <Bubble icon={Mountain} x={0.6} y={0.82} />
      <Bubble icon={FastTruck} x={-0.6} y={0.82} />
      <Bubble icon={Sparkles} x={-0.92} y={-0.3} />
    </>
  );
}

const Bar = ({ w, h, light = false }: { w: number; h: number; light?: boolean }) => (
  <span className={light ? css.barLight : css.bar} style={{ width: w, height: h }} />
);

/**
 * A sample receipt in which plain bars stand for text. The three rows are keyed by their width, so
 * the widths must differ; each label bar is 0.6 of it, giving 72, 54 and 62.4. The total is a
 * fixed sample of 155, formatted in the current language.
 */
function Price() {
  const t = useTr();
  return (
    <>
      <div className={css.receipt}>
        <div className={css.receiptHead}>
          {/* The lined receipt: the plain one carries a dollar sign, out of place beside riyals. */}
          <IconTile
            icon={ReceiptText}
            size={40}
            background="var(--vk-navy-tint)"
            iconColor="var(--vk-navy)"
          />
          <div className={css.receiptTitle}>
            <Bar w={70} h={8} />
            <Bar w={44} h={8} />
          </div>
        </div>
        {[120, 90, 104].map((w) => (
          <div key={w} className={css.receiptRow}>
            <Bar w={0.6 * w} h={7} light />
            <Bar w={34} h={7} />
          </div>
        ))}
        <hr className={css.receiptRule} />
        <div className={css.receiptTotal}>
          <span className={css.vat}>{t.tr('شامل الضريبة', 'VAT incl.')}</span>
          <span className={css.amount}>{sar(t, 155, { decimals: false })}</span>
        </div>
      </div>
      <Disc x={0.85} y={-0.75} size={56} icon={CircleCheck} iconSize={28} />
    </>
  );
}

/** The dashed route from the truck to the pin: 10-unit dashes, 8-unit gaps, round caps. */
function Route() {
  // The curve runs from (90, 216) to (216, 90). Round caps add half the stroke width of 3 at each
  // end, so a dash looks 13 units long and a gap 5.
  const w = SQUARE;
  const h = SQUARE;
  return (
    <svg className={css.route} width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden>
      <path
        d={`M${0.3 * w} ${0.72 * h}C${0.3 * w} ${0.45 * h} ${0.7 * w} ${0.55 * h} ${0.72 * w} ${0.3 * h}`}
        fill="none"
        stroke="var(--vk-navy)"
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray="10 8"
      />
    </svg>
  );
}

/**
 * Both ends of the route fall under the shapes placed after it: the truck bubble covers 54 to 114
 * across and 174 to 234 down, and the pin's disc starts at about 183 across and 65 down. Moving
 * either shape means moving the route's end as well.
 */
function Tracking() {
  return (
    <>
      <Route />
      <Bubble icon={FastTruck} x={-0.55} y={0.45} dark />
      <Disc x={0.55} y={-0.45} size={64} icon={MapPin} iconSize={30} />
    </>
  );
}

/**
 * The Record type demands an entry for every member of the enum, so a new illustration without a
 * drawing does not compile.
 */
const ART: Record<OnbArt, () => ReactNode> = {
  [OnbArt.services]: Services,
  [OnbArt.price]: Price,
  [OnbArt.tracking]: Tracking,
};

/** One 300-unit square illustration of the introduction, drawn from shapes and line icons. */
export function OnboardingArt({ art }: { art: OnbArt }) {
  // Rendered as a component, not called as a function, so that Price can use its hook and a change
  // of art swaps one drawing for another cleanly.
  const Draw = ART[art];
  return (
    <div className={css.art} aria-hidden>
      <div className={css.artDisc} />
      <div className={css.artRing} />
      <Draw />
    </div>
  );
}
