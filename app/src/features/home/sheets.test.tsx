/*
 * Drives the service search, category and city sheets through the rendered app. Each test renders
 * the catalog, opens a sheet inside act, finds it on screen and then clicks or types in it. The
 * results are read from the promise the sheet returned, from the paths pushed on a recording nav,
 * or from the session's city. Sheets are closed after each test so that the next one finds only
 * its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, installApi } from '../../core/api/api';
import { Category } from '../../core/models/catalog';
import { citiesKey } from '../../core/state/data';
import { showCitySheet } from '../../core/views/city-sheet';
import {
  categoryJson,
  citiesJson,
  closeSheets,
  renderCatalog,
  topSheet,
} from '../../test/render-screen';
import type { Nav } from '../../core/nav';
import { showCategorySheet, showServiceSearch } from './sheets';

/**
 * Two categories with three services in a fixed order, which the expected name lists below rely
 * on. Only w1 has a price, so both endings of a service row get rendered.
 */
const categories = [
  categoryJson({
    services: [
      { id: 'w1', nameAr: 'صهريج مياه', nameEn: 'Water tanker', startsFrom: 120 },
      { id: 'w2', nameAr: 'مياه شرب', nameEn: 'Drinking water' },
    ],
  }),
  categoryJson({
    icon: 'carrier',
    nameAr: 'السطحات',
    nameEn: 'Tow trucks',
    services: [{ id: 't1', nameAr: 'سطحة هيدروليك', nameEn: 'Hydraulic tow' }],
  }),
].map((c) => Category.fromJson(c));

afterEach(closeSheets);

/**
 * Stands in for the navigation with push alone; the cast hides the rest, so a sheet that called
 * another method would fail here.
 */
const recorder = () => {
  const moves: string[] = [];
  return { moves, nav: { push: (p: string) => void moves.push(p) } as Nav };
};

describe('service search sheet', () => {
  it('shows everything for spaces, narrows as typed, suggests on nonsense and clears', async () => {
    await renderCatalog(null, { locale: 'en' });
    const { nav, moves } = recorder();
    // Kept so the test can wait for the whole flow: it settles after the sheet has closed and the
    // path has been pushed.
    let done: Promise<void> | undefined;
    act(() => {
      done = showServiceSearch(nav, categories);
    });
    const sheet = await topSheet();
    const input = within(sheet).getByRole('searchbox', { hidden: true });
    // Service names are divs and group titles are h3 elements, so the div selector keeps headings
    // such as "Tow trucks" out of the list.
    const names = () =>
      within(sheet)
        .queryAllByText(/tanker|water|tow/i, { selector: 'div' })
        .map((e) => e.textContent);
    // Spaces alone count as no query, so all three services stay listed.
    fireEvent.change(input, { target: { value: '   ' } });
    expect(names()).toEqual(['Water tanker', 'Drinking water', 'Hydraulic tow']);
    // The typed word ends in a different letter from the stored Arabic name, and the interface is
    // in English. The match therefore needs both spelling tolerance and a search of Arabic names
    // whatever the locale.
    fireEvent.change(input, { target: { value: 'سطحه' } });
    expect(names()).toEqual(['Hydraulic tow']);
    expect(within(sheet).getByText('Tow trucks')).toBeTruthy();
    // A category without a match loses its heading too, not just its rows.
    expect(within(sheet).queryByText('Water')).toBeNull();
    fireEvent.change(input, { target: { value: 'qqzz' } });
    expect(within(sheet).getByText('No service matches')).toBeTruthy();
    expect(within(sheet).getByText('Try: tanker, container, tow, sand, wash')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear', hidden: true }));
    expect(names()).toHaveLength(3);
    fireEvent.click(within(sheet).getByText('Drinking water'));
    // Checking the moves before this wait would be too early, as the push comes only after the
    // sheet closes.
    await done;
    expect(moves).toEqual(['/service/w2']);
  });

  it('says so when a category has no services', async () => {
    await renderCatalog(null);
    const { nav } = recorder();
    // The promise is left pending on purpose: nothing is picked, and the sheet is closed by
    // afterEach.
    act(() => {
      void showCategorySheet(nav, Category.fromJson(categoryJson({ services: [] })));
    });
    expect(await screen.findByText('لا توجد خدمات متاحة في مدينتك حاليًا')).toBeTruthy();
  });
});

describe('city sheet', () => {
  it('toasts for a "Soon" city and keeps the sheet; an active pick is stored, then it closes', async () => {
    const { session } = await renderCatalog(null, { locale: 'en', cityId: 'ruh' });
    let closed = false;
    act(() => {
      void showCitySheet().then(() => (closed = true));
    });
    const sheet = await topSheet();
    expect(sheet.querySelector('[data-city=ruh]')?.closest('[aria-current]')).not.toBeNull();
    fireEvent.click(within(sheet).getByText('Abha'));
    expect(await screen.findByText('Varko is coming to Abha soon')).toBeTruthy();
    expect(within(sheet).getByText('Soon')).toBeTruthy();
    // The tap on Abha must leave the stored city alone; only the later tap on Jeddah changes it.
    expect(session.state.cityId).toBe('ruh');
    fireEvent.click(within(sheet).getByText('Jeddah'));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(session.state.cityId).toBe('jed');
  });

  it('sets the selected city again and closes', async () => {
    const { session } = await renderCatalog(null, { locale: 'en', cityId: 'jed' });
    // The city is "jed" before and after, so the state alone could not show that the tap was
    // handled; the spy does.
    const setCity = vi.spyOn(session, 'setCity');
    let closed = false;
    act(() => {
      void showCitySheet().then(() => (closed = true));
    });
    const sheet = await topSheet();
    fireEvent.click(within(sheet).getByText('Jeddah'));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(setCity).toHaveBeenCalledWith('jed');
    expect(session.state.cityId).toBe('jed');
  });

  it('shows the failure with "Try again", which loads the cities afresh', async () => {
    const { qc, session } = await renderCatalog(null, { locale: 'en' });
    const api = new Api(session, 'http://127.0.0.1:9/api');
    installApi(api);
    // Only the first call is rejected. The answer for the retry is queued later, just before the
    // click that needs it.
    const get = vi.spyOn(api, 'get').mockRejectedValueOnce(new Error('offline'));
    // Cities already in the query cache could be shown without a request, so they are dropped
    // before the sheet opens.
    qc.removeQueries({ queryKey: citiesKey() });
    act(() => {
      void showCitySheet();
    });
    const sheet = await topSheet();
    const retry = await within(sheet).findByRole('button', { name: 'Try again', hidden: true });
    get.mockResolvedValueOnce({ items: citiesJson });
    fireEvent.click(retry);
    expect(await within(sheet).findByText('Jeddah')).toBeTruthy();
    // Two calls in all, the failed one and the one from the button, so no automatic retry took
    // place in between.
    expect(get).toHaveBeenCalledTimes(2);
    expect(get.mock.calls.every(([path]) => path === '/catalog/cities')).toBe(true);
  });
});
