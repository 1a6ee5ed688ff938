/*
 * Drives the onboarding pager with taps, keys and finger drags on top of a real
 * `SessionController` and an in-memory store. `setUp` boots the session and renders `Root`, which
 * passes the session's locale to the translations, so a language change redraws the screen in
 * place. Tests then move with `tap` or raw events and read the visible page through `current`. The
 * session starts in Arabic, which is why the buttons are looked up by Arabic names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TrProvider } from '@varko/ui';
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../../core/platform/storage';
import {
  installSession,
  SessionController,
  SessionStatus,
  useSession,
} from '../../core/state/session';
import { OnboardingScreen } from './onboarding-screen';

function Root() {
  const locale = useSession((s) => s.locale);
  return (
    <TrProvider locale={locale}>
      <OnboardingScreen />
    </TrProvider>
  );
}

async function setUp() {
  const kv = memoryKeyValueStore();
  const session = new SessionController(kv, '/api');
  // `useSession` takes no controller, so this one has to be installed before `Root` renders.
  installSession(session);
  await session.boot();
  render(<Root />);
  return { kv, session };
}

/**
 * Pages are in document order, so the position of the one not hidden is its page number; -1 would
 * mean none is shown.
 */
const current = () =>
  [...document.querySelectorAll('[data-page]')].findIndex(
    (p) => p.getAttribute('aria-hidden') !== 'true',
  );
/** A tap, then the end of the page's slide (which jsdom never plays). */
const tap = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    // The track is the pages' parent and holds the transition handler. Ending the slide there
    // releases the turn lock, so the next tap counts without waiting out the 420 ms timer.
    const track = document.querySelector('[data-page]')?.parentElement;
    if (track) fireEvent.transitionEnd(track);
  });

describe('OnboardingScreen', () => {
  it('a second tap on Next while the page still slides does not skip a page', async () => {
    await setUp();
    act(() => {
      // Raw clicks instead of `tap`, which would end the slide between them and let the second one
      // through.
      fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
      fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    });
    expect(current()).toBe(1);
  });

  it('offers Skip on the first two pages and Get started on the last', async () => {
    await setUp();
    expect([current(), !!screen.queryByText('تخطي')]).toEqual([0, true]);
    await tap('التالي');
    expect([current(), !!screen.queryByText('تخطي')]).toEqual([1, true]);
    await tap('التالي');
    expect([current(), !!screen.queryByText('تخطي')]).toEqual([2, false]);
    expect(screen.getByRole('button', { name: 'ابدأ الآن' })).toBeTruthy();
  });

  // The middle column lists the taps needed to reach the finishing button: none for Skip, two for
  // Get started.
  it.each([
    ['Skip on the first page', [], 'تخطي'],
    ['Get started on the last page', ['التالي', 'التالي'], 'ابدأ الآن'],
  ])('%s ends onboarding for good', async (_, before, finish) => {
    const { kv, session } = await setUp();
    for (const b of before) await tap(b);
    await tap(finish);
    expect(session.state.status).toBe(SessionStatus.signedOut);
    // The live status alone would be lost on restart; the stored flag is what makes it last.
    expect(kv.prefs.get('onboarded')).toBe('true');
  });

  it('is never shown again once finished, even after a sign-out', async () => {
    const { kv, session } = await setUp();
    await tap('تخطي');
    await act(() => session.signOut({ remote: false }));
    // A second controller over the same store acts as the next launch: it knows just what was
    // persisted.
    const nextRun = new SessionController(kv, '/api');
    expect(await nextRun.boot()).toBe(SessionStatus.signedOut);
  });

  it('switching the language on page 1 keeps page 1', async () => {
    const { kv } = await setUp();
    await tap('التالي');
    await tap('English');
    expect(kv.prefs.get('locale')).toBe('en');
    expect(current()).toBe(1);
    // This is the English title of page 1, so the text changed while the position held.
    expect(screen.getByText('A fixed price before you confirm')).toBeTruthy();
    // Both languages always shown, the one in use marked, so it reads as a choice, not a picker.
    const pressed = () =>
      ['العربية', 'English'].map((n) =>
        screen.getByRole('button', { name: n }).getAttribute('aria-pressed'),
      );
    expect(pressed()).toEqual(['false', 'true']);
    await tap('العربية');
    expect(current()).toBe(1);
    expect(pressed()).toEqual(['true', 'false']);
    expect(screen.getByRole('group', { name: 'اللغة' })).toBeTruthy();
  });

  // In Arabic the next page lies to the left, so a drag to the right (+120) brings it in; English
  // mirrors this. Moving back from page 0 is clamped to 0. A 4 px drag stays under the 8 px needed
  // to count as horizontal, so it turns nothing.
  it.each([
    // reading direction, key or finger movement, page after it from page 0
    ['ar', { key: 'ArrowLeft' }, 1],
    ['ar', { key: 'ArrowRight' }, 0],
    ['en', { key: 'ArrowRight' }, 1],
    ['ar', { drag: 120 }, 1],
    ['ar', { drag: -120 }, 0],
    ['en', { drag: -120 }, 1],
    ['en', { drag: 4 }, 0],
  ])('in %s, %j turns to page %d', async (lang, move, page) => {
    const { session } = await setUp();
    if (lang === 'en') await act(() => session.setLocale('en'));
    const pager = screen.getByRole('region');
    if ('key' in move) {
      fireEvent.keyDown(pager, { key: move.key });
    } else {
      // `clientY` stays fixed, which makes the movement purely horizontal; a mostly vertical drag
      // would be ignored.
      const at = { pointerId: 1, clientY: 400, pointerType: 'touch' };
      fireEvent.pointerDown(pager, { ...at, clientX: 200 });
      // Half the distance, 60 px, already settles the direction; the second move sets the final
      // offset. jsdom reports a width of 0, which the pager replaces with 1, so 120 px is far
      // beyond the 20% needed to turn.
      fireEvent.pointerMove(pager, { ...at, clientX: 200 + move.drag / 2 });
      fireEvent.pointerMove(pager, { ...at, clientX: 200 + move.drag });
      fireEvent.pointerUp(pager, { ...at, clientX: 200 + move.drag });
    }
    expect(current()).toBe(page);
  });
});
