/*
 * Draws the Account tab: a profile card, two figures, groups of tappable rows, the settings and
 * the sign-out button. The customer's summary, the current city and the app configuration come
 * from three separate queries, and the page draws before any of them has answered, with a dash, a
 * zero or a left-out row in place of what is not there yet. Rows are described as plain data and
 * drawn by shared local components, so a new row is usually one more entry in a list. Taps lead to
 * another page, a sheet or the dialer, while sign-out first passes through a confirmation.
 */
import {
  Bell,
  Building2,
  Headset,
  Languages,
  LogOut,
  MapPin,
  Phone,
  ReceiptText,
  Repeat,
  type LucideIcon,
  type LucideProps,
} from 'lucide-react';
import { Fragment, forwardRef, type ReactNode } from 'react';
import {
  AppButton,
  AppCard,
  BtnKind,
  Chevron,
  HIcon,
  SectionTitle,
  VarkoLogo,
  fmtPhone,
  ink,
  sar,
  useTr,
} from '@varko/ui';
import { useNav } from '../../core/nav';
import { dial } from '../../core/platform/dialer';
import { useConfig, useCurrentCity, useMe } from '../../core/state/data';
import { localeSync } from '../../core/state/locale-sync';
import { useSessionController } from '../../core/state/session';
import { showCitySheet } from '../../core/views/city-sheet';
import { askConfirm } from '../../core/views/confirm-sheet';
import { LastLoaded } from '../../core/views/offline-bar';
import { LanguageChoice } from '../../core/views/language-choice';
import { TabBar } from '../../core/views/tab-bar';
import { NotifySwitches } from './notify-switches';
import { firstGrapheme } from './profile';
import css from './account.module.css';

/** Leaving points the way of reading: to the left in Arabic. */
const SignOutIcon = forwardRef<SVGSVGElement, LucideProps>(function SignOutIcon(props, ref) {
  // The class name comes after the spread props on purpose: it joins the caller's class with the
  // flip. Spread last, a caller's class would replace the flip and the arrow would point the wrong
  // way in Arabic.
  return <LogOut ref={ref} {...props} className={`${props.className ?? ''} ${css.flipRtl}`} />;
}) as LucideIcon;

/**
 * One row of a group, as data. Its title doubles as the React key within the group, so two rows of
 * one group must not share a title.
 */
interface Item {
  icon: LucideIcon;
  title: string;
  /**
   * Undefined and the empty string both leave the value out, so a caller can pass data that has
   * not loaded yet.
   */
  value?: string | undefined;
  /** The value is a number or code that reads left to right in Arabic too. */
  ltrValue?: boolean;
  /**
   * Shown from 1 up and in full: 120 reads "120", while 0 or a missing count draws no badge.
   */
  badge?: number;
  onTap: () => void;
  testId?: string;
}

/**
 * A real button, so the whole row takes the tap and the keyboard. The count and the value are
 * independent, and a row may show both, one or neither.
 */
function Row({ item }: { item: Item }) {
  const badge = item.badge ?? 0;
  return (
    <button type="button" className={css.row} onClick={item.onTap} data-testid={item.testId}>
      <HIcon icon={item.icon} size={22} color={ink.navy} />
      <span className={css.rowTitle}>{item.title}</span>
      {badge >= 1 && (
        <span className={css.badge} data-testid="account-unread">
          {badge}
        </span>
      )}
      {item.value != null && item.value !== '' && (
        <span className={css.rowValue} dir={item.ltrValue ? 'ltr' : undefined}>
          {item.value}
        </span>
      )}
      <Chevron />
    </button>
  );
}

/**
 * A titled card of rows with a divider before each row but the first: three items get two
 * dividers. The children follow the rows with no divider added here, which is how the settings
 * group passes an empty list and draws its own content.
 */
function Group({ title, items, children }: { title: string; items: Item[]; children?: ReactNode }) {
  return (
    <section className={css.group}>
      <SectionTitle title={title} />
      <AppCard padding="4px 0" className={css.groupCard}>
        {items.map((item, i) => (
          <Fragment key={item.title}>
            {i > 0 && <hr className={css.divider} />}
            <Row item={item} />
          </Fragment>
        ))}
        {children}
      </AppCard>
    </section>
  );
}

/**
 * A tappable figure with its label. The value arrives as finished text, so the caller chooses the
 * format and what stands in for a missing figure. The test id sits on the value alone, which keeps
 * the label out of what a test reads.
 */
function Stat({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <AppCard onTap={onTap} className={css.stat}>
      <span className={css.statLabel}>{label}</span>
      <span className={css.statValue} data-testid={testId}>
        {value}
      </span>
    </AppCard>
  );
}

export function AccountScreen() {
  const t = useTr();
  const { tr } = t;
  const nav = useNav();
  const session = useSessionController();
  // A failed reload keeps the last copy on screen, marked with when it was loaded.
  const me = useMe();
  const summary = me.data;
  // Undefined until the summary has loaded. The page then shows an empty phone and a dash for the
  // balance, and leaves out the notification switches, which need the user's saved choices to
  // start from.
  const user = summary?.user;
  const city = useCurrentCity().data;
  const config = useConfig().data;

  // Trimmed so that a name of spaces counts as none: "   " becomes "", which gives a dash for the
  // name and an empty avatar.
  const name = (user?.name ?? '').trim();
  // A company name can still be stored on an individual's account, so the card checks the account
  // type as well as the name.
  const isBusiness = user?.accountType === 'BUSINESS';
  const company = (user?.companyName ?? '').trim();

  // The choice stays on this device whatever the backend answers; a missed one is sent later.

  const signOut = async () => {
    // Waits for the customer's answer; closing the sheet without confirming leaves the session as
    // it is.
    const sure = await askConfirm(
      tr('تسجيل الخروج؟', 'Sign out?'),
      tr('ستحتاج رمز تحقق للدخول مجددًا', 'You will need a code to sign in again'),
      tr('خروج', 'Sign out'),
    );
    if (sure) await session.signOut();
  };

  // Built anew on each render, so the push below adds to a fresh list and the phone row can't pile
  // up.
  const help: Item[] = [
    {
      icon: Headset,
      title: tr('الدعم والأسئلة الشائعة', 'Support & FAQ'),
      onTap: () => nav.push('/support'),
    },
  ];
  // The support number comes with the configuration, so the call row is left out until that has
  // loaded.
  if (config) {
    help.push({
      icon: Phone,
      title: tr('اتصل بنا', 'Call us'),
      value: config.supportPhone,
      ltrValue: true,
      onTap: () => dial(config.supportPhone),
      testId: 'call-us',
    });
  }

  return (
    <main className={css.page} data-screen="AccountScreen">
      <TabBar title={tr('حسابي', 'Account')} />
      <div className={css.content}>
        <LastLoaded query={me} />
        <AppCard onTap={() => nav.push('/profile')}>
          <div className={css.profile} data-testid="profile-card">
            <span className={css.avatar} aria-hidden="true">
              {firstGrapheme(name)}
            </span>
            <div className={css.profileText}>
              <span className={css.name} data-testid="profile-name">
                {name !== '' ? name : '—'}
              </span>
              <span className={css.phone}>{user ? fmtPhone(user.phone) : ''}</span>
              {isBusiness && company !== '' && (
                <span className={css.company} data-testid="profile-company">
                  {company}
                </span>
              )}
            </div>
            <Chevron />
          </div>
        </AppCard>

        <div className={css.stats}>
          <Stat
            label={tr('الرصيد', 'Balance')}
            value={user ? sar(t, user.walletBalance) : '—'}
            onTap={() => nav.go('/wallet')}
            testId="stat-balance"
          />
          <Stat
            label={tr('طلبات جارية', 'Active orders')}
            value={String(summary?.activeOrders ?? 0)}
            onTap={() => nav.go('/orders')}
            testId="stat-orders"
          />
        </div>

        <Group
          title={tr('الطلبات والعناوين', 'Orders & places')}
          items={[
            {
              icon: MapPin,
              title: tr('عناويني', 'My addresses'),
              onTap: () => nav.push('/addresses'),
            },
            {
              icon: ReceiptText,
              title: tr('الفواتير', 'Invoices'),
              onTap: () => nav.push('/invoices'),
              testId: 'account-invoices',
            },
            {
              icon: Repeat,
              title: tr('الطلبات المتكررة', 'Repeat orders'),
              onTap: () => nav.push('/plans'),
              testId: 'account-plans',
            },
            {
              icon: Building2,
              title: tr('المدينة', 'City'),
              value: city ? tr(city.nameAr, city.nameEn) : undefined,
              // The city is chosen in a sheet over this page, not on a page of its own.
              onTap: () => void showCitySheet(),
              testId: 'account-city',
            },
            {
              icon: Bell,
              title: tr('الإشعارات', 'Notifications'),
              badge: summary?.unreadNotifications ?? 0,
              onTap: () => nav.push('/notifications'),
              testId: 'account-notifications',
            },
          ]}
        />

        <Group title={tr('الإعدادات', 'Settings')} items={[]}>
          <div className={css.row} data-testid="language-row">
            <HIcon icon={Languages} size={22} color={ink.navy} />
            <span className={css.rowTitle}>{tr('اللغة', 'Language')}</span>
            <LanguageChoice onChoose={(l) => void localeSync().choose(l)} />
          </div>
          {user && (
            <NotifySwitches
              push={user.notifyPush}
              sms={user.notifySms}
              promo={user.notifyPromo}
              invoiceEmails={user.email ? user.invoiceEmails : undefined}
            />
          )}
        </Group>

        <Group title={tr('المساعدة', 'Help')} items={help} />

        <div className={css.gap24} />
        <AppButton
          label={tr('تسجيل الخروج', 'Sign out')}
          kind={BtnKind.outline}
          icon={SignOutIcon}
          onTap={() => void signOut()}
        />
        <div className={css.gap32} />
        <div className={css.brand}>
          <div className={css.logo}>
            <VarkoLogo size={26} />
          </div>
          <span className={css.version}>{tr('الإصدار 1.0.0', 'Version 1.0.0')}</span>
        </div>
      </div>
    </main>
  );
}
