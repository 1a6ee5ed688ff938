/*
 * Draws one captioned IconTile for each entry of categoryIconKeys, then one for 'other'.
 */
import { categoryIcon, categoryIconKeys, IconTile, palette } from '..';
import { Section } from './frame';

export function CategoryIconsSection() {
  // Each name is also the React key, so 'other' must not appear in categoryIconKeys as well.
  return (
    <Section title="categoryIcon">
      <div className="gal-wrap">
        {[...categoryIconKeys, 'other'].map((k) => (
          <div key={k} className="gal-icon-cell">
            <IconTile
              icon={categoryIcon(k)}
              size={48}
              background={palette.navyTint}
              iconColor={palette.navy}
            />
            <small className="gal-code">{k}</small>
          </div>
        ))}
      </div>
    </Section>
  );
}
