/*
 * Holds the small visual pieces shared by the home sections and the sheets, and the service row
 * built for the sheets. Nothing here navigates or keeps state: ServiceTile reports a tap through
 * onTap and leaves the next step to its caller.
 */
import { ChevronRight } from 'lucide-react';
import { AppCard, Chevron, HIcon, IconTile, categoryIcon, ink, sar, useTr } from '@varko/ui';
import css from './service-tile.module.css';

/** A round chevron button-look; points left in Arabic. */
export function Arrow({ fg, bg, size }: { fg: string; bg: string; size: number }) {
  // The chevron scales with the circle: size 30 gives an icon of about 15.9.
  return (
    <span className={css.arrow} style={{ width: size, height: size, background: bg }}>
      <HIcon icon={ChevronRight} size={size * 0.53} color={fg} strokeWidth={1.7} mirror />
    </span>
  );
}

export function Grabber() {
  return <div className={css.grabber} aria-hidden="true" />;
}

export function Tag({ text, accent = false }: { text: string; accent?: boolean }) {
  // The accent class is added to the base class, so it only needs to hold the differences.
  return <span className={accent ? `${css.tag} ${css.tagAccent}` : css.tag}>{text}</span>;
}

export interface ServiceLike {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr?: string | undefined;
  readonly descriptionEn?: string | undefined;
  /**
   * Undefined means no price to show; ServiceTile then ends in a chevron instead. A value of 0
   * counts as a price.
   */
  readonly startsFrom?: number | undefined;
}

/** One service row of the catalog sheets. */
export function ServiceTile({
  service,
  icon,
  onTap,
}: {
  service: ServiceLike;
  /**
   * The category's icon name, since a service carries none of its own.
   */
  icon: string;
  onTap: () => void;
}) {
  const t = useTr();
  // No fallback to the other language: a missing text becomes '' and its line is not rendered.
  const description = (t.isAr ? service.descriptionAr : service.descriptionEn) ?? '';
  return (
    <AppCard padding={12} radius={20} onTap={onTap}>
      <div className={css.serviceRow}>
        <IconTile
          icon={categoryIcon(icon)}
          size={46}
          background={ink.orangeTint}
          iconColor={ink.orange}
          iconSize={22}
        />
        <div className={css.serviceText}>
          <div className={css.serviceName}>{t.tr(service.nameAr, service.nameEn)}</div>
          {description !== '' && <div className={css.serviceDesc}>{description}</div>}
        </div>
        {service.startsFrom !== undefined ? (
          <div className={css.servicePrice}>
            <span className={css.fromLabel}>{t.tr('من', 'From')}</span>
            <span className={css.price}>{sar(t, service.startsFrom)}</span>
          </div>
        ) : (
          <Chevron />
        )}
      </div>
    </AppCard>
  );
}
