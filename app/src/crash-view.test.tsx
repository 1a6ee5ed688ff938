/*
 * Renders a child that throws inside `CrashBoundary` and expects the fallback title and home
 * button in both languages.
 */
import { render, screen } from '@testing-library/react';
import { TrProvider } from '@varko/ui';
import { expect, it, vi } from 'vitest';
import { CrashBoundary } from './crash-view';

function Broken(): never {
  throw new Error('drawn wrong');
}

it.each([
  ['ar', 'حدث خطأ غير متوقع', 'الرئيسية'],
  ['en', 'Something went wrong', 'Home'],
])(
  'a page that throws shows the %s "something went wrong" view with a way home',
  (locale, title, home) => {
    // React and the boundary both report the caught error to the console; the mock keeps that out
    // of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <TrProvider locale={locale}>
        <CrashBoundary>
          <Broken />
        </CrashBoundary>
      </TrProvider>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: home })).toBeTruthy();
    quiet.mockRestore();
  },
);
