/*
 * Holds the layout wrappers shared by the gallery sections, and a sample error.
 */
import type { ReactNode } from 'react';

export const apiError = {
  name: 'ApiException',
  code: 'OTP_INVALID',
  // Takes the language as a boolean, so the caller picks the wording at render time.
  text: (isAr: boolean) => (isAr ? 'الرمز غير صحيح' : 'The code is not correct'),
};

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gal-section">
      <h2 className="gal-heading">{title}</h2>
      {children}
    </section>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <div className="gal-row">{children}</div>;
}
