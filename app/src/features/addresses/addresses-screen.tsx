/*
 * Shows the customer's addresses, either to manage them or, with pick set, to choose one for a
 * caller. A chosen address goes back as a navigation result when a caller is waiting; otherwise it
 * is made the default and the customer is sent back. Adding opens the form and, in pick mode,
 * treats the new address as chosen. Changes go through two shared mutations, and each handler
 * catches its own refusal and shows it only while the screen is still there.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Building2, House, MapPin, Plus, Star, Trash2 } from 'lucide-react';
import { useEffect } from 'react';
import {
  AppButton,
  AppCard,
  Chevron,
  EmptyState,
  ErrorView,
  HIcon,
  IconTile,
  innerBar,
  Spinner,
  toast,
  useKitNav,
  useTr,
} from '@varko/ui';
import type { Address } from '../../core/models/addresses';
import { useAwaited, useNav } from '../../core/nav';
import {
  addressesKey,
  refusalOf,
  useAddresses,
  useDeleteAddressMutation,
  useSaveAddressMutation,
  useUserId,
} from '../../core/state/data';
import { addressPickFor } from '../../core/state/address-pick';
import { useStillShown } from '../../core/state/use-still-shown';
import { LastLoaded } from '../../core/views/offline-bar';
import { confirmDelete } from './delete-dialog';
import { loadMap } from './load-map';
import { isHomeLabel } from './rules';
import styles from './addresses.module.css';

/**
 * With pick set, a tap on a card chooses the address and the star and bin are left out; otherwise
 * a tap opens it for editing.
 */
export function AddressesScreen({ pick = false }: { pick?: boolean }) {
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  const awaited = useAwaited();
  const kitNav = useKitNav();
  const deleting = useDeleteAddressMutation();
  const saving = useSaveAddressMutation();
  const qc = useQueryClient();
  const list = useAddresses();
  const userId = useUserId();
  const shown = useStillShown();
  useEffect(() => {
    // The form comes next more often than not: fetch its map while the list is read.
    void loadMap();
  }, []);

  const add = async () => {
    // Holds the address the form popped with, or nothing when the customer left without saving, in
    // which case there is nothing to choose.
    const created = await nav.pushForResult<Address>('/addresses/form');
    if (created && pick && shown()) void choose(created);
  };

  // Ends a pick in one of two ways, depending on whether the screen that opened this one still
  // waits for a result.
  const choose = async (a: Address) => {
    if (awaited) {
      nav.pop(a);
      return;
    }
    // The caller that waited is gone (a reload or Forward): the address becomes the default,
    // which the service form takes as its job address, and the customer returns to that form.
    if (!a.isDefault) {
      try {
        // Only isDefault is sent, so no other member of the address is part of the request. An
        // address that is already the default skips the request and goes straight to the way back.
        await saving.mutateAsync({ id: a.id, body: { isDefault: true } });
      } catch (e) {
        if (shown()) toast(refusalOf(e).text(isAr), { error: true });
        // Staying here matters: the service form would otherwise open with the old default as its
        // job address.
        return;
      }
    }
    // The request may have taken a while. If the customer has moved on, navigating now would pull
    // them off another screen.
    if (!shown()) return;
    // No result is passed, since nobody waits for one. With no history to pop, as after opening
    // the URL directly, the service noted for this user is opened, for example /service/abc for
    // the id "abc", or home when none is noted.
    if (nav.canPop()) nav.pop();
    else {
      const service = addressPickFor(userId);
      if (service) nav.replace(`/service/${encodeURIComponent(service)}`);
      else nav.go('/home');
    }
  };

  // Nothing is sent unless the dialog is confirmed. A success shows no message of its own; a
  // refusal is shown only if the list is still on screen.
  const remove = async (a: Address) => {
    if (!(await confirmDelete(a, t.locale, kitNav))) return;
    // Each deletion says its own refusal, even when a second one was asked for meanwhile.
    try {
      await deleting.mutateAsync(a.id);
    } catch (e) {
      const refusal = refusalOf(e);
      if (shown()) toast(refusal.text(isAr), { error: true });
    }
  };

  // The same request as in choose, but the customer stays on the list and is told the result
  // either way.
  const makeDefault = async (a: Address) => {
    try {
      await saving.mutateAsync({ id: a.id, body: { isDefault: true } });
      if (shown()) {
        toast(tr(`أصبح "${a.label}" عنوانك الافتراضي`, `"${a.label}" is now your default address`));
      }
    } catch (e) {
      if (shown()) toast(refusalOf(e).text(isAr), { error: true });
    }
  };

  // The order of the branches matters: each rules out a state, so the last one can rely on a list
  // with at least one address.
  let body;
  if (list.isPending) {
    body = (
      <div className={styles.center}>
        <Spinner />
      </div>
    );
  } else if (list.isError && !list.data) {
    // Only a failure with nothing loaded takes over the page. When a later reload fails, the
    // addresses already there stay visible. Retrying invalidates this user's query, which makes it
    // load again.
    body = (
      <ErrorView
        error={list.error}
        onRetry={() => void qc.invalidateQueries({ queryKey: addressesKey(userId) })}
      />
    );
  } else if (list.data.length === 0) {
    body = (
      <EmptyState
        icon={MapPin}
        title={tr('لا توجد عناوين بعد', 'No addresses yet')}
        subtitle={tr(
          'أضف عنوانك على الخريطة لتصل الخدمة للمكان الصحيح',
          'Pin your address on the map so the service reaches the right place',
        )}
        actionLabel={tr('إضافة عنوان', 'Add address')}
        onAction={() => void add()}
      />
    );
  } else {
    // Opening an address passes the object along with its id in the URL: the form uses the object
    // at once, and the id lets it find the address after a reload. While a save is running, the
    // cards in pick mode and the stars in the other are disabled, so a second tap cannot start a
    // competing change of default.
    body = (
      <ul className={styles.list}>
        {list.data.map((a) => (
          <li key={a.id}>
            {/* The card opens (or picks) the address and the bin deletes it: two buttons side by
                side, since a button inside a button is one control to a screen reader. */}
            <AppCard padding={0} className={styles.card}>
              <button
                type="button"
                className={styles.open}
                disabled={pick && saving.isPending}
                onClick={() =>
                  pick
                    ? void choose(a)
                    : nav.push(`/addresses/form?id=${encodeURIComponent(a.id)}`, a)
                }
              >
                <IconTile
                  icon={isHomeLabel(a.label) ? House : Building2}
                  size={44}
                  background={a.isDefault ? 'var(--vk-orange-tint)' : 'var(--vk-fill)'}
                  iconColor={a.isDefault ? 'var(--vk-orange)' : 'var(--vk-muted)'}
                />
                <span className={styles.texts}>
                  <span className={styles.firstLine}>
                    <span className={styles.label}>{a.labelIn(isAr)}</span>
                    {a.isDefault && <span className={styles.pill}>{tr('افتراضي', 'Default')}</span>}
                  </span>
                  <span className={styles.line}>{a.line(isAr)}</span>
                  {a.details && <span className={styles.details}>{a.details}</span>}
                </span>
                {pick && <Chevron />}
              </button>
              {!pick && !a.isDefault && (
                <button
                  type="button"
                  className={styles.makeDefault}
                  aria-label={tr(
                    `اجعل ${a.label} العنوان الافتراضي`,
                    `Make ${a.label} the default`,
                  )}
                  title={tr('اجعله الافتراضي', 'Make default')}
                  disabled={saving.isPending}
                  onClick={() => void makeDefault(a)}
                >
                  <HIcon icon={Star} size={20} color="var(--vk-muted)" />
                </button>
              )}
              {!pick && (
                <button
                  type="button"
                  className={styles.delete}
                  aria-label={tr(`حذف ${a.label}`, `Delete ${a.label}`)}
                  onClick={() => void remove(a)}
                >
                  <HIcon icon={Trash2} size={20} color="var(--vk-danger)" />
                </button>
              )}
            </AppCard>
          </li>
        ))}
      </ul>
    );
  }

  // The note on when the list was loaded needs rows to refer to, so it is left out for an empty or
  // missing list. The add button stays in every state, even while loading or after an error.
  return (
    <main className={styles.page} data-screen="AddressesScreen">
      {innerBar(pick ? tr('اختر العنوان', 'Choose address') : tr('عناويني', 'My addresses'))}
      <div className={styles.body}>
        {list.data && list.data.length > 0 && <LastLoaded query={list} />}
        {body}
      </div>
      <div className={styles.fab}>
        <AppButton
          icon={Plus}
          label={tr('إضافة عنوان جديد', 'Add new address')}
          onTap={() => void add()}
        />
      </div>
    </main>
  );
}
