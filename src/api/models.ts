export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} must be a JSON object`);
  return value;
}

// Own members only: a key such as "constructor" must not be found on the prototype.
function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * A record's id: any whole number that can be held exactly, from −(2^53 − 1) to 2^53 − 1. A larger
 * one cannot be told from its neighbours once read, and would name another record.
 */
export function isRecordId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * An id as the service's numbers are read: a fraction is cut toward zero (13.5 is 13), and only a
 * number too large to be held exactly is refused.
 */
function asId(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`"${key}" must be a number`);
  }
  // `+ 0` turns the −0 of a cut −0.5 into 0, which writes itself as "0" in a path either way.
  const id = Math.trunc(value) + 0;
  if (!isRecordId(id)) throw new FormatError(`"${key}" is too large to be an id`);
  return id;
}

// A count below zero is read as none; a fraction is cut to the whole number below it; a count too
// large to be exact is no count the service could have made.
function asCount(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`"${key}" must be a number`);
  }
  if (value > Number.MAX_SAFE_INTEGER) throw new FormatError(`"${key}" is too large to be a count`);
  return value > 0 ? Math.trunc(value) : 0;
}

function asString(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a string`);
  return value;
}

export function requireId(json: JsonObject, key: string): number {
  return asId(member(json, key), key);
}

export function optionalCount(json: JsonObject, key: string): number {
  const value = member(json, key);
  return present(value) ? asCount(value, key) : 0;
}

export function requireString(json: JsonObject, key: string): string {
  return asString(member(json, key), key);
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  return present(value) ? asString(value, key) : null;
}

export function optionalBool(json: JsonObject, key: string): boolean {
  const value = member(json, key);
  if (!present(value)) return false;
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" must be true or false`);
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject {
  const value = member(json, key);
  if (!present(value)) return {};
  if (!isJsonObject(value)) throw new FormatError(`"${key}" must be a JSON object`);
  return value;
}

export function optionalList(json: JsonObject, key: string): readonly unknown[] {
  const value = member(json, key);
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw new FormatError(`"${key}" must be a list`);
  return value;
}

export function optionalStringList(json: JsonObject, key: string): readonly string[] {
  return Object.freeze(optionalList(json, key).map((item) => asString(item, `${key}[]`)));
}

export function optionalObjectList<T>(
  json: JsonObject,
  key: string,
  parse: (item: JsonObject) => T,
): readonly T[] {
  return Object.freeze(
    optionalList(json, key).map((item) => parse(requireObject(item, `${key}[]`))),
  );
}

/**
 * A list of records with ids. Of several with one id the first is kept: the same id twice would
 * draw one child, or one alert, twice.
 */
export function optionalRecordList<T extends { readonly id: number }>(
  json: JsonObject,
  key: string,
  parse: (item: JsonObject) => T,
): readonly T[] {
  const seen = new Set<number>();
  const records: T[] = [];
  for (const record of optionalObjectList(json, key, parse)) {
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    records.push(record);
  }
  return Object.freeze(records);
}

// A setup code is typed into the child's device: 1 to 64 visible ASCII characters, nothing else.
const setupCode = /^[\x21-\x7e]{1,64}$/;

export function requireSetupCode(json: JsonObject, key: string): string {
  const code = requireString(json, key);
  if (!setupCode.test(code)) throw new FormatError(`"${key}" is not a setup code`);
  return code;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date and time ("2024-05-01T14:30:00", optional seconds, fraction and zone).
 * Without a zone designator the time is the phone's local time. Anything else gives null: the
 * engines' own Date.parse accepts different odd strings on different platforms.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // setFullYear, unlike the Date constructor, does not read years below 100 as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offset = 0;
  if (sign !== undefined) {
    const oh = Number(offsetHours);
    const om = offsetMinutes === undefined ? 0 : Number(offsetMinutes);
    if (oh > 23 || om > 59) return null;
    offset = (sign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millis);
  return date;
}

/** Reads the service's UTC time stamps, written in the SQL form "YYYY-MM-DD HH:MM:SS". */
export function parseSqlTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseIsoDateTime(`${value.replace(' ', 'T')}Z`);
}

type Reader<T> = (json: JsonObject, key: string) => T;
/** A field read from elsewhere than the member of its own name. */
type Derived<T> = { readonly derive: (json: JsonObject) => T };
type Fields = { readonly [name: string]: Reader<unknown> | Derived<unknown> };
type ValueOf<S> = S extends Derived<infer T> ? T : S extends Reader<infer T> ? T : never;

/** The values of a record with the fields `F`: each field's type is what its reader gives. */
export type Values<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };

/**
 * Reads the member at `path` with `read`; "devices.total" is the member "total" of the object
 * "devices", which reads as empty when it is missing or null.
 */
function readAt<T>(json: JsonObject, path: string, read: Reader<T>): T {
  const keys = path.split('.');
  const last = keys.pop() ?? path;
  return read(keys.reduce(optionalObject, json), last);
}

function at<T>(path: string, read: Reader<T>): Derived<T> {
  return { derive: (json) => readAt(json, path, read) };
}

function sum(...counts: Derived<number>[]): Derived<number> {
  return {
    derive: (json) => {
      const total = counts.reduce((sofar, count) => sofar + count.derive(json), 0);
      if (!Number.isSafeInteger(total)) throw new FormatError('A sum of counts is too large');
      return total;
    },
  };
}

/** A reader of the raw member, for rules that look at the value whatever its type. */
function valueOf<T>(read: (value: unknown) => T): Reader<T> {
  return (json, key) => read(member(json, key));
}

const sqlTime = valueOf(parseSqlTime);

function stringOr(fallback: string): Reader<string> {
  return (json, key) => optionalString(json, key) ?? fallback;
}

function objectList<T>(parse: (item: JsonObject) => T): Reader<readonly T[]> {
  return (json, key) => optionalObjectList(json, key, parse);
}

function isoTime(json: JsonObject, key: string): Date | null {
  const time = optionalString(json, key);
  return time === null ? null : parseIsoDateTime(time);
}

function stringListsByName(json: JsonObject, key: string): ReadonlyMap<string, readonly string[]> {
  const groups = optionalObject(json, key);
  return new Map(Object.keys(groups).map((name) => [name, optionalStringList(groups, name)]));
}

// Records hold their own copies of lists and maps, frozen, so that no writer outside reaches them.
function frozenCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze([...value]);
  if (value instanceof Map) {
    const copy = new Map([...value].map(([key, item]) => [key, frozenCopy(item)]));
    // A frozen Map still has a working set(); the ReadonlyMap type is what keeps writers out.
    return Object.freeze(copy);
  }
  return value;
}

/** The base of a record class that `recordOf` makes. */
interface RecordClass<F extends Fields> {
  new (values: Values<F>): Values<F>;
  /** Reads the record from JSON, or fails with a FormatError. */
  fromJson<T>(this: new (values: Values<F>) => T, value: unknown): T;
}

/**
 * Declares a record once. `fields` gives each kept field its reader, and with it the field's type
 * and its place in the record: a plain reader reads the member of the field's own name, `at` and
 * `sum` read from elsewhere. `checked` names members whose type is checked and whose value is
 * dropped. The class made is the record class's base: a frozen value, fields in the declared
 * order, read from JSON by `fromJson`.
 */
function recordOf<F extends Fields>(
  what: string,
  fields: F,
  checked: { readonly [path: string]: Reader<unknown> } = {},
): RecordClass<F> {
  const names = Object.keys(fields);
  const read = (value: unknown): Values<F> => {
    const json = requireObject(value, what);
    for (const [path, check] of Object.entries(checked)) readAt(json, path, check);
    const field = (name: string) => {
      const declared = fields[name];
      return typeof declared === 'function' ? declared(json, name) : declared.derive(json);
    };
    return Object.fromEntries(names.map((name) => [name, field(name)])) as Values<F>;
  };
  class Base {
    constructor(values: Values<F>) {
      for (const name of names) {
        (this as Record<string, unknown>)[name] = frozenCopy((values as Values<Fields>)[name]);
      }
      Object.freeze(this);
    }
  }
  // A getter, so that `Alert.fromJson` handed on as a bare function still makes an Alert.
  Object.defineProperty(Base, 'fromJson', {
    get(this: new (values: Values<F>) => unknown) {
      return (value: unknown) => new this(read(value));
    },
  });
  return Base as unknown as RecordClass<F>;
}

export class Me extends recordOf(
  'The account',
  { email: requireString, accountType: stringOr('family'), role: stringOr('owner') },
  { institutionKind: optionalString },
) {
  get readOnly(): boolean {
    return this.role === 'viewer';
  }

  get school(): boolean {
    return this.accountType === 'school';
  }
}

export class Child extends recordOf(
  'An overview entry',
  {
    id: requireId,
    name: requireString,
    paused: optionalBool,
    pausedUntil: sqlTime,
    lastSeen: sqlTime,
    deviceCount: at('devices.total', optionalCount),
    problemDevices: sum(at('devices.off', optionalCount), at('devices.silent', optionalCount)),
    openAlerts: optionalCount,
    todayBlocked: at('today.blocked', optionalCount),
    todayLookups: at('today.lookups', optionalCount),
  },
  { activeSchedules: optionalList },
) {
  /** A child's (or a school group's) entry in the overview: the one place it is read from. */
  static fromOverview(value: unknown): Child {
    return Child.fromJson(value);
  }
}

export class Alert extends recordOf('An alert', {
  id: requireId,
  kind: requireString,
  profileName: optionalString,
  deviceName: optionalString,
  // Any value but null marks the alert resolved, the empty string included.
  resolved: at('resolvedAt', valueOf(present)),
}) {}

export class Catalog extends recordOf('The catalog', {
  serviceGroups: stringListsByName,
  categories: optionalStringList,
}) {}

export class Device extends recordOf(
  'A device',
  {
    name: stringOr(''),
    platform: stringOr(''),
    protectionOn: at(
      'protection',
      valueOf((value) => value === 'on'),
    ),
  },
  { id: requireId },
) {}

export class Profile extends recordOf(
  'A profile',
  {
    id: requireId,
    name: requireString,
    blockedServices: optionalStringList,
    categories: optionalStringList,
    pausedUntil: at('now.pausedUntil', sqlTime),
    activeSchedules: at('now.activeSchedules', optionalStringList),
    schedules: objectList((item) => requireString(item, 'name')),
    devices: objectList((item) => Device.fromJson(item)),
  },
  { mode: optionalString, 'now.paused': optionalBool },
) {}

export class Lookup extends recordOf('A lookup', {
  time: isoTime,
  domain: requireString,
  blocked: optionalBool,
}) {}
