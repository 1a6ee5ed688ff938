/*
 * Draws the shared widgets that screens are built from: buttons, cards, chips, placeholders, and
 * empty and error states. What a widget shows, such as the loading flag or the selected chip,
 * comes in as props, and taps go out through callbacks, so the caller owns that state and must
 * pass the new value back. The larger pieces are made from the smaller: ErrorView and
 * NotFoundScreen fill in an EmptyState, which draws its action as an AppButton, which in turn
 * shows a Spinner while loading. Fixed looks come from the `vk-` classes, while values that depend
 * on props are set as inline styles. Built-in wording is picked through `useTr`, so those widgets
 * follow the language in force.
 */
import { ChevronRight, SearchX, type LucideIcon } from 'lucide-react';
import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { useTr } from '../l10n';
import { errorText } from './errors';
import { hapticLight, hapticSelection } from './haptics';
import { HIcon, useFlipClass, WifiCross } from './icons';
import { useKitNav } from './nav';
import { choiceTabIndex, onChoiceKeys } from './radio-keys';
import { useRipple } from './ripple';
import { statusStyle } from './order-status';
import './kit.css';

/**
 * Numbers become pixel lengths and strings pass through untouched, so 16 gives "16px" while a
 * shorthand such as "8px 12px" stays as written.
 */
const px = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);
/**
 * Falsy entries drop out, which lets callers write `flag && 'name'`: `cx('vk-btn', false, 'wide')`
 * gives "vk-btn wide".
 */
const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * A numeric enum whose first member, `primary`, is 0 and therefore falsy: test a kind against
 * undefined, not by truthiness.
 */
export enum BtnKind {
  primary,
  dark,
  outline,
  ghost,
  danger,
}

/**
 * Typed as a full Record, so a kind added to the enum without a class here fails to compile.
 */
const kindClass: Record<BtnKind, string> = {
  [BtnKind.primary]: 'vk-btn--primary',
  [BtnKind.dark]: 'vk-btn--dark',
  [BtnKind.outline]: 'vk-btn--outline',
  [BtnKind.ghost]: 'vk-btn--ghost',
  [BtnKind.danger]: 'vk-btn--danger',
};

/** Circular progress; orange unless told otherwise. */
export function Spinner({
  size = 36,
  stroke = 4,
  color = 'var(--vk-orange)',
  label,
}: {
  size?: number;
  stroke?: number;
  color?: string;
  /**
   * Without a label the spinner is hidden from screen readers; AppButton relies on this, as the
   * button itself carries the name and the busy state.
   */
  label?: string;
}) {
  // A stroke is drawn half inside and half outside its path, so the radius gives up half the
  // stroke to stay in the box: size 36 with stroke 4 gives 16, and the outer edge lands at 18,
  // exactly half the size.
  const r = (size - stroke) / 2;
  return (
    <svg
      className="vk-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}

export interface AppButtonProps {
  label: string;
  /**
   * Leaving this out is how a button is disabled; there is no separate flag.
   */
  onTap?: () => void;
  kind?: BtnKind;
  /**
   * Swaps the icon and text for a spinner, so the label moves to `aria-label` to keep the button's
   * name.
   */
  loading?: boolean;
  expand?: boolean;
  icon?: LucideIcon;
  /**
   * In pixels; also handed to the stylesheet as `--vk-btn-block`, with the unit written out
   * because React adds none to custom properties.
   */
  height?: number;
  className?: string;
}

export function AppButton({
  label,
  onTap,
  kind = BtnKind.primary,
  loading = false,
  expand = true,
  icon,
  height = 56,
  className,
}: AppButtonProps) {
  // Loading and disabled differ: a missing `onTap` sets the native `disabled`, while loading sets
  // only `aria-disabled`, which leaves the button focusable and still receiving clicks.
  const enabled = onTap != null && !loading;
  const ripple = useRipple(enabled);
  return (
    <button
      type="button"
      className={cx(
        'vk-btn',
        kindClass[kind],
        expand && 'vk-btn--expand',
        enabled ? 'vk-btn--enabled' : loading ? 'vk-btn--loading' : 'vk-btn--disabled',
        className,
      )}
      style={{ height, '--vk-btn-block': `${height}px` } as CSSProperties}
      disabled={onTap == null}
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onPointerDown={ripple}
      onClick={() => {
        // Needed because a loading button still gets click events; without it a second tap would
        // run the action again.
        if (!enabled) return;
        hapticLight();
        onTap();
      }}
    >
      {loading ? (
        <Spinner size={22} stroke={2.4} color="currentColor" />
      ) : (
        <>
          {icon && <HIcon icon={icon} size={20} color="currentColor" />}
          <span className="vk-btn__label">{label}</span>
        </>
      )}
    </button>
  );
}

/**
 * Gives a div with the button role the keyboard behaviour that a real button has built in.
 */
function onActivateKey(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops the browser's own response to the key, above all Space scrolling the page.
      e.preventDefault();
      action();
    }
  };
}

export interface AppCardProps {
  children?: ReactNode;
  padding?: number | string;
  onTap?: () => void;
  color?: string;
  radius?: number;
  /**
   * Draws a 1px solid border; when left out, no inline border is set and the stylesheet decides.
   */
  borderColor?: string;
  className?: string;
  /**
   * Spread last, so it overrides the padding, background, radius and border worked out from the
   * other props.
   */
  style?: CSSProperties;
  /** A tappable card that stands for the current choice of a list (read out as "current"). */
  current?: boolean;
}

export function AppCard({
  children,
  padding = 16,
  onTap,
  color,
  radius = 20,
  borderColor,
  className,
  style,
  current,
}: AppCardProps) {
  // The hook runs for plain cards too, with the condition passed in, because React needs the same
  // hooks called on each render.
  const ripple = useRipple(onTap != null);
  const tappable = onTap != null;
  return (
    <div
      className={cx('vk-card', tappable && 'vk-card--tap', className)}
      style={{
        padding: px(padding),
        background: color ?? 'var(--vk-white)',
        borderRadius: radius,
        border: borderColor ? `1px solid ${borderColor}` : undefined,
        ...style,
      }}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-current={tappable && current ? 'true' : undefined}
      onPointerDown={ripple}
      onClick={onTap}
      onKeyDown={tappable ? onActivateKey(onTap) : undefined}
    >
      {children}
    </div>
  );
}

export interface IconTileProps {
  icon: LucideIcon;
  size: number;
  background: string;
  iconColor: string;
  /**
   * Defaults to half the tile: size 48 gives a 24 px icon, with a corner radius of 48 × 0.32 =
   * 15.36 px.
   */
  iconSize?: number;
}

export function IconTile({ icon, size, background, iconColor, iconSize }: IconTileProps) {
  return (
    <span
      className="vk-icon-tile"
      style={{ width: size, height: size, borderRadius: size * 0.32, background }}
    >
      <HIcon icon={icon} size={iconSize ?? size / 2} color={iconColor} />
    </span>
  );
}

export interface SectionTitleProps {
  title: string;
  action?: string;
  onAction?: () => void;
  padding?: number | string;
}

export function SectionTitle({ title, action, onAction, padding = 0 }: SectionTitleProps) {
  return (
    <div className="vk-section-title" style={{ padding: px(padding) }}>
      <h2 className="vk-section-title__text">{title}</h2>
      {action != null && (
        <button type="button" className="vk-section-title__action" onClick={onAction}>
          {action}
        </button>
      )}
    </div>
  );
}

export function StatusChip({ status }: { status: string }) {
  const { tr } = useTr();
  const s = statusStyle(status);
  return (
    <span className="vk-status-chip" style={{ background: s.bg, color: s.fg }}>
      {tr(s.ar, s.en)}
    </span>
  );
}

export interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  /**
   * With an `actionLabel` but no handler the button is still drawn, in its disabled form, since it
   * reaches AppButton as a missing `onTap`.
   */
  onAction?: () => void;
  /** The title is the page's own heading when the state fills a page of its own. */
  pageTitle?: boolean;
}

export function EmptyState({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  pageTitle = false,
}: EmptyStateProps) {
  // The capital letter matters: JSX would read a lower-case `title` as a literal tag name instead
  // of this variable.
  const Title = pageTitle ? 'h1' : 'p';
  return (
    <div className="vk-empty">
      <span className="vk-empty__badge">
        <HIcon icon={icon} size={36} color="var(--vk-hint)" />
      </span>
      <Title className="vk-empty__title">{title}</Title>
      {subtitle != null && <p className="vk-empty__subtitle">{subtitle}</p>}
      {actionLabel != null && (
        <div className="vk-empty__action">
          <AppButton
            label={actionLabel}
            onTap={onAction}
            kind={BtnKind.dark}
            height={48}
            expand={false}
          />
        </div>
      )}
    </div>
  );
}

export function ErrorView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const { isAr, tr } = useTr();
  return (
    <EmptyState
      icon={WifiCross}
      title={tr('تعذّر التحميل', 'Could not load')}
      subtitle={errorText(error, isAr)}
      actionLabel={tr('إعادة المحاولة', 'Try again')}
      onAction={onRetry}
    />
  );
}

export function NotFoundScreen({ onHome }: { onHome?: () => void }) {
  const { tr } = useTr();
  return (
    <main className="vk-not-found">
      <EmptyState
        icon={SearchX}
        title={tr('الصفحة غير موجودة', 'Page not found')}
        subtitle={tr(
          'ربما انتهى الرابط أو تغيّر. ارجع إلى الرئيسية وتابع من هناك.',
          'The link may have expired or changed. Go back home and continue from there.',
        )}
        actionLabel={tr('الرئيسية', 'Home')}
        onAction={onHome}
        pageTitle
      />
    </main>
  );
}

export interface SkeletonProps {
  height: number | string;
  /**
   * Left out, the placeholder fills the width of its container.
   */
  width?: number | string;
  radius?: number;
}

/** A placeholder whose lighter band sweeps left to right once every 1.2 s. */
export function Skeleton({ height, width, radius = 12 }: SkeletonProps) {
  return (
    <span
      className="vk-skeleton"
      aria-hidden="true"
      style={{
        height: px(height),
        width: width == null ? '100%' : px(width),
        borderRadius: radius,
      }}
    />
  );
}

export function BackBtn({ onDark = false, onTap }: { onDark?: boolean; onTap?: () => void }) {
  const { tr } = useTr();
  const nav = useKitNav();
  const flip = useFlipClass();
  return (
    <button
      type="button"
      className={cx('vk-back', onDark && 'vk-back--dark')}
      aria-label={tr('رجوع', 'Back')}
      onClick={() => {
        // A given `onTap` replaces navigation entirely. Otherwise the tap goes back only if there
        // is a navigator with somewhere to go, and does nothing if not.
        if (onTap) onTap();
        else if (nav?.canGoBack()) nav.back();
      }}
    >
      <HIcon
        icon={ChevronRight}
        size={20}
        color={onDark ? 'var(--vk-white)' : 'var(--vk-navy)'}
        className={flip}
      />
    </button>
  );
}

export interface KeyValueRowProps {
  label: ReactNode;
  value: ReactNode;
  bold?: boolean;
  valueColor?: string;
}

export function KeyValueRow({ label, value, bold = false, valueColor }: KeyValueRowProps) {
  return (
    <div className={cx('vk-kv', bold && 'vk-kv--bold')}>
      <span className="vk-kv__label">{label}</span>
      <span className="vk-kv__value" style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </span>
    </div>
  );
}

export interface ChoiceChipsProps<T> {
  items: readonly T[];
  /**
   * Matched with `Object.is`, so object items must be the same reference as the one in `items`; an
   * equal copy selects nothing.
   */
  selected: T | null | undefined;
  labelOf: (item: T) => string;
  subLabelOf?: (item: T) => string | null | undefined;
  onSelected: (item: T) => void;
  /** The group's name for screen readers, where no visible heading labels it. */
  label?: string;
}

export function ChoiceChips<T>({
  items,
  selected,
  labelOf,
  subLabelOf,
  onSelected,
  label,
}: ChoiceChipsProps<T>) {
  // A single chip cannot tell from its own state whether another is selected, so this is worked
  // out once for the group and passed to `choiceTabIndex`. It is false when `selected` is null or
  // not in the list.
  const anyOn = items.some((item) => Object.is(item, selected));
  return (
    <div className="vk-chips" role="radiogroup" aria-label={label} onKeyDown={onChoiceKeys}>
      {items.map((item, i) => {
        const on = Object.is(item, selected);
        const sub = subLabelOf?.(item);
        return (
          <button
            key={i}
            type="button"
            role="radio"
            className={cx('vk-chip', on && 'vk-chip--on')}
            aria-checked={on}
            tabIndex={choiceTabIndex(on, i, anyOn)}
            onClick={() => {
              hapticSelection();
              // Also called for the chip that is already selected, so handlers must accept a
              // repeat of the current value.
              onSelected(item);
            }}
          >
            <span className="vk-chip__label">{labelOf(item)}</span>
            {sub != null && sub !== '' && <span className="vk-chip__sub">{sub}</span>}
          </button>
        );
      })}
    </div>
  );
}

function InnerBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className="vk-inner-bar">
      <div className="vk-inner-bar__leading">
        <BackBtn />
      </div>
      <h1 className="vk-inner-bar__title">{title}</h1>
      <div className="vk-inner-bar__actions">{actions}</div>
    </header>
  );
}

/** The top bar of inner screens: back, centred title, optional end-side controls. */
export function innerBar(title: string, { actions }: { actions?: ReactNode } = {}): ReactElement {
  // Calls no hooks itself and only returns an element, so a screen may call it conditionally; the
  // back button's hooks run when React renders BackBtn.
  return <InnerBar title={title} actions={actions} />;
}
