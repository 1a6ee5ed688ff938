import { BellRing, Mail, MessageSquareText, Tag, type LucideIcon } from 'lucide-react';
import { Fragment, useRef, useState } from 'react';
import { HIcon, Switch, ink, toast, useTr } from '@varko/ui';
import { failureText, useUpdateMeMutation } from '../../core/state/data';
import { useStillShown } from '../../core/state/use-still-shown';
import type { NotifyKey } from './profile';
import css from './account.module.css';

const rows: { key: NotifyKey; icon: LucideIcon; ar: string; en: string }[] = [
  { key: 'notifyPush', icon: BellRing, ar: 'إشعارات التطبيق', en: 'Push notifications' },
  { key: 'notifySms', icon: MessageSquareText, ar: 'رسائل SMS', en: 'SMS updates' },
  { key: 'notifyPromo', icon: Tag, ar: 'العروض', en: 'Offers' },
  { key: 'invoiceEmails', icon: Mail, ar: 'الفواتير بالبريد الإلكتروني', en: 'Invoices by e-mail' },
];

type Values = Record<NotifyKey, boolean>;

const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The notification preferences, and e-mailed invoices where the profile has an e-mail. Each change shows at once and is saved on its own; a refusal
 * puts back only that switch. The values given at first are the state's from then on: a later
 * reload of the summary does not move a switch under the customer's finger.
 */
export function NotifySwitches({
  push,
  sms,
  promo,
  invoiceEmails,
}: {
  push: boolean;
  sms: boolean;
  promo: boolean;
  /** Absent without an e-mail to send to: no switch then. */
  invoiceEmails?: boolean | undefined;
}) {
  const { tr, isAr } = useTr();
  // One command for the three: each change is its own run, each with its own outcome.
  const update = useUpdateMeMutation();
  const [values, setValues] = useState<Values>(() => ({
    notifyPush: push,
    notifySms: sms,
    notifyPromo: promo,
    invoiceEmails: invoiceEmails ?? false,
  }));
  const shown = useStillShown();
  // The language may change while a request is out; its error reads in the language then shown.
  const lang = useRef(isAr);
  lang.current = isAr;

  const set = async (key: NotifyKey, value: boolean) => {
    setValues((v) => ({ ...v, [key]: value }));
    // The switch is painted in its new place first; building the request waits for that frame.
    await afterNextPaint();
    try {
      await update.mutateAsync({ [key]: value });
    } catch (e) {
      if (!shown()) return;
      // Back to the opposite of what this request carried, whatever other taps did meanwhile.
      setValues((v) => ({ ...v, [key]: !value }));
      toast(failureText(e, lang.current), { error: true });
    }
  };

  return (
    <>
      {rows
        .filter((row) => row.key !== 'invoiceEmails' || invoiceEmails !== undefined)
        .map((row) => (
          <Fragment key={row.key}>
            <hr className={css.divider} />
            <label className={css.row} data-testid={`switch-${row.key}`}>
              <HIcon icon={row.icon} size={22} color={ink.navy} />
              <span className={css.rowTitle}>{tr(row.ar, row.en)}</span>
              <Switch checked={values[row.key]} onChange={(on) => void set(row.key, on)} />
            </label>
          </Fragment>
        ))}
    </>
  );
}
