import { AppButton, BtnKind, showSheet, useTr } from '@varko/ui';
import css from './confirm-sheet.module.css';

export interface ConfirmOptions {
  danger?: boolean;
  /** The second button's label, "Cancel" unless given; null for a sheet with one button. */
  cancelLabel?: string | null;
  testId?: string;
}

function ConfirmView({
  title,
  message,
  confirmLabel,
  options: { danger = false, cancelLabel, testId = 'confirm-sheet' },
  onClose,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  options: ConfirmOptions;
  onClose: (confirmed: boolean) => void;
}) {
  const { tr } = useTr();
  return (
    <div className={css.sheet} data-testid={testId}>
      <h2 className={css.title}>{title}</h2>
      <p className={css.message}>{message}</p>
      <AppButton
        label={confirmLabel}
        kind={danger ? BtnKind.danger : BtnKind.dark}
        onTap={() => onClose(true)}
      />
      {cancelLabel !== null && (
        <>
          <div className={css.gap} />
          <AppButton
            label={cancelLabel ?? tr('إلغاء', 'Cancel')}
            kind={BtnKind.ghost}
            onTap={() => onClose(false)}
          />
        </>
      )}
    </div>
  );
}

/**
 * Asks before an action: true only when the confirm button was pressed; "Cancel", a drag down or
 * a tap beside the sheet give false.
 */
export async function askConfirm(
  title: string,
  message: string,
  confirmLabel: string,
  options: ConfirmOptions = {},
): Promise<boolean> {
  const answer = await showSheet<boolean>(
    (close) => (
      <ConfirmView
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        options={options}
        onClose={close}
      />
    ),
    { label: title },
  );
  return answer === true;
}

/** The confirmation of an action that cannot be undone: its button is red. */
export function confirmSheet(title: string, message: string, confirmLabel: string) {
  return askConfirm(title, message, confirmLabel, { danger: true });
}
