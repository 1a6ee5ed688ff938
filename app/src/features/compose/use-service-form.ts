import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickScheduledTime, toast, tooSoonText, useTr } from '@varko/ui';
import { Address } from '../../core/models/addresses';
import type { ServiceDetail } from '../../core/models/catalog';
import type { AnswerValue } from '../../core/models/draft';
import { DropPoint, type Order } from '../../core/models/orders';
import { againForm, type AgainForm } from './order-again';
import { useIsTopPage, useNav } from '../../core/nav';
import { dropAddressPick, keepAddressPickFor } from '../../core/state/address-pick';
import { ordersKey, useAddresses, useUserId } from '../../core/state/data';
import { useDraft } from '../../core/state/use-draft';
import { useStillShown } from '../../core/state/use-still-shown';
import { lastDropOf, type DropPickerInput } from './drop-picker-input';
import { dropKeptCheckout, keepCheckout } from './kept-checkout';
import { dropKeptDropPicker, keepDropPicker, takePickedDrop } from './kept-drop';
import {
  blankServiceDraft,
  buildDraft,
  defaultAddress,
  missingText,
  readServiceDraft,
  serviceDraftKey,
  type ServiceChoices,
  type ServiceFormDraft,
} from './service-rules';

const blankJson = JSON.stringify(blankServiceDraft);

/**
 * The service form's state: what is chosen and typed (kept as a draft), the time, places and
 * drop-off picked, and the actions, which stay the same functions across renders.
 */
export function useServiceForm(service: ServiceDetail, again?: Order) {
  const t = useTr();
  const nav = useNav();
  const qc = useQueryClient();
  const addresses = useAddresses();
  const userId = useUserId();
  // The checkout kept for a reload belongs to this visit of the service: leaving it drops it.
  useEffect(
    () => () => {
      dropKeptCheckout(userId);
      dropAddressPick(userId);
      dropKeptDropPicker(userId);
    },
    [userId],
  );
  // What is chosen and typed outlives a reload; the time, places and drop-off are picked again.
  // "Order again" opens with that order's choices in place of any draft; they are kept as one.
  const [againStart] = useState(() => again && againForm(service, again, []).draft);
  const [form, setForm, draft] = useDraft(
    serviceDraftKey(service.id),
    againStart ?? blankServiceDraft,
    againStart
      ? { read: () => undefined, blank: (v) => JSON.stringify(v) === blankJson }
      : { read: (stored) => readServiceDraft(service, stored) },
  );
  const { optionId, quantity, answers, texts, urgent, notes } = form;
  const edit = useCallback(
    (patch: (f: ServiceFormDraft) => Partial<ServiceFormDraft>) =>
      setForm((f) => ({ ...f, ...patch(f) })),
    [setForm],
  );
  const [scheduled, setScheduled] = useState(false);
  const [scheduledAt, setScheduledAt] = useState<Date>();
  const [chosenAddress, setChosenAddress] = useState<Address>();
  const [drop, setDrop] = useState<DropPoint>();
  // A drop-off confirmed on a picker that a reload or Forward left without this form: taken
  // whenever the form is shown again.
  const shownNow = useIsTopPage();
  useEffect(() => {
    if (!shownNow) return;
    const picked = takePickedDrop(userId, service.id);
    if (picked) setDrop(picked);
  }, [shownNow, userId, service.id]);
  // The order's address and drop-off once the saved addresses are known (or failed to load).
  const [againPlaces, setAgainPlaces] = useState<AgainForm>();
  if (again && !againPlaces && (addresses.data || addresses.isError)) {
    const read = againForm(service, again, addresses.data ?? []);
    setAgainPlaces(read);
    if (read.address) setChosenAddress(read.address);
    if (read.drop) setDrop(read.drop);
  }
  const [attempted, setAttempted] = useState(false);
  const stillShown = useStillShown();

  // A lone option is the choice; a default (else the first) saved address is the job address.
  const option =
    service.options.find((o) => o.id === optionId) ??
    (service.options.length === 1 ? service.options[0] : undefined);
  // A new default (chosen on a picker whose caller a reload or Forward left behind) is the
  // customer's latest word on the job address: it takes over from an earlier pick.
  const defaultId = defaultAddress(addresses.data)?.id;
  const [seenDefault, setSeenDefault] = useState(defaultId);
  if (defaultId !== seenDefault) {
    setSeenDefault(defaultId);
    if (seenDefault !== undefined) setChosenAddress(undefined);
  }
  const address = chosenAddress ?? (addresses.isError ? undefined : defaultAddress(addresses.data));
  const choices: ServiceChoices = {
    option,
    quantity,
    answers,
    texts,
    urgent,
    scheduled,
    scheduledAt,
    address,
    drop,
    notes,
  };
  const mark = (missing: boolean) => attempted && missing;
  // The actions read the latest choices through a ref, so they stay the same functions and the
  // parts of the form a tap does not touch skip their render.
  const latest = useRef({ t, choices });
  latest.current = { t, choices };

  const pickAddress = useCallback(async () => {
    keepAddressPickFor(userId, service.id);
    const picked = await nav.pushForResult<unknown>('/addresses?pick=1');
    if (stillShown() && picked instanceof Address) setChosenAddress(picked);
  }, [nav, service.id, stillShown, userId]);

  const pickDrop = useCallback(async () => {
    const { t: tr, choices: c } = latest.current;
    if (!c.address) {
      toast(tr.tr('حدّد موقع الاستلام أولًا', 'Set the pick-up location first'), { error: true });
      return;
    }
    // The orders Home keeps loaded; the picker needs no request of its own to open.
    const orders = (['active', 'past'] as const).map((scope) =>
      qc.getQueryData<Order[]>(ordersKey(userId, scope)),
    );
    const input: DropPickerInput = {
      pickup: { lat: c.address.lat, lng: c.address.lng },
      current: c.drop,
      last: lastDropOf(orders, service.id),
    };
    keepDropPicker(userId, service.id, input);
    const picked = await nav.pushForResult<unknown>('/drop-off', input);
    if (stillShown() && picked instanceof DropPoint) {
      setDrop(picked);
      keepDropPicker(userId, service.id, { ...input, current: picked });
    }
  }, [nav, qc, service.id, stillShown, userId]);

  const pickTime = useCallback(async () => {
    const { t: tr, choices: c } = latest.current;
    const now = new Date();
    const outcome = await pickScheduledTime(tr, c.scheduledAt, now);
    if (!stillShown() || !outcome) return;
    if ('tooSoon' in outcome) toast(tooSoonText(latest.current.t), { error: true });
    else setScheduledAt(outcome.at);
  }, [stillShown]);

  const onContinue = useCallback(() => {
    const { t: tr, choices: c } = latest.current;
    setAttempted(true);
    const message = missingText(tr, service, c);
    if (message) {
      toast(message, { error: true });
      return;
    }
    const order = buildDraft(service, c);
    keepCheckout(userId, order);
    nav.push('/checkout', order);
  }, [nav, service, userId]);

  const onSchedule = useCallback(() => {
    setScheduled(true);
    void pickTime();
  }, [pickTime]);
  const onNow = useCallback(() => setScheduled(false), []);

  const setAnswer = useCallback(
    (key: string, value: AnswerValue) => edit((f) => ({ answers: { ...f.answers, [key]: value } })),
    [edit],
  );
  const setText = useCallback(
    (key: string, value: string) => edit((f) => ({ texts: { ...f.texts, [key]: value } })),
    [edit],
  );
  const setQuantity = useCallback((n: number) => edit(() => ({ quantity: n })), [edit]);
  const setUrgent = useCallback((on: boolean) => edit(() => ({ urgent: on })), [edit]);
  const setNotes = useCallback((text: string) => edit(() => ({ notes: text })), [edit]);
  const onAddress = useCallback(() => void pickAddress(), [pickAddress]);
  const onDrop = useCallback(() => void pickDrop(), [pickDrop]);

  return {
    form,
    draft,
    /** What an "Order again" could not take over; undefined until known or without one. */
    againGone: againPlaces?.gone,
    edit,
    option,
    address,
    drop,
    scheduled,
    scheduledAt,
    choices,
    mark,
    onContinue,
    onSchedule,
    onNow,
    setAnswer,
    setText,
    setQuantity,
    setUrgent,
    setNotes,
    onAddress,
    onDrop,
  };
}
