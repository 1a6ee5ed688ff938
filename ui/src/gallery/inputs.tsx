/*
 * Shows text fields, switches and spinners in their various states. The name field and the first
 * switch are controlled by state here, while the email field is uncontrolled and starts with an
 * invalid value beside a fixed error.
 */
import { useState } from 'react';
import { Tag } from 'lucide-react';
import { Spinner, Switch, TextField, useTr } from '..';
import { Section, Row } from './frame';

export function InputsSection() {
  const { tr } = useTr();
  // Drives only the first switch. The other two have constant checked values and empty handlers,
  // so they stay off and on respectively.
  const [on, setOn] = useState(true);
  // Passed back as value on each change; without the setter call the field would refuse typing.
  const [name, setName] = useState('');
  return (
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
  );
}
