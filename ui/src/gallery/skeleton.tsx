/*
 * Shows Skeleton placeholders: a large block, then a square beside two shorter bars, as in a list
 * row. The bars take percentage widths, the square a fixed one.
 */
import { Skeleton } from '..';
import { Section, Row } from './frame';

export function SkeletonSection() {
  return (
    <Section title="Skeleton">
      <div className="gal-stack">
        <Skeleton height={120} radius={20} />
        <Row>
          <Skeleton height={48} width={48} radius={14} />
          <div className="gal-grow gal-stack-tight">
            <Skeleton height={14} width="70%" radius={6} />
            <Skeleton height={12} width="40%" radius={6} />
          </div>
        </Row>
      </div>
    </Section>
  );
}
