import { pick } from './named';
import { Reader, reading, record } from './read';

/** Preset address names, Arabic first. */
export const presetLabels: readonly (readonly [ar: string, en: string])[] = [
  ['البيت', 'Home'],
  ['العمل', 'Work'],
  ['موقع المشروع', 'Project site'],
  ['المستودع', 'Warehouse'],
];

interface AddressFields {
  id: string;
  label: string;
  district?: string | undefined;
  /** The district's names when the gazetteer knows it. */
  districtAr?: string | undefined;
  districtEn?: string | undefined;
  street?: string | undefined;
  details?: string | undefined;
  lat: number;
  lng: number;
  isDefault: boolean;
  cityAr: string;
  cityEn: string;
}

export class Address extends record<AddressFields>() {
  static fromJson = reading('address', (r) => Address.read(r));

  /**
   * `inOrder`: the job address inside an order carries no city id and is never a default, whatever
   * the object says.
   */
  static read(this: void, r: Reader, inOrder = false): Address {
    if (!inOrder) r.str('cityId');
    const city = r.optObj('city');
    return new Address({
      id: r.str('id'),
      label: r.str('label'),
      district: r.optStr('district'),
      districtAr: r.optStr('districtAr'),
      districtEn: r.optStr('districtEn'),
      street: r.optStr('street'),
      details: r.optStr('details'),
      lat: r.num('lat'),
      lng: r.num('lng'),
      isDefault: inOrder ? false : r.boolOr('isDefault', false),
      cityAr: city?.optStr('nameAr') ?? r.strOr('cityAr', ''),
      cityEn: city?.optStr('nameEn') ?? r.strOr('cityEn', ''),
    });
  }

  cityName(isAr: boolean): string {
    return pick(isAr, this.cityAr, this.cityEn);
  }

  /** A name the app offered, in the language shown; a name of the customer's own, as written. */
  labelIn(isAr: boolean): string {
    const preset = presetLabels.find(([ar, en]) => this.label === ar || this.label === en);
    return preset ? pick(isAr, ...preset) : this.label;
  }

  /** A known district in the language shown; any other as written. */
  districtIn(isAr: boolean): string | undefined {
    return (isAr ? this.districtAr : this.districtEn) ?? this.district;
  }

  /** District and city, each left out when empty, joined by the comma of the language shown. */
  line(isAr: boolean): string {
    return [this.districtIn(isAr), this.cityName(isAr)]
      .filter((p) => p !== undefined && p !== '')
      .join(isAr ? '، ' : ', ');
  }
}
