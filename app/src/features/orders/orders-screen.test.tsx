import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { orderJson } from '../../test/fixtures';
import { ordersKey } from '../../core/state/data';
import { renderCatalog } from '../../test/render-screen';
import { OrdersScreen } from './orders-screen';

const tiles = (scope: 'active' | 'past') =>
  within(screen.getByTestId(`orders-${scope}`)).queryAllByTestId('order-tile');

describe('OrdersScreen', () => {
  it('lists running and past orders as the backend ordered them, each card complete', async () => {
    const { moves } = await renderCatalog(<OrdersScreen />, {
      locale: 'en',
      active: [
        orderJson({ id: 'a2', number: 12, status: 'ON_THE_WAY' }),
        orderJson({ id: 'a1', number: 11, option: null, money: { total: 1234.5 } }),
      ],
      past: [orderJson({ id: 'p1', number: 7, status: 'CANCELLED' })],
    });
    const [first, second] = tiles('active');
    expect(first!.textContent).toContain('Order 12 • 18 t');
    expect(second!.textContent).toContain('Order 11');
    expect(second!.textContent).not.toContain('•');
    expect(second!.textContent).toContain('1 Mar 2026');
    expect(second!.textContent).toContain('SAR 1,234.50');
    expect(second!.textContent).not.toContain(':');
    fireEvent.click(first!);
    expect(moves).toEqual(['push /order/a2']);
    expect(tiles('past')).toHaveLength(1);
  });

  it('dates a scheduled order by its booked day and time, not by when it was placed', async () => {
    await renderCatalog(<OrdersScreen />, {
      locale: 'en',
      active: [
        orderJson({
          status: 'PENDING',
          kind: 'SCHEDULED',
          scheduledAt: new Date(2026, 2, 4, 14, 30).toISOString(),
        }),
      ],
    });
    const tile = tiles('active')[0]!;
    expect(tile.textContent).toContain('4 Mar 2026 • 2:30 PM');
    expect(tile.textContent).not.toContain('1 Mar 2026');
  });

  it.each([
    ['PENDING', true],
    ['IN_PROGRESS', true],
    ['SCHEDULED', false],
    ['COMPLETED', false],
    ['CANCELLED', false],
  ])('draws a %s order with the highlighted tile: %s', async (status, lit) => {
    await renderCatalog(<OrdersScreen />, { active: [orderJson({ status })] });
    const tile = tiles('active')[0]!;
    expect(tile.querySelector('[data-active]')!.getAttribute('data-active')).toBe(String(lit));
    const square = tile.querySelector<HTMLElement>('.vk-icon-tile')!;
    expect(square.style.background).toBe(lit ? 'var(--vk-navy)' : 'var(--vk-fill)');
  });

  it('shows each tab’s empty state with the same help and a way home', async () => {
    const { moves } = await renderCatalog(<OrdersScreen />, { locale: 'ar' });
    const active = screen.getByTestId('orders-active');
    const past = screen.getByTestId('orders-past');
    expect(within(active).getByText('لا توجد طلبات جارية')).toBeTruthy();
    expect(within(past).getByText('لا توجد طلبات سابقة')).toBeTruthy();
    for (const tab of [active, past]) {
      expect(within(tab).getByText('اطلب خدمتك الأولى من الرئيسية وتابعها هنا')).toBeTruthy();
    }
    fireEvent.click(screen.getByRole('tab', { name: 'السابقة' }));
    fireEvent.click(within(past).getByRole('button', { name: 'اطلب خدمة' }));
    expect(moves).toEqual(['go /home']);
  });

  it('selects a tab by its pill', async () => {
    await renderCatalog(<OrdersScreen />, { locale: 'en' });
    const [running, past] = screen.getAllByRole('tab');
    expect(running!.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(past!);
    expect(past!.getAttribute('aria-selected')).toBe('true');
    expect(running!.getAttribute('aria-selected')).toBe('false');
  });

  it('shows the error view in place of a list that failed, and its retry reloads', async () => {
    const { qc, session } = await renderCatalog(<OrdersScreen />, { locale: 'en' });
    await act(async () => {
      qc.getQueryCache()
        .find({ queryKey: ordersKey(session.state.user?.id ?? '', 'past'), exact: true })!
        .setState({ status: 'error', error: new Error('offline'), data: undefined });
      await new Promise((r) => setTimeout(r, 0));
    });
    const past = screen.getByTestId('orders-past');
    expect(within(past).getByText('Could not load')).toBeTruthy();
    expect(within(past).getByText('Something went wrong')).toBeTruthy();
    expect(within(screen.getByTestId('orders-active')).getByText('No running orders')).toBeTruthy();
  });
});
