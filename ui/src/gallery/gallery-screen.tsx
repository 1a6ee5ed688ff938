/*
 * Assembles the gallery sections into one page with a language toggle. GalleryScreen owns the
 * language and hands it to TrProvider; Gallery sits below that provider, so its title and the
 * sections read the chosen language through useTr. Pressing a toggle button changes the state,
 * which re-renders the texts and flips the page direction together.
 */
import { useState } from 'react';
import { Bell } from 'lucide-react';
import { HIcon, innerBar, TrProvider, useTr } from '..';
import { PaletteSection } from './palette';
import { TextStylesSection } from './text-styles';
import { ButtonsSection } from './buttons';
import { CardsSection } from './cards';
import { SectionTitleSection } from './section-title';
import { StatusChipSection } from './status-chip';
import { CategoryIconsSection } from './category-icons';
import { PaymentSection } from './payment';
import { UnitQuantitySection } from './unit-quantity';
import { KeyValueRowSection } from './key-value-row';
import { DatesAndPhonesSection } from './dates-and-phones';
import { ChoiceChipsSection } from './choice-chips';
import { InputsSection } from './inputs';
import { SkeletonSection } from './skeleton';
import { BackButtonSection } from './back-button';
import { DateTimeSection } from './date-time';
import { ToastAndSheetSection } from './toast-and-sheet';
import { EmptyStateSection } from './empty-state';
import { ErrorViewSection } from './error-view';
import { LogosSection } from './logos';
import { AuthHeaderSection } from './auth-header';
import { LogoMotionSection } from './logo-motion';
import { NotFoundSection } from './not-found';
import './gallery.css';

/**
 * Kept apart from GalleryScreen because useTr reads the nearest provider above the calling
 * component. Called in GalleryScreen itself, it would miss the TrProvider rendered there and the
 * title would not follow the toggle.
 */
function Gallery() {
  const { tr } = useTr();
  return (
    <>
      {innerBar(tr('مكونات الواجهة', 'UI kit'), {
        actions: <HIcon icon={Bell} size={22} />,
      })}
      <PaletteSection />
      <TextStylesSection />
      <ButtonsSection />
      <CardsSection />
      <SectionTitleSection />
      <StatusChipSection />
      <CategoryIconsSection />
      <PaymentSection />
      <UnitQuantitySection />
      <KeyValueRowSection />
      <DatesAndPhonesSection />
      <ChoiceChipsSection />
      <InputsSection />
      <SkeletonSection />
      <BackButtonSection />
      <DateTimeSection />
      <ToastAndSheetSection />
      <EmptyStateSection />
      <ErrorViewSection />
      <LogosSection />
      <AuthHeaderSection />
      <LogoMotionSection />
      <NotFoundSection />
    </>
  );
}

/** Development-only view of every kit component and vocabulary row, in either language. */
export function GalleryScreen() {
  // The initializer runs on the first render only, so the query string sets just the starting
  // language: ?lang=en gives English, while ?lang=fr or no parameter gives Arabic. The toggle does
  // not write back to the address.
  const [lang, setLang] = useState<'ar' | 'en'>(() =>
    new URLSearchParams(window.location.search).get('lang') === 'en' ? 'en' : 'ar',
  );
  // Locale, dir and lang all derive from the same state, so text and layout direction cannot
  // disagree.
  return (
    <TrProvider locale={lang}>
      <div className="gal" dir={lang === 'ar' ? 'rtl' : 'ltr'} lang={lang}>
        <div className="gal-toggle" role="group" aria-label="language">
          {(['ar', 'en'] as const).map((l) => (
            <button key={l} type="button" aria-pressed={lang === l} onClick={() => setLang(l)}>
              {l === 'ar' ? 'العربية' : 'English'}
            </button>
          ))}
        </div>
        <Gallery />
      </div>
    </TrProvider>
  );
}
