/*
 * Turns untyped server answers about push delivery into typed values and gives delivery statuses
 * their Arabic labels. The outer value has to be a record, while a device, last test or count list
 * of the wrong shape becomes null or empty, so one odd part does not lose the rest. Statuses stay
 * plain strings: one without a label is still read and gets the general label when shown.
 */
import {
  field,
  flag,
  integer,
  isRecord,
  listOfValid,
  optionalFlag,
  record,
  text,
} from '../api/parse';

export type DeliveryCount = { status: string; count: number };

export type DeliveryState = {
  /** This phone's trade registration, or null when it has none. */
  device: { enabled: boolean } | null;
  serverEnabled: boolean;
  firebaseReady: boolean;
  lastTest: { status: string } | null;
  deliveryCounts: DeliveryCount[];
};

export const deliveryStatusLabels: Readonly<Record<string, string>> = {
  PENDING: 'في الانتظار',
  SENDING: 'جارٍ الإرسال',
  ACCEPTED: 'قبلتها خدمة الإرسال',
  PROVIDER_ACCEPTED: 'قبلها مزود إشعارات الهاتف',
  ACKNOWLEDGED: 'فتحتها من الإشعار',
  FAILED: 'فشل الإرسال',
  UNKNOWN: 'نتيجة الإرسال غير مؤكدة',
  EXPIRED: 'انتهت صلاحية الدخول',
  SKIPPED: 'استبعدت قبل الإرسال',
};

export function deliveryStatusLabel(status: string): string {
  // The own-property check keeps a status such as 'constructor' from finding an inherited member
  // and returning a function as its label.
  return Object.prototype.hasOwnProperty.call(deliveryStatusLabels, status)
    ? (deliveryStatusLabels[status] as string)
    : 'حالة أخرى';
}

/**
 * Renames the server's _count: { status: 'FAILED', _count: 2 } reads as { status: 'FAILED', count:
 * 2 }.
 */
function readCount(value: unknown): DeliveryCount {
  const entry = record(value);
  return {
    status: text(field(entry, 'status'), { max: 60 }),
    count: integer(field(entry, '_count'), { min: 0 }),
  };
}

/** GET `device`: refused unless it is a record; unreadable counts are left out. */
export function readDeliveryState(value: unknown): DeliveryState {
  const state = record(value);
  // A device record whose enabled is missing or not literally true reads as { enabled: false },
  // which stays distinct from null, no registration.
  const device = field(state, 'device');
  const lastTest = field(state, 'lastTest');
  const counts = field(state, 'deliveryCounts');
  return {
    device: isRecord(device) ? { enabled: field(device, 'enabled') === true } : null,
    serverEnabled: optionalFlag(field(state, 'serverEnabled')) ?? false,
    firebaseReady: optionalFlag(field(state, 'firebaseReady')) ?? false,
    lastTest:
      isRecord(lastTest) && typeof field(lastTest, 'status') === 'string'
        ? { status: field(lastTest, 'status') as string }
        : null,
    deliveryCounts: Array.isArray(counts) ? listOfValid(counts, readCount, { max: 50 }) : [],
  };
}

/** The account setting of a market-insight kind: `{ enabled }`. */
export function readInsightSetting(value: unknown): boolean {
  return flag(field(record(value), 'enabled'));
}
