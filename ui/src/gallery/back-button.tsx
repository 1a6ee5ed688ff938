/*
 * Shows BackBtn in its default form and with onDark inside a gal-dark wrapper.
 */
import { BackBtn } from '..';
import { Section, Row } from './frame';

export function BackButtonSection() {
  return (
    <Section title="BackBtn">
      <Row>
        <BackBtn />
        <div className="gal-dark">
          <BackBtn onDark />
        </div>
      </Row>
    </Section>
  );
}
