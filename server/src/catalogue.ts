/*
 * Makes up plausible job offers for a service area from fixed lists of services and addresses. A
 * draft starts with a random service, whose price range and notes then shape the amount and the
 * note, while the tenant decides the address and the centre of the map position. Randomness comes
 * in as a function, so a caller can pass a predictable one. Nothing is stored here: the draft is a
 * plain object that its caller may change before it becomes a job.
 */
import type { PaymentMethod } from './jobModel';
import type { TenantRecord } from './tenants';

export interface ServiceEntry {
  id: string;
  label: { ar: string; en: string };
  /** Typical job values in whole pounds. */
  minEgp: number;
  maxEgp: number;
  notes: string[];
}

export const SERVICES: readonly ServiceEntry[] = [
  {
    id: 'pool_cleaning',
    label: { ar: 'تنظيف حمام السباحة', en: 'Pool cleaning' },
    minEgp: 450,
    maxEgp: 1200,
    notes: ['Gate code 2580.', 'Please bring chlorine tablets.', ''],
  },
  {
    id: 'house_cleaning',
    label: { ar: 'تنظيف المنزل', en: 'House cleaning' },
    minEgp: 300,
    maxEgp: 900,
    notes: ['Three bedrooms, two bathrooms.', 'Pets at home.', ''],
  },
  {
    id: 'laundry',
    label: { ar: 'غسيل وكي الملابس', en: 'Laundry and ironing' },
    minEgp: 150,
    maxEgp: 500,
    notes: ['Two bags of clothes.', 'Delicate fabrics, cold wash please.', ''],
  },
  {
    id: 'handyman_repair',
    label: { ar: 'صيانة منزلية', en: 'Handyman repair' },
    minEgp: 250,
    maxEgp: 1500,
    notes: ['Kitchen tap is leaking.', 'Two doors need new hinges.', ''],
  },
  {
    id: 'custom_request',
    label: { ar: 'خدمة خاصة', en: 'Custom request' },
    minEgp: 200,
    maxEgp: 2000,
    notes: ['Help moving furniture between floors.', 'Garden tidy-up before guests arrive.', ''],
  },
];

/**
 * Keyed by tenant id. An area without an entry falls back to its English name as the address.
 */
const STREETS: Record<string, readonly string[]> = {
  sheikh_zayed: [
    'Villa 14, Street 9, District 3, Sheikh Zayed',
    'Building 22, Al Rabwa Compound, Sheikh Zayed',
    'Villa 7, Beverly Hills, Sheikh Zayed',
    'Apartment 5, Building 40, District 11, Sheikh Zayed',
  ],
  tagmo3_new_cairo: ['Villa 3, 90th Street, Fifth Settlement, New Cairo', 'Building 12, Narges 2, New Cairo'],
  sahel_north_coast: ['Chalet 18, Marassi, North Coast', 'Villa 4, Hacienda Bay, North Coast'],
  dahab: ['House 6, Lighthouse Road, Dahab', 'Room 2, Mashraba Street, Dahab'],
};

export function serviceById(id: string): ServiceEntry | undefined {
  return SERVICES.find((service) => service.id === id);
}

export interface OfferDraft {
  serviceId: string;
  serviceLabel: { ar: string; en: string };
  address: string;
  iepAmount: number;
  payment: PaymentMethod;
  lat: number;
  lng: number;
  notes: string;
}

/**
 * Expects random() in [0, 1). An empty list, or a value of 1, indexes past the end and throws.
 */
const pick = <T>(items: readonly T[], random: () => number): T => {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('empty list');
  return item;
};

/** A plausible job somewhere within about three kilometres of the area's centre. */
export function randomOffer(tenant: TenantRecord, random: () => number = Math.random): OfferDraft {
  const service = pick(SERVICES, random);
  // The + 1 makes the maximum reachable: for 450 to 1200 it adds 0 to 750.
  const amount = service.minEgp + Math.floor(random() * (service.maxEgp - service.minEgp + 1));
  // The square root spreads points evenly over the disc; a plain random() would crowd them at the
  // centre. A draw of 0.25 gives half the radius, 0.0135 degrees.
  const radiusDeg = 0.027 * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  return {
    serviceId: service.id,
    serviceLabel: { ...service.label },
    address: pick(STREETS[tenant.id] ?? [tenant.nameEn], random),
    // Round to tens of pounds, as customers are quoted.
    iepAmount: Math.max(10, Math.round(amount / 10) * 10),
    payment: random() < 0.4 ? 'cash' : 'card',
    lat: round6(tenant.lat + radiusDeg * Math.sin(angle)),
    lng: round6(tenant.lng + (radiusDeg * Math.cos(angle)) / Math.cos((tenant.lat * Math.PI) / 180)),
    notes: pick(service.notes, random),
  };
}

/**
 * Six decimals of a degree is about 0.1 m: 30.1234567 becomes 30.123457.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
