/*
 * Draws one swatch per palette entry, using the value as the CSS background, so a new colour
 * appears without edits here.
 */
import { palette } from '..';
import { Section } from './frame';

export function PaletteSection() {
  return (
    <Section title="palette">
      <div className="gal-swatches">
        {Object.entries(palette).map(([k, v]) => (
          <div key={k} className="gal-swatch">
            <span style={{ background: v }} />
            <small>{k}</small>
          </div>
        ))}
      </div>
    </Section>
  );
}
