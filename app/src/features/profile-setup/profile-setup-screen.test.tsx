/*
 * Exercises the profile form through its visible labels, from typing to the request body and the
 * resulting session state. Each test renders the screen anew with its own spy on the patch call,
 * which stands for the backend. The tests cover what blocks a save, what a save sends for each
 * account type, and what happens to the form and the session when the backend accepts or refuses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, installApi } from '../../core/api/api';
import { userJson } from '../../test/fixtures';
import { SessionStatus } from '../../core/state/session';
import { AppUser } from '../../core/models/me';
import { citiesKey } from '../../core/state/data';
import { closeSheets, renderCatalog } from '../../test/render-screen';
import { ProfileSetupScreen } from './profile-setup-screen';

afterEach(closeSheets);

const AppUserOf = (over: Record<string, unknown>) => AppUser.fromJson(userJson(over));

/**
 * Renders in English, since the tests find fields and buttons by their English labels. A spy calls
 * the real method until it is given a reply, so a test that expects a save to go out must mock the
 * patch before pressing Start.
 */
async function setup(opts: { cityId?: string } = {}) {
  const r = await renderCatalog(<ProfileSetupScreen />, { locale: 'en', ...opts });
  const api = new Api(r.session, 'http://127.0.0.1:9/api');
  installApi(api);
  const patch = vi.spyOn(api, 'patch');
  // Replaces the whole value in a single change event, as a paste would, instead of adding one
  // character at a time.
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const start = () => fireEvent.click(screen.getByRole('button', { name: 'Start' }));
  return { ...r, patch, type, start };
}

describe('ProfileSetupScreen', () => {
  it('shows every failed rule under its field and sends nothing', async () => {
    const { patch, type, start } = await setup();
    fireEvent.click(screen.getByRole('radio', { name: 'Business' }));
    // One letter between spaces: the spaces do not help it pass as a name.
    type('Full name', ' S ');
    type('Company name', 'A');
    // Has the right length, 15 digits, and starts with 3, so the closing 4 is the one thing wrong
    // with it.
    type('VAT number (optional)', '300000000000004');
    type('Email (optional)', 'a@b');
    start();
    for (const m of [
      'Enter your name',
      'Enter the company name',
      '15 digits starting and ending with 3',
      'Invalid email',
    ]) {
      expect(screen.getByText(m)).toBeTruthy();
    }
    expect(patch).not.toHaveBeenCalled();
    // Back to individual: the business fields and their complaints go away.
    fireEvent.click(screen.getByRole('radio', { name: 'Individual' }));
    expect(screen.queryByLabelText('Company name')).toBeNull();
    expect(screen.queryByText('Enter the company name')).toBeNull();
  });

  it('saves a business with its city and hands the user to the session', async () => {
    const { patch, type, start, session } = await setup({ cityId: 'jed' });
    // The reply needs a name that is not blank, because the session takes its next status from the
    // user returned here, not from what was typed.
    patch.mockResolvedValue({ user: userJson({ name: 'Sara Ali', cityId: 'jed' }) });
    fireEvent.click(screen.getByRole('radio', { name: 'Business' }));
    type('Full name', ' Sara Ali ');
    type('Company name', 'Acme Co');
    // As an Arabic keypad types it, spaced as printed on a certificate.
    type('VAT number (optional)', '٣٠٠ ٠٠٠٠ ٠٠٠٠ ٠٠٠٣');
    // The 3 + 4 + 4 + 4 Arabic digits become 15 Latin ones and the spaces are gone as soon as the
    // field changes, before any save.
    expect(screen.getByLabelText<HTMLInputElement>('VAT number (optional)').value).toBe(
      '300000000000003',
    );
    expect(screen.getByTestId('profile-city').textContent).toContain('Jeddah');
    start();
    await waitFor(() => expect(session.state.status).toBe(SessionStatus.signedIn));
    // The name goes out without its outer spaces, and the email left blank adds nothing to the
    // body.
    expect(patch).toHaveBeenCalledWith('/me', {
      name: 'Sara Ali',
      accountType: 'BUSINESS',
      companyName: 'Acme Co',
      vatNumber: '300000000000003',
      cityId: 'jed',
      locale: 'en',
    });
  });

  it('keeps a 16th VAT digit and says the number has 15, sending nothing', async () => {
    const { patch, type, start } = await setup();
    fireEvent.click(screen.getByRole('radio', { name: 'Business' }));
    type('Full name', 'Sara Ali');
    type('Company name', 'Acme Co');
    // These 16 digits start and end with 3. Cutting the last one off would leave 310987654300003,
    // which has 15 digits and also fits the rule, so a silent cut could send a number the customer
    // never typed.
    type('VAT number (optional)', '3109876543000033');
    expect(screen.getByLabelText<HTMLInputElement>('VAT number (optional)').value).toBe(
      '3109876543000033',
    );
    expect(screen.getByText('VAT number has 15 digits')).toBeTruthy();
    // The same number with one zero fewer: 15 digits once the spaces are dropped, so the complaint
    // leaves without a save.
    type('VAT number (optional)', '310 9876 5430 0003');
    expect(screen.queryByText('VAT number has 15 digits')).toBeNull();
    type('VAT number (optional)', '3109876543000033');
    start();
    expect(patch).not.toHaveBeenCalled();
  });

  it('signs out at once from the top bar', async () => {
    const { session } = await setup();
    // The tokens go in before the user, and a user with an empty name puts the session in the
    // state in which this form is needed.
    await session.setTokens('a', 'r');
    session.setUser(AppUserOf({ name: '' }));
    expect(session.state.status).toBe(SessionStatus.needsProfile);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(session.state.status).toBe(SessionStatus.signedOut));
    expect(session.state.refreshToken).toBeUndefined();
  });

  it('keeps the form and shows the error text when the backend refuses', async () => {
    const { patch, type, start } = await setup();
    // The refusal names no field, so its text goes to a toast instead of under an input.
    patch.mockRejectedValue(new ApiException('VALIDATION', 'Name too short'));
    type('Full name', 'Sara');
    start();
    expect(await screen.findByTestId('toast')).toBeTruthy();
    expect(screen.getByLabelText('Full name')).toHaveProperty('value', 'Sara');
    // The button must be usable again after the failure, or the customer could not send the
    // corrected form.
    expect(screen.getByRole('button', { name: 'Start' })).toHaveProperty('disabled', false);
  });

  it('sends no company fields for an individual, even after typing them as a business', async () => {
    const { patch, type, start, session } = await setup({ cityId: 'ruh' });
    patch.mockResolvedValue({ user: userJson({ name: 'Sara Ali' }) });
    fireEvent.click(screen.getByRole('radio', { name: 'Business' }));
    type('Company name', 'Acme Co');
    type('VAT number (optional)', '300000000000003');
    fireEvent.click(screen.getByRole('radio', { name: 'Individual' }));
    type('Full name', 'Sara Ali');
    // Three spaces count as no email: they neither block the save nor reach the body.
    type('Email (optional)', '   ');
    start();
    await waitFor(() => expect(session.state.status).toBe(SessionStatus.signedIn));
    // The body is the second argument of the patch call, after the path. The company name and VAT
    // number typed earlier must not be in it.
    expect(patch.mock.calls[0]![1]).toEqual({
      name: 'Sara Ali',
      accountType: 'INDIVIDUAL',
      cityId: 'ruh',
      locale: 'en',
    });
    // The typed texts are kept for a switch back.
    fireEvent.click(screen.getByRole('radio', { name: 'Business' }));
    expect(screen.getByLabelText('Company name')).toHaveProperty('value', 'Acme Co');
  });

  it('saves without a city when none is known and leaves the session city alone', async () => {
    const { patch, type, start, session, qc } = await setup();
    // No city offered at all, so none can be the current one.
    await act(async () => {
      qc.setQueryData(citiesKey(), []);
      // The query library tells its watchers about new data on a zero-delay timer, so the test
      // waits one out inside act for the screen to redraw.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('profile-city').textContent).toContain('Choose city');
    const setCity = vi.spyOn(session, 'setCity');
    patch.mockResolvedValue({ user: userJson({ name: 'Sara Ali' }) });
    type('Full name', 'Sara Ali');
    start();
    await waitFor(() => expect(session.state.status).toBe(SessionStatus.signedIn));
    // Checks that the key itself is missing. An equality check like the one in the test above
    // would also accept a key set to undefined.
    expect(patch.mock.calls[0]![1]).not.toHaveProperty('cityId');
    expect(setCity).not.toHaveBeenCalled();
    expect(session.state.cityId).toBeUndefined();
  });
});
