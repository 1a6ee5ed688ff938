/**
 * Turns the loose strings a banner carries into values the card can draw with: a tone picks
 * colours, an art name is checked against a list, and a link becomes a route. Unknown tones and
 * arts fall back to navy and 'water' instead of failing.
 */
export interface BannerLook {
  readonly from: string;
  readonly to: string;
  readonly accent: string;
  readonly artTile: string;
  readonly artIcon: string;
}

const orange: BannerLook = {
  from: '#FF8A1F',
  to: '#E65F00',
  accent: '#FFFFFF',
  artTile: 'rgba(255, 255, 255, 0.2)',
  artIcon: '#FFFFFF',
};
const slate: BannerLook = {
  from: '#475569',
  to: '#334155',
  accent: '#FF6B00',
  artTile: '#FFFFFF',
  artIcon: '#FF6B00',
};
const navy: BannerLook = { ...slate, from: '#1B3157', to: '#0B1930' };

export function bannerLook(tone: string): BannerLook {
  if (tone === 'orange') return orange;
  if (tone === 'slate') return slate;
  return navy;
}

const arts = ['container', 'wash', 'sand', 'carrier'];

export function bannerArt(art: string): string {
  return arts.includes(art) ? art : 'water';
}

/** The in-app path a banner opens, or none when the banner is not tappable. */
export function bannerTarget(link: string | undefined): string | undefined {
  // 'service:42' becomes '/service/42'; a link with another prefix gives undefined.
  if (link === undefined || !link.startsWith('service:')) return undefined;
  return `/service/${link.slice('service:'.length)}`;
}
