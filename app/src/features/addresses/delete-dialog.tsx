import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { AppButton, BtnKind, TrProvider, useTr, type KitNav } from '@varko/ui';
import type { Address } from '../../core/models/addresses';
import styles from './addresses.module.css';

function DeleteDialog({ address, answer }: { address: Address; answer: (yes: boolean) => void }) {
  const { isAr, tr } = useTr();
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
  }, []);
  const quoted = `"${address.label}"`;
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby="delete-title"
      aria-describedby="delete-text"
      // Escape and a tap outside the box count as "no".
      onCancel={(e) => {
        e.preventDefault();
        answer(false);
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) answer(false);
      }}
    >
      <div className={styles.dialogBox}>
        <h2 id="delete-title" className={styles.dialogTitle}>
          {tr('حذف العنوان؟', 'Delete address?')}
        </h2>
        <p id="delete-text" className={styles.dialogText}>
          {isAr ? `سيتم حذف ${quoted} من عناوينك.` : `${quoted} will be removed.`}
        </p>
        <div className={styles.dialogActions}>
          <AppButton
            kind={BtnKind.ghost}
            label={tr('تراجع', 'Cancel')}
            onTap={() => answer(false)}
            height={44}
            expand={false}
          />
          <AppButton
            kind={BtnKind.danger}
            label={tr('حذف', 'Delete')}
            onTap={() => answer(true)}
            height={44}
            expand={false}
          />
        </div>
      </div>
    </dialog>
  );
}

/**
 * Asks before deleting; true only for an explicit "Delete". While it is open the system's Back
 * closes it (as "no") through the navigator's `kitNav`, instead of leaving the list.
 */
export function confirmDelete(
  address: Address,
  locale: string,
  kitNav?: KitNav | null,
): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    let settled = false;
    const answer = (yes: boolean) => {
      if (settled) return;
      settled = true;
      // Before the caller hears the answer, so where it navigates next lies past the dialog.
      release?.();
      root.unmount();
      host.remove();
      resolve(yes);
    };
    const release = kitNav?.holdBack?.(() => answer(false));
    root.render(
      <TrProvider locale={locale}>
        <DeleteDialog address={address} answer={answer} />
      </TrProvider>,
    );
  });
}
