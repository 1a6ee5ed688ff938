/*
 * Adds or edits one address by placing a pin on a map and filling in a few text fields. The outer
 * screen settles which address is edited before it mounts the form, because the form takes its
 * starting values only once. The point under the pin lives in a ref while the map moves and is
 * copied into the draft when it stops; a reverse lookup then fills the district and street the
 * customer has not typed. Saving derives the city from the pin, sends the request and returns the
 * saved address to the screen that opened the form.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Building2, MapPin } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import {
  AppButton,
  ChoiceChips,
  HIcon,
  innerBar,
  Spinner,
  Switch,
  TextField,
  toast,
  useTr,
  type GeoPoint,
} from '@varko/ui';
import { MapSearchBar, MyLocationButton } from '@varko/ui/map-tools';
import type { MapController } from '@varko/ui/map';
import { FIELD_LIMITS as LIMIT } from '@varko/server/shared/field-limits';
import { searchPlaces, reversePlace, type MapPlace } from '../../core/geo/places';
import { Address } from '../../core/models/addresses';
import { useExtra, useNav } from '../../core/nav';
import { currentLocation } from '../../core/platform/location';
import {
  citiesKey,
  refusalOf,
  useAddresses,
  useCities,
  useCurrentCity,
  useSaveAddressMutation,
} from '../../core/state/data';
import { useDraft } from '../../core/state/use-draft';
import { useStillShown } from '../../core/state/use-still-shown';
import type { RuleMessage } from '../../core/validation/profile';
import { DraftNote } from '../../core/views/draft-note';
import { fieldRefusal } from '../../core/views/field-refusal';
import { loadMap } from './load-map';
import { addressBody, nearestCity, presetLabels } from './rules';
import styles from './address-form.module.css';

/**
 * The map's code loads apart from the form, which can be filled in meanwhile behind the Suspense
 * fallback. The address list calls the same loadMap early, so the wait is often over before the
 * form opens.
 */
const MapBlock = lazy(loadMap);

type TextKey = 'label' | 'district' | 'street' | 'details';
/** The request's members that are the form's text fields, under the same names. */
const TEXT_FIELDS: Record<string, TextKey> = {
  label: 'label',
  district: 'district',
  street: 'street',
  details: 'details',
};
/**
 * The starting point when there is neither an address to edit nor a current city.
 */
const FALLBACK: GeoPoint = { lat: 24.7136, lng: 46.6753 };

/** `/addresses/form`, with `?id=` when editing, so a reload finds the address again. */
export function AddressFormScreen() {
  const extra = useExtra<unknown>();
  const [search] = useSearchParams();
  const id = search.get('id');
  const addresses = useAddresses();
  // An address handed over by the list is used directly, without waiting for the query. When none
  // was handed over, the id in the URL takes its place.
  if (extra instanceof Address) return <AddressForm editing={extra} />;
  // Mounting the form before the list has arrived would start it as a new address, with that
  // draft's key and empty fields.
  if (id !== null && addresses.isPending) {
    return (
      <main className={styles.page} data-screen="AddressFormScreen">
        {innerBar('')}
        <div className={styles.loading}>
          <Spinner />
        </div>
      </main>
    );
  }
  // An address gone meanwhile (deleted on another device) leaves a new one to fill in.
  const editing = id === null ? undefined : addresses.data?.find((a) => a.id === id);
  // The key remounts the form when the address changes. Its useState and useRef values are read on
  // the first render only, so without it the previous address's text and pin would stay.
  return <AddressForm key={editing?.id ?? ''} editing={editing} />;
}

/**
 * What is kept as a draft. The two ByHand flags are stored with the text so that, after a reload,
 * the lookup still leaves alone what the customer typed.
 */
interface AddressDraft {
  label: string;
  district: string;
  street: string;
  details: string;
  isDefault: boolean;
  districtByHand: boolean;
  streetByHand: boolean;
  lat: number;
  lng: number;
}

/** Nothing typed: the pin and what the map filled in alone are not worth a draft. */
const untouched = (v: AddressDraft, start: AddressDraft) =>
  v.label === start.label &&
  v.details === start.details &&
  v.isDefault === start.isDefault &&
  (!v.districtByHand || v.district === start.district) &&
  (!v.streetByHand || v.street === start.street);

/**
 * Works on a draft plus a few refs. The refs hold what callbacks and finished requests must read
 * as of now: the pin, the ByHand flags, the language and the map controller.
 */
function AddressForm({ editing }: { editing: Address | undefined }) {
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  const qc = useQueryClient();
  const cities = useCities().data ?? [];
  const currentCity = useCurrentCity().data;

  // Fixed at the first render: the baseline for untouched and the state that discard returns to. A
  // current city that loads later does not move it. A district or street the address already has
  // counts as typed by hand, so moving the pin does not replace it.
  const [first] = useState<AddressDraft>(() => {
    const p = editing ?? currentCity ?? FALLBACK;
    return {
      label: editing?.label ?? '',
      district: editing?.district ?? '',
      street: editing?.street ?? '',
      details: editing?.details ?? '',
      isDefault: editing?.isDefault ?? false,
      districtByHand: !!editing?.district,
      streetByHand: !!editing?.street,
      lat: p.lat,
      lng: p.lng,
    };
  });
  // Each saved address has a draft of its own, while all new addresses share the key
  // "address:new".
  const [form, setForm, draft] = useDraft(`address:${editing?.id ?? 'new'}`, first, {
    blank: (v) => untouched(v, first),
  });
  // A refusal of the backend for one field stays under it until that field is changed.
  const [refused, setRefused] = useState<{ field: TextKey; message: RuleMessage } | null>(null);
  // With a refusal on street, a patch holding street clears it, whether typed or filled in by the
  // lookup, while a patch holding only label leaves it standing.
  const edit = (patch: Partial<AddressDraft>) => {
    setRefused((r) => (r && r.field in patch ? null : r));
    setForm((f) => ({ ...f, ...patch }));
  };
  const refusedText = (field: TextKey) =>
    refused?.field === field ? tr(refused.message.ar, refused.message.en) : undefined;
  const { label, district, street, details, isDefault } = form;
  // The point under the pin, kept current while the map moves without redrawing each frame; a
  // draft's point is where the customer had put it.
  const [start] = useState<GeoPoint>({ lat: form.lat, lng: form.lng });
  const center = useRef<GeoPoint>(start);
  const setLabel = (v: string) => edit({ label: v });
  // For the lookup's answer, as is setStreet: neither raises a ByHand flag, so the next lookup may
  // replace the text again. Typing goes through edit with the flag set.
  const setDistrict = (v: string) => edit({ district: v });
  const setStreet = (v: string) => edit({ street: v });
  const setDefault = (v: boolean) => edit({ isDefault: v });
  // Mirrors the draft's flag, as the next line does for the street. fill checks it after its
  // await, when the form value captured by its render may be out of date.
  const districtByHand = useRef(form.districtByHand);
  const streetByHand = useRef(form.streetByHand);
  // Copies the pin into the draft. It runs when the pin settles, not on each onMove, which would
  // redraw the form for every step of a drag.
  const keepPoint = () => edit({ lat: center.current.lat, lng: center.current.lng });
  const [moving, setMoving] = useState(false);
  const command = useSaveAddressMutation();
  const saving = command.isPending;
  const [placeLabel, setPlaceLabel] = useState('');
  // The number of the latest lookup, by which fill recognises an answer that came too late.
  const fills = useRef(0);
  const map = useRef<MapController | null>(null);
  // A move asked for before the map was ready; onReady carries it out. Only the last one is kept.
  const pending = useRef<{ point: GeoPoint; zoom: number } | null>(null);
  const shown = useStillShown();
  // The location callbacks started on the first render call that render's fill, so the language is
  // read from a ref and not from the captured isAr.
  const lang = useRef(isAr);
  lang.current = isAr;

  const fill = async () => {
    const mine = ++fills.current;
    const answer = await reversePlace(center.current, lang.current);
    // If lookup 1 is still out when the pin moves and lookup 2 starts, fills is 2 and the late
    // answer 1 is dropped, so it cannot describe the wrong point. An empty answer leaves the label
    // and fields as they are.
    if (!shown() || mine !== fills.current || !answer) return;
    setPlaceLabel(answer.label);
    // The flag decides, not the text: a district the customer typed and then emptied stays empty.
    if (!districtByHand.current && answer.district) setDistrict(answer.district);
    if (!streetByHand.current && answer.street) setStreet(answer.street);
  };

  // Moves the pin from code: after a search, a location fix or a discard. It runs its own lookup
  // because onMoveEnd does one only for moves made by the user.
  const goTo = (point: GeoPoint, zoom = 17) => {
    if (map.current) map.current.moveTo(point, zoom);
    else pending.current = { point, zoom };
    // Set at once, without waiting for the map to arrive or to load, because keepPoint and fill
    // read it next.
    center.current = point;
    keepPoint();
    void fill();
  };

  // A new address starts where the device is; failing that, at the city's centre, silently.
  // A restored draft starts where the customer had left the pin.
  useEffect(() => {
    // A saved address keeps its own point: neither the device's location nor a lookup may change
    // it on opening.
    if (editing) return undefined;
    if (draft.restored) {
      void fill();
      return undefined;
    }
    // Waiting a frame lets the cleanup cancel the request when the form is taken away at once,
    // before the device is asked for its location.
    const frame = requestAnimationFrame(() => {
      currentLocation().then(
        (p) => shown() && goTo(p),
        () => shown() && void fill(),
      );
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the starting point
  }, []);

  // Reading a ref causes no redraw; the city line follows the pin because keepPoint changes the
  // form at the end of a move.
  const city = nearestCity(cities, center.current);

  // Back to the form as it opened, the pin included.
  const discard = () => {
    draft.clear();
    // The refs live outside the draft, so they are put back by hand. Left at true, they would keep
    // the lookup from filling those fields again.
    districtByHand.current = first.districtByHand;
    streetByHand.current = first.streetByHand;
    // Zoom 15 is the one the map opens with. For a new address the device's location may then move
    // the pin once more; if that fails, the pin stays here.
    goTo({ lat: first.lat, lng: first.lng }, 15);
    if (!editing)
      currentLocation().then(
        (p) => shown() && goTo(p),
        () => undefined,
      );
  };

  const save = async () => {
    if (saving) return;
    // The label is the only text checked before sending; the refusal handling below covers the
    // other fields.
    if (!label.trim()) {
      toast(tr('اكتب اسمًا للعنوان', 'Give the address a name'), { error: true });
      return;
    }
    // Takes the city list from the cache as it is at the tap. A list that never loaded counts as
    // empty.
    const target = nearestCity(qc.getQueryData(citiesKey()) ?? [], center.current);
    if (!target) {
      // Nothing is sent without a city; say why and fetch the list again.
      toast(
        tr(
          'تعذّر تحميل قائمة المدن، حاول مرة أخرى بعد قليل',
          'The list of cities could not be loaded. Try again in a moment',
        ),
        { error: true },
      );
      void qc.invalidateQueries({ queryKey: citiesKey() });
      return;
    }
    // Uses the ref and not form.lat and form.lng, which lag behind while the map is still moving.
    const body = addressBody(target.id, {
      label,
      district,
      street,
      details,
      center: center.current,
      isDefault,
    });
    try {
      const saved = await command.mutateAsync({ id: editing?.id, body });
      // Comes before shown(): the address is stored, so its draft must not return even if the
      // customer has left the form.
      draft.sent();
      // Opened by a reload, the form has no list beneath to return to: it shows the list instead.
      if (shown()) {
        // The address list awaits this result in add and, when picking, goes on to choose it.
        if (nav.canPop()) nav.pop(saved);
        else nav.replace('/addresses');
      }
    } catch (e) {
      const refusal = refusalOf(e);
      if (!shown()) return;
      const own = fieldRefusal(refusal, TEXT_FIELDS);
      if (own) setRefused(own);
      else toast(refusal.text(isAr), { error: true });
    }
  };

  // The hint stands in while the map moves, since the last label then belongs to another point,
  // and as long as no lookup has given a label.
  const bubble =
    placeLabel && !moving
      ? placeLabel
      : tr('حرّك الخريطة لتحديد الموقع بدقة', 'Move the map to set the exact spot');

  return (
    <main className={styles.page} data-screen="AddressFormScreen">
      {innerBar(editing ? tr('تعديل العنوان', 'Edit address') : tr('عنوان جديد', 'New address'))}
      <div className={styles.scroll}>
        <div className={styles.map}>
          <Suspense fallback={<div className={styles.mapLoading} />}>
            <MapBlock
              center={start}
              zoom={15}
              label={tr('خريطة موقع العنوان', 'Map of the address location')}
              onReady={(c) => {
                map.current = c;
                // goTo may have run while the map was loading. The waiting move is taken out
                // before it is carried out, so it happens once.
                const p = pending.current;
                pending.current = null;
                if (p) c.moveTo(p.point, p.zoom);
              }}
              onUserMoveStart={() => setMoving(true)}
              onMove={(c) => (center.current = c)}
              onMoveEnd={(c, byUser) => {
                center.current = c;
                setMoving(false);
                keepPoint();
                // Moves made by code come from goTo, which has already started a lookup for its
                // target.
                if (byUser) void fill();
              }}
            />
          </Suspense>
          <div className={styles.pinLayer} aria-hidden="true">
            <div className={styles.pin} data-moving={moving || undefined}>
              <span className={styles.pinHead}>
                <HIcon icon={MapPin} size={22} color="var(--vk-white)" />
              </span>
              <span className={styles.pinStem} />
            </div>
          </div>
          <div className={styles.search}>
            <MapSearchBar<MapPlace>
              search={(q) => searchPlaces(q, isAr, center.current)}
              onPick={(p) => goTo(p.point)}
            />
          </div>
          <p className={styles.bubble} role="status" data-testid="place-bubble">
            {bubble}
          </p>
          <div className={styles.locate}>
            <MyLocationButton locate={currentLocation} onLocated={(p) => goTo(p)} />
          </div>
        </div>

        <div className={styles.fields}>
          {draft.restored && <DraftNote onDiscard={discard} />}
          {city && (
            <p className={styles.city}>
              <HIcon icon={Building2} size={18} color="var(--vk-muted)" />
              {isAr ? `المدينة: ${city.nameAr}` : `City: ${city.nameEn}`}
            </p>
          )}
          <p className={styles.heading}>{tr('اسم العنوان', 'Address name')}</p>
          <ChoiceChips
            label={tr('اسم العنوان', 'Address name')}
            items={presetLabels}
            selected={presetLabels.find(([ar, en]) => (isAr ? ar : en) === label) ?? null}
            labelOf={([ar, en]) => (isAr ? ar : en)}
            onSelected={([ar, en]) => setLabel(isAr ? ar : en)}
          />
          <TextField
            name="label"
            hint={tr('أو اكتب اسمًا', 'Or type a name')}
            aria-label={tr('اسم العنوان', 'Address name')}
            maxLength={LIMIT.addressLabel}
            error={refusedText('label')}
            value={label}
            onChange={(e) => setLabel(e.target.value)}
          />
          <div className={styles.row}>
            <TextField
              name="district"
              label={tr('الحي', 'District')}
              maxLength={LIMIT.addressDistrict}
              error={refusedText('district')}
              value={district}
              onChange={(e) => {
                // The ref stops a lookup that is already out from overwriting the typing; the flag
                // in the form carries the same fact through a reload.
                districtByHand.current = true;
                edit({ district: e.target.value, districtByHand: true });
              }}
            />
            <TextField
              name="street"
              label={tr('الشارع', 'Street')}
              maxLength={LIMIT.addressStreet}
              error={refusedText('street')}
              value={street}
              onChange={(e) => {
                streetByHand.current = true;
                edit({ street: e.target.value, streetByHand: true });
              }}
            />
          </div>
          <TextField
            name="details"
            hint={tr(
              'تفاصيل إضافية: رقم المبنى، البوابة، علامة مميزة',
              'Extra details: building, gate, landmark',
            )}
            aria-label={tr('تفاصيل إضافية', 'Extra details')}
            maxLength={LIMIT.addressDetails}
            error={refusedText('details')}
            value={details}
            onChange={(e) => edit({ details: e.target.value })}
          />
          <div className={styles.switchRow}>
            <span>{tr('تعيين كعنوان افتراضي', 'Set as default')}</span>
            <Switch
              checked={isDefault}
              onChange={setDefault}
              label={tr('تعيين كعنوان افتراضي', 'Set as default')}
            />
          </div>
          <AppButton
            label={tr('حفظ العنوان', 'Save address')}
            loading={saving}
            onTap={() => void save()}
          />
        </div>
      </div>
    </main>
  );
}
