/*
 * Shows VarkoMark and VarkoLogo at several sizes, first with default colours, then in their light
 * variants inside a dark block.
 */
import { palette, VarkoLogo, VarkoMark } from '..';
import { Section, Row } from './frame';

export function LogosSection() {
  return (
    <Section title="VarkoMark · VarkoLogo">
      <Row>
        <VarkoMark size={30} />
        <VarkoMark size={64} />
        <VarkoLogo size={40} />
      </Row>
      <div className="gal-dark gal-brand-dark">
        <VarkoMark size={30} color={palette.white} />
        <VarkoLogo size={52} onDark />
      </div>
    </Section>
  );
}
