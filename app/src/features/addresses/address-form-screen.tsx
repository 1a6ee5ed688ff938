import { useQueryClient } from '@tanstack/react-query';
import { Building2, MapPin } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import {
  AppButton,
  ChoiceChips,
  HIcon,
  innerBar,
  Switch,
  TextField,
  toast,
  useTr,
  type GeoPoint,
} from '@varko/ui';
import { MapSearchBar, MyLocationButton } from '@varko/ui/map-tools';
import type { MapController } from '@varko/ui/map';
import { ApiException, apiPath, useApi } from '../../core/api/api';
import { searchPlaces, reversePlace, type MapPlace } from '../../core/geo/places';
import { Address } from '../../core/models/addresses';
import { useExtra, useNav } from '../../core/nav';
import { currentLocation } from '../../core/platform/location';
import {
  addressesKey,
  citiesKey,
  useCities,
  useCurrentCity,
  useUserId,
} from '../../core/state/data';
import { loadMap } from './load-map';
import { addressBody, nearestCity, presetLabels } from './rules';
import styles from './address-form.module.css';

const MapBlock = lazy(loadMap);
const FALLBACK: GeoPoint = { lat: 24.7136, lng: 46.6753 };

export function AddressFormScreen() {
  const extra = useExtra<unknown>();
  return <AddressForm editing={extra instanceof Address ? extra : undefined} />;
}

function AddressForm({ editing }: { editing: Address | undefined }) {
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  const api = useApi();
  const qc = useQueryClient();
  const cities = useCities().data ?? [];
  const userId = useUserId();
  const currentCity = useCurrentCity().data;

  // The point under the pin, kept current while the map moves without redrawing each frame.
  const [start] = useState<GeoPoint>(() =>
    editing
      ? { lat: editing.lat, lng: editing.lng }
      : currentCity
        ? { lat: currentCity.lat, lng: currentCity.lng }
        : FALLBACK,
  );
  const center = useRef<GeoPoint>(start);
  const [, redraw] = useState(0);
  const [label, setLabel] = useState(editing?.label ?? '');
  const [district, setDistrict] = useState(editing?.district ?? '');
  const [street, setStreet] = useState(editing?.street ?? '');
  const [details, setDetails] = useState(editing?.details ?? '');
  const [isDefault, setDefault] = useState(editing?.isDefault ?? false);
  const districtByHand = useRef(district !== '');
  const streetByHand = useRef(street !== '');
  const [moving, setMoving] = useState(false);
  const [saving, setSaving] = useState(false);
  const [placeLabel, setPlaceLabel] = useState('');
  const fills = useRef(0);
  const map = useRef<MapController | null>(null);
  const pending = useRef<{ point: GeoPoint; zoom: number } | null>(null);
  const alive = useRef(true);
  const lang = useRef(isAr);
  lang.current = isAr;
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fill = async () => {
    const mine = ++fills.current;
    const answer = await reversePlace(center.current, lang.current);
    if (!alive.current || mine !== fills.current || !answer) return;
    setPlaceLabel(answer.label);
    if (!districtByHand.current && answer.district) setDistrict(answer.district);
    if (!streetByHand.current && answer.street) setStreet(answer.street);
  };

  const goTo = (point: GeoPoint, zoom = 17) => {
    if (map.current) map.current.moveTo(point, zoom);
    else pending.current = { point, zoom };
    center.current = point;
    redraw((n) => n + 1);
    void fill();
  };

  // A new address starts where the device is; failing that, at the city's centre, silently.
  useEffect(() => {
    if (editing) return undefined;
    const frame = requestAnimationFrame(() => {
      currentLocation().then(
        (p) => alive.current && goTo(p),
        () => alive.current && void fill(),
      );
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the starting point
  }, []);

  const city = nearestCity(cities, center.current);

  const save = async () => {
    if (saving) return;
    if (!label.trim()) {
      toast(tr('اكتب اسمًا للعنوان', 'Give the address a name'), { error: true });
      return;
    }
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
    setSaving(true);
    const body = addressBody(target.id, {
      label,
      district,
      street,
      details,
      center: center.current,
      isDefault,
    });
    try {
      const reply = editing
        ? await api.patch(apiPath`/addresses/${editing.id}`, body)
        : await api.post('/addresses', body);
      void qc.invalidateQueries({ queryKey: addressesKey(userId) });
      if (alive.current) nav.pop(Address.fromJson(reply.item));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) toast(e.text(isAr), { error: true });
    } finally {
      if (alive.current) setSaving(false);
    }
  };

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
                const p = pending.current;
                pending.current = null;
                if (p) c.moveTo(p.point, p.zoom);
              }}
              onUserMoveStart={() => setMoving(true)}
              onMove={(c) => (center.current = c)}
              onMoveEnd={(c, byUser) => {
                center.current = c;
                setMoving(false);
                redraw((n) => n + 1);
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
            value={label}
            onChange={(e) => setLabel(e.target.value)}
          />
          <div className={styles.row}>
            <TextField
              name="district"
              label={tr('الحي', 'District')}
              value={district}
              onChange={(e) => {
                districtByHand.current = true;
                setDistrict(e.target.value);
              }}
            />
            <TextField
              name="street"
              label={tr('الشارع', 'Street')}
              value={street}
              onChange={(e) => {
                streetByHand.current = true;
                setStreet(e.target.value);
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
            value={details}
            onChange={(e) => setDetails(e.target.value)}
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
