/*
 * Renders a long page of UI kit samples, one titled section per group of components or formatting
 * helpers. GalleryScreen owns the language and supplies it through TrProvider; Gallery reads it
 * with useTr and passes the same object to the helpers that format money, dates and labels. The
 * interactive samples keep their values in Gallery's local state, and the other actions either
 * answer with a toast or do nothing. No sample here calls the app's API or session, so the page
 * can be opened without signing in.
 */
import { useState, type ReactNode } from 'react';
import { Bell, Headset, MapPin, Plus, Search, Tag } from 'lucide-react';
import {
  AppButton,
  AppCard,
  AuthHeader,
  AuthSheet,
  BackBtn,
  BtnKind,
  Chevron,
  ChoiceChips,
  EmptyState,
  ErrorView,
  HIcon,
  IconTile,
  KeyValueRow,
  NotFoundScreen,
  SectionTitle,
  Skeleton,
  Spinner,
  StatusChip,
  SwooshMotion,
  SwooshPainter,
  Switch,
  TextField,
  TrProvider,
  categoryIcon,
  categoryIconKeys,
  fmtDate,
  fmtPhone,
  fmtRelative,
  innerBar,
  orderStatuses,
  palette,
  payIcon,
  payLabel,
  paymentMethods,
  pricingUnits,
  sar,
  pickScheduledTime,
  showSheet,
  statusStyle,
  toast,
  tooSoonText,
  unitQtyLabel,
  useTr,
  VarkoLogo,
  VarkoLogoMotion,
  VarkoMark,
} from '@varko/ui';
import './gallery.css';

/**
 * A plain object in the shape of an API refusal, used for the first ErrorView sample. The second
 * sample passes an ordinary Error, so the two can be compared side by side. It is not an instance
 * of the app's ApiException class, so a check with instanceof would not match it; what it offers
 * is the name, the code and the `text` method.
 */
const apiError = {
  name: 'ApiException',
  code: 'OTP_INVALID',
  // Takes the language as an argument, like the API errors the sign-in screens show, so the sample
  // follows the language toggle.
  text: (isAr: boolean) => (isAr ? 'الرمز غير صحيح' : 'The code is not correct'),
};

/**
 * Frames one group of samples. The titles are mostly the names of the exports being shown and are
 * not translated, so they read the same in both languages.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gal-section">
      <h2 className="gal-heading">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Lays samples side by side, for components that do not take the full width.
 */
function Row({ children }: { children: ReactNode }) {
  return <div className="gal-row">{children}</div>;
}

/**
 * The state below belongs to the samples and is kept apart from the language in GalleryScreen. It
 * has to be rendered inside TrProvider, because useTr is called here and not in the parent.
 * Several lists come straight from the kit's exported vocabularies, such as orderStatuses and
 * pricingUnits, so a row added there appears here without an edit.
 */
function Gallery() {
  // The whole object is kept as well as `tr`: helpers such as sar, fmtDate and payLabel take it as
  // their first argument, while `tr` just picks between an Arabic and an English text.
  const t = useTr();
  const { tr } = t;
  // Selected size of the first chip group, where one chip is chosen from the start. The sub-label
  // there is computed from the length of the size name: M gives 1 × 150 = 150 and XL gives 2 × 150
  // = 300. S returns null instead, which shows a chip without a sub-label next to chips that have
  // one.
  const [size, setSize] = useState('M');
  // Starts undefined to show a chip group with nothing chosen. Its items are fixed keys such as
  // 'later', and the visible text is looked up per language, so the selection survives a change of
  // language. A key without an entry in that lookup would be shown as it is.
  const [slot, setSlot] = useState<string | undefined>(undefined);
  // Drives the first switch only. The other two have fixed values and empty handlers, so they stay
  // in the off and the disabled state however often they are tapped.
  const [on, setOn] = useState(true);
  // Backs the full name field, which is controlled. The email field beside it uses defaultValue
  // instead and keeps its error text whatever is typed.
  const [name, setName] = useState('');
  // Used as the React key of the motion sample. Each tap on Replay raises it by one, so React
  // discards the old elements and mounts new ones, which starts the animations from the beginning.
  // Changing a prop on the same elements would not remount them.
  const [replay, setReplay] = useState(0);
  // Read once per render so the relative time rows share one base. The offsets are in
  // milliseconds: 5 * 60_000 is five minutes back, and 48 * 3_600_000 is the two-day row.
  const now = Date.now();

  // Several lists end with a value outside the kit's vocabulary, such as 'SOMETHING_NEW', 'other',
  // 'BNPL' and 'KM', so the fallback for an unknown status, icon, payment method or unit is
  // visible too. The list items double as React keys, so an added value must not repeat one
  // already in its list. AppButton is shown without onTap as well, which is its disabled look.
  // Amounts in the price card are fixed samples and the total is not computed from the rows above
  // it. In the date rows the month index 2 means March, since JavaScript months count from 0.
  return (
    <>
      {innerBar(tr('مكونات الواجهة', 'UI kit'), {
        actions: <HIcon icon={Bell} size={22} />,
      })}

      <Section title="palette">
        <div className="gal-swatches">
          {Object.entries(palette).map(([k, v]) => (
            <div key={k} className="gal-swatch">
              <span style={{ background: v }} />
              <small>{k}</small>
            </div>
          ))}
        </div>
      </Section>

      <Section title="text styles">
        <p className="vk-headline-medium">{tr('عنوان رئيسي', 'Headline medium')}</p>
        <p className="vk-title-large">{tr('عنوان كبير', 'Title large')}</p>
        <p className="vk-title-medium">{tr('عنوان متوسط', 'Title medium')}</p>
        <p className="vk-title-small">{tr('عنوان صغير', 'Title small')}</p>
        <p className="vk-body-medium">{tr('نص أساسي للقراءة', 'Body medium text for reading')}</p>
        <p className="vk-body-small">{tr('نص ثانوي صغير', 'Body small secondary text')}</p>
        <p className="vk-label-medium">{tr('تسمية الحقل', 'Field label')}</p>
      </Section>

      <Section title="AppButton">
        <div className="gal-stack">
          <AppButton label={tr('متابعة', 'Continue')} onTap={() => toast(tr('تم', 'Done'))} />
          <AppButton label={tr('متابعة', 'Continue')} loading onTap={() => {}} />
          <AppButton label={tr('متابعة', 'Continue')} />
          <AppButton label={tr('داكن', 'Dark')} kind={BtnKind.dark} onTap={() => {}} />
          <AppButton
            label={tr('إطار مع أيقونة', 'Outline with icon')}
            kind={BtnKind.outline}
            icon={MapPin}
            onTap={() => {}}
          />
          <AppButton label={tr('شفاف', 'Ghost')} kind={BtnKind.ghost} onTap={() => {}} />
          <AppButton
            label={tr('إلغاء الطلب', 'Cancel order')}
            kind={BtnKind.danger}
            onTap={() => {}}
          />
          <Row>
            <AppButton label={tr('صغير', 'Small')} expand={false} height={48} onTap={() => {}} />
            <AppButton
              label={tr('إضافة', 'Add')}
              kind={BtnKind.dark}
              icon={Plus}
              expand={false}
              height={48}
              onTap={() => {}}
            />
            <AppButton label={tr('معطّل', 'Off')} kind={BtnKind.dark} expand={false} height={48} />
          </Row>
          <AppButton
            label={tr(
              'زر بعنوان طويل جداً يجب أن يُقص في سطر واحد',
              'A button with a very long label that is cut on one line',
            )}
            onTap={() => {}}
          />
        </div>
      </Section>

      <Section title="AppCard · IconTile · Chevron">
        <div className="gal-stack">
          <AppCard onTap={() => toast(tr('بطاقة', 'Card tapped'))}>
            <div className="gal-line">
              <IconTile
                icon={Headset}
                size={46}
                background={palette.navyTint}
                iconColor={palette.navy}
                iconSize={22}
              />
              <div className="gal-grow">
                <div className="vk-title-small">{tr('تحتاج مساعدة؟', 'Need help?')}</div>
                <div className="vk-body-small">{tr('بطاقة قابلة للضغط', 'A tappable card')}</div>
              </div>
              <Chevron />
            </div>
          </AppCard>
          <AppCard color={palette.navyTint} borderColor={palette.line} radius={16} padding={12}>
            <span className="vk-body-medium">
              {tr('بطاقة ملونة بإطار', 'Tinted card with border')}
            </span>
          </AppCard>
        </div>
      </Section>

      <Section title="SectionTitle">
        <SectionTitle
          title={tr('الخدمات', 'Services')}
          action={tr('عرض الكل', 'See all')}
          onAction={() => toast(tr('عرض الكل', 'See all'))}
        />
      </Section>

      <Section title="StatusChip · statusStyle">
        <div className="gal-wrap">
          {[...orderStatuses, 'SOMETHING_NEW'].map((s) => (
            <div key={s} className="gal-chip-row">
              <StatusChip status={s} />
              <small className="gal-code">{s}</small>
            </div>
          ))}
        </div>
        <p className="vk-body-small">
          {tr('نص غير معروف:', 'Unknown:')} {statusStyle('X').en}
        </p>
      </Section>

      <Section title="categoryIcon">
        <div className="gal-wrap">
          {[...categoryIconKeys, 'other'].map((k) => (
            <div key={k} className="gal-icon-cell">
              <IconTile
                icon={categoryIcon(k)}
                size={48}
                background={palette.navyTint}
                iconColor={palette.navy}
              />
              <small className="gal-code">{k}</small>
            </div>
          ))}
        </div>
      </Section>

      <Section title="payIcon · payLabel">
        <AppCard padding="4px 16px">
          {[...paymentMethods, 'BNPL'].map((m) => (
            <div key={m} className="gal-line gal-list-row">
              <HIcon icon={payIcon(m)} size={22} />
              <span className="gal-grow">{payLabel(t, m)}</span>
              <small className="gal-code">{m}</small>
            </div>
          ))}
        </AppCard>
      </Section>

      <Section title="unitQtyLabel">
        <AppCard padding="4px 16px">
          {[...pricingUnits, 'KM'].map((u) => (
            <KeyValueRow
              key={u}
              label={<span className="gal-code">{u}</span>}
              value={unitQtyLabel(t, u)}
            />
          ))}
        </AppCard>
      </Section>

      <Section title="KeyValueRow · sar">
        <AppCard>
          <KeyValueRow label={tr('سعر الخدمة', 'Service price')} value={sar(t, 1234.5)} />
          <KeyValueRow label={tr('رسوم الخدمة', 'Service fee')} value={sar(t, 12)} />
          <KeyValueRow
            label={tr('خصم', 'Discount')}
            value={`-${sar(t, 20)}`}
            valueColor={palette.green}
          />
          <hr />
          <KeyValueRow label={tr('الإجمالي', 'Total')} value={sar(t, 1419.68)} bold />
        </AppCard>
      </Section>

      <Section title="fmtDate · fmtRelative · fmtPhone">
        <AppCard>
          <KeyValueRow label="fmtDate" value={fmtDate(t, new Date(2025, 2, 5, 15, 7))} />
          <KeyValueRow
            label="withTime: false"
            value={fmtDate(t, new Date(2025, 2, 5, 15, 7), { withTime: false })}
          />
          <KeyValueRow label="fmtRelative 30 s" value={fmtRelative(t, now - 30_000)} />
          <KeyValueRow label="fmtRelative 5 min" value={fmtRelative(t, now - 5 * 60_000)} />
          <KeyValueRow label="fmtRelative 3 h" value={fmtRelative(t, now - 3 * 3_600_000)} />
          <KeyValueRow label="fmtRelative 2 d" value={fmtRelative(t, now - 48 * 3_600_000)} />
          <KeyValueRow label="fmtPhone" value={fmtPhone('966512345678')} />
          <p className="vk-body-medium">
            {tr('اتصل على', 'Call')} {fmtPhone('966512345678')} {tr('الآن', 'now')}
          </p>
        </AppCard>
      </Section>

      <Section title="ChoiceChips">
        <div className="gal-stack">
          <ChoiceChips
            items={['S', 'M', 'L', 'XL']}
            selected={size}
            labelOf={(s) => tr(`حجم ${s}`, `Size ${s}`)}
            subLabelOf={(s) => (s === 'S' ? null : sar(t, s.length * 150))}
            onSelected={setSize}
          />
          <ChoiceChips
            items={['now', 'later', 'tomorrow morning', 'tomorrow evening']}
            selected={slot}
            labelOf={(s) =>
              ({
                now: tr('الآن', 'Now'),
                later: tr('لاحقاً', 'Later'),
                'tomorrow morning': tr('غداً صباحاً', 'Tomorrow morning'),
                'tomorrow evening': tr('غداً مساءً', 'Tomorrow evening'),
              })[s] ?? s
            }
            onSelected={setSlot}
          />
        </div>
      </Section>

      <Section title="inputs · switch · progress">
        <div className="gal-stack">
          <TextField
            label={tr('الاسم الكامل', 'Full name')}
            hint={tr('مثال: محمد العتيبي', 'e.g. Mohammed Alotaibi')}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <TextField
            label={tr('البريد الإلكتروني (اختياري)', 'Email (optional)')}
            type="email"
            defaultValue="not-an-email"
            error={tr('بريد إلكتروني غير صالح', 'Invalid email')}
          />
          <TextField icon={Tag} hint={tr('كود الخصم', 'Promo code')} />
          <TextField
            multiline
            rows={3}
            hint={tr('مثال: البوابة الخلفية', 'e.g. back gate, call before arriving')}
          />
          <div className="gal-line">
            <span className="gal-grow">{tr('الإشعارات', 'Notifications')}</span>
            <Switch checked={on} onChange={setOn} label={tr('الإشعارات', 'Notifications')} />
            <Switch checked={false} onChange={() => {}} label="off" />
            <Switch checked disabled onChange={() => {}} label="disabled" />
          </div>
          <Row>
            <Spinner />
            <Spinner size={22} stroke={2.4} />
          </Row>
        </div>
      </Section>

      <Section title="Skeleton">
        <div className="gal-stack">
          <Skeleton height={120} radius={20} />
          <Row>
            <Skeleton height={48} width={48} radius={14} />
            <div className="gal-grow gal-stack-tight">
              <Skeleton height={14} width="70%" radius={6} />
              <Skeleton height={12} width="40%" radius={6} />
            </div>
          </Row>
        </div>
      </Section>

      <Section title="BackBtn">
        <Row>
          <BackBtn />
          <div className="gal-dark">
            <BackBtn onDark />
          </div>
        </Row>
      </Section>

      <Section title="showDateSheet · showTimeSheet">
        <AppButton
          label={tr('اختر اليوم والوقت', 'Pick date & time')}
          kind={BtnKind.outline}
          onTap={() => {
            // The picker answers with a promise that has three outcomes, and each gets its own
            // toast: nothing chosen, a time that is too soon, or a usable time. `void` marks the
            // promise as deliberately not awaited, since onTap has no use for a result.
            void pickScheduledTime(t).then((r) => {
              // Must come first: the `in` test on the next line throws when its right side is not
              // an object.
              if (!r) toast(tr('لم يتغير شيء', 'Nothing changed'));
              else if ('tooSoon' in r) toast(tooSoonText(t), { error: true });
              else toast(fmtDate(t, r.at));
            });
          }}
        />
      </Section>

      <Section title="toast · showSheet">
        <div className="gal-stack">
          <Row>
            <AppButton
              label={tr('رسالة', 'Toast')}
              kind={BtnKind.dark}
              expand={false}
              height={48}
              onTap={() => toast(tr('تم حفظ العنوان', 'Address saved'))}
            />
            <AppButton
              label={tr('خطأ', 'Error toast')}
              kind={BtnKind.danger}
              expand={false}
              height={48}
              onTap={() => toast(tr('تعذّر الحفظ', 'Could not save'), { error: true })}
            />
          </Row>
          <AppButton
            label={tr('فتح نافذة سفلية', 'Open a bottom sheet')}
            kind={BtnKind.outline}
            onTap={() => {
              // The callback receives `close`, and what it is called with becomes the promise's
              // result: tapping a city closes the sheet and the toast repeats that city's name. A
              // sheet closed without a choice gives no value, so `??` falls back to the
              // "Dismissed" text. The label option gives the sheet the same wording as the title
              // inside it.
              void showSheet<string>(
                (close) => (
                  <div className="gal-sheet">
                    <p className="vk-title-medium">{tr('اختر المدينة', 'Choose the city')}</p>
                    {['الرياض', 'جدة'].map((c) => (
                      <AppButton key={c} label={c} kind={BtnKind.outline} onTap={() => close(c)} />
                    ))}
                  </div>
                ),
                { label: tr('اختر المدينة', 'Choose the city') },
              ).then((city) => toast(city ?? tr('أُغلقت', 'Dismissed')));
            }}
          />
        </div>
      </Section>

      <Section title="EmptyState">
        <AppCard padding={0}>
          <EmptyState
            icon={Search}
            title={tr('لا توجد نتائج', 'No results')}
            subtitle={tr('جرّب كلمة أخرى.', 'Try another word.')}
            actionLabel={tr('مسح البحث', 'Clear search')}
            onAction={() => {}}
          />
        </AppCard>
      </Section>

      <Section title="ErrorView">
        <AppCard padding={0}>
          <ErrorView error={apiError} onRetry={() => toast(tr('إعادة', 'Retry'))} />
        </AppCard>
        <AppCard padding={0}>
          <ErrorView error={new Error('x')} onRetry={() => {}} />
        </AppCard>
      </Section>

      <Section title="VarkoMark · VarkoLogo">
        <Row>
          <VarkoMark size={30} />
          <VarkoMark size={64} />
          <VarkoLogo size={40} />
        </Row>
        <div className="gal-dark gal-brand-dark">
          <VarkoMark size={30} color={palette.white} />
          <VarkoLogo size={52} onDark />
        </div>
      </Section>

      <Section title="SwooshPainter · AuthHeader · AuthSheet">
        <div className="gal-swoosh">
          <SwooshPainter a={1} />
        </div>
        <div className="gal-auth">
          <AuthHeader height={200} showBack onBack={() => toast(tr('رجوع', 'Back'))} />
          <AuthSheet>
            <p className="vk-title-large">{tr('تسجيل الدخول', 'Sign in')}</p>
            <p className="vk-body-small">
              {tr('الورقة البيضاء تعلو أسفل الترويسة', 'The white sheet overlaps the header')}
            </p>
          </AuthSheet>
        </div>
      </Section>

      <Section title="VarkoLogoMotion · SwooshMotion">
        <div className="gal-motion" key={replay}>
          <SwooshMotion />
          <div className="gal-motion-logo">
            <VarkoLogoMotion size={72} />
          </div>
        </div>
        <AppButton
          label={tr('إعادة التشغيل', 'Replay')}
          kind={BtnKind.outline}
          height={48}
          onTap={() => setReplay((n) => n + 1)}
        />
      </Section>

      <Section title="NotFoundScreen">
        <div className="gal-frame">
          <NotFoundScreen onHome={() => toast('/home')} />
        </div>
      </Section>
    </>
  );
}

/** Development-only view of every kit component and vocabulary row, in either language. */
export function GalleryScreen() {
  // The function form makes React read the address bar only on the first render. `?lang=en` opens
  // the page in English; any other value, or none, gives Arabic. The toggle changes the state but
  // not the address, so a reload goes back to the language the address asks for.
  const [lang, setLang] = useState<'ar' | 'en'>(() =>
    new URLSearchParams(window.location.search).get('lang') === 'en' ? 'en' : 'ar',
  );
  // The language is applied twice: TrProvider chooses the texts, and `dir` with `lang` on the
  // wrapper sets the layout direction and tells the browser which language it is. Both come from
  // the same state, so they cannot disagree. Nothing here is keyed by the language, so the toggle
  // itself does not ask React to rebuild the samples and lose their state.
  return (
    <TrProvider locale={lang}>
      <div className="gal" dir={lang === 'ar' ? 'rtl' : 'ltr'} lang={lang}>
        <div className="gal-toggle" role="group" aria-label="language">
          {(['ar', 'en'] as const).map((l) => (
            <button key={l} type="button" aria-pressed={lang === l} onClick={() => setLang(l)}>
              {l === 'ar' ? 'العربية' : 'English'}
            </button>
          ))}
        </div>
        <Gallery />
      </div>
    </TrProvider>
  );
}
