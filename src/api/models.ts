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

function asInt(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`"${key}" must be a number`);
  }
  // `|| 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) || 0;
}

function asString(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a string`);
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  return asInt(member(json, key), key);
}

export function optionalInt(json: JsonObject, key: string): number {
  const value = member(json, key);
  return present(value) ? asInt(value, key) : 0;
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

// Keys that are read and not kept: their type is checked like any other, the value dropped.
export function checkString(json: JsonObject, key: string): void {
  optionalString(json, key);
}

export function checkBool(json: JsonObject, key: string): void {
  optionalBool(json, key);
}

export function checkList(json: JsonObject, key: string): void {
  optionalList(json, key);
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

export type MeFields = {
  readonly email: string;
  readonly accountType: string;
  readonly role: string;
};

export class Me {
  readonly email: string;
  readonly accountType: string;
  readonly role: string;

  constructor(fields: MeFields) {
    this.email = fields.email;
    this.accountType = fields.accountType;
    this.role = fields.role;
    Object.freeze(this);
  }

  get readOnly(): boolean {
    return this.role === 'viewer';
  }

  get school(): boolean {
    return this.accountType === 'school';
  }

  static fromJson(value: unknown): Me {
    const json = requireObject(value, 'The account');
    checkString(json, 'institutionKind');
    return new Me({
      email: requireString(json, 'email'),
      accountType: optionalString(json, 'accountType') ?? 'family',
      role: optionalString(json, 'role') ?? 'owner',
    });
  }
}

export type ChildFields = {
  readonly id: number;
  readonly name: string;
  readonly paused: boolean;
  readonly pausedUntil: Date | null;
  readonly lastSeen: Date | null;
  readonly deviceCount: number;
  readonly problemDevices: number;
  readonly openAlerts: number;
  readonly todayBlocked: number;
  readonly todayLookups: number;
};

export class Child {
  readonly id: number;
  readonly name: string;
  readonly paused: boolean;
  readonly pausedUntil: Date | null;
  readonly lastSeen: Date | null;
  readonly deviceCount: number;
  readonly problemDevices: number;
  readonly openAlerts: number;
  readonly todayBlocked: number;
  readonly todayLookups: number;

  constructor(fields: ChildFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.paused = fields.paused;
    this.pausedUntil = fields.pausedUntil;
    this.lastSeen = fields.lastSeen;
    this.deviceCount = fields.deviceCount;
    this.problemDevices = fields.problemDevices;
    this.openAlerts = fields.openAlerts;
    this.todayBlocked = fields.todayBlocked;
    this.todayLookups = fields.todayLookups;
    Object.freeze(this);
  }

  static fromOverview(value: unknown): Child {
    const json = requireObject(value, 'An overview entry');
    const devices = optionalObject(json, 'devices');
    const today = optionalObject(json, 'today');
    checkList(json, 'activeSchedules');
    return new Child({
      id: requireInt(json, 'id'),
      name: requireString(json, 'name'),
      paused: optionalBool(json, 'paused'),
      pausedUntil: parseSqlTime(member(json, 'pausedUntil')),
      lastSeen: parseSqlTime(member(json, 'lastSeen')),
      deviceCount: optionalInt(devices, 'total'),
      problemDevices: optionalInt(devices, 'off') + optionalInt(devices, 'silent'),
      openAlerts: optionalInt(json, 'openAlerts'),
      todayBlocked: optionalInt(today, 'blocked'),
      todayLookups: optionalInt(today, 'lookups'),
    });
  }
}

export type AlertFields = {
  readonly id: number;
  readonly kind: string;
  readonly profileName: string | null;
  readonly deviceName: string | null;
  readonly resolved: boolean;
};

export class Alert {
  readonly id: number;
  readonly kind: string;
  readonly profileName: string | null;
  readonly deviceName: string | null;
  readonly resolved: boolean;

  constructor(fields: AlertFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.profileName = fields.profileName;
    this.deviceName = fields.deviceName;
    this.resolved = fields.resolved;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Alert {
    const json = requireObject(value, 'An alert');
    return new Alert({
      id: requireInt(json, 'id'),
      kind: requireString(json, 'kind'),
      profileName: optionalString(json, 'profileName'),
      deviceName: optionalString(json, 'deviceName'),
      // Any value but null marks the alert resolved, the empty string included.
      resolved: present(member(json, 'resolvedAt')),
    });
  }
}

export type CatalogFields = {
  readonly serviceGroups: ReadonlyMap<string, readonly string[]>;
  readonly categories: readonly string[];
};

export class Catalog {
  readonly serviceGroups: ReadonlyMap<string, readonly string[]>;
  readonly categories: readonly string[];

  constructor(fields: CatalogFields) {
    const groups = new Map<string, readonly string[]>();
    for (const [id, services] of fields.serviceGroups) groups.set(id, Object.freeze([...services]));
    // A frozen Map still has a working set(); the ReadonlyMap type is what keeps writers out.
    this.serviceGroups = Object.freeze(groups);
    this.categories = Object.freeze([...fields.categories]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Catalog {
    const json = requireObject(value, 'The catalog');
    const groups = optionalObject(json, 'serviceGroups');
    const serviceGroups = new Map<string, readonly string[]>();
    for (const id of Object.keys(groups)) serviceGroups.set(id, optionalStringList(groups, id));
    return new Catalog({ serviceGroups, categories: optionalStringList(json, 'categories') });
  }
}

export type DeviceFields = {
  readonly name: string;
  readonly platform: string;
  readonly protectionOn: boolean;
};

export class Device {
  readonly name: string;
  readonly platform: string;
  readonly protectionOn: boolean;

  constructor(fields: DeviceFields) {
    this.name = fields.name;
    this.platform = fields.platform;
    this.protectionOn = fields.protectionOn;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Device {
    const json = requireObject(value, 'A device');
    requireInt(json, 'id');
    return new Device({
      name: optionalString(json, 'name') ?? '',
      platform: optionalString(json, 'platform') ?? '',
      protectionOn: member(json, 'protection') === 'on',
    });
  }
}

export type ProfileFields = {
  readonly id: number;
  readonly name: string;
  readonly blockedServices: readonly string[];
  readonly categories: readonly string[];
  readonly pausedUntil: Date | null;
  readonly activeSchedules: readonly string[];
  readonly schedules: readonly string[];
  readonly devices: readonly Device[];
};

export class Profile {
  readonly id: number;
  readonly name: string;
  readonly blockedServices: readonly string[];
  readonly categories: readonly string[];
  readonly pausedUntil: Date | null;
  readonly activeSchedules: readonly string[];
  readonly schedules: readonly string[];
  readonly devices: readonly Device[];

  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.blockedServices = Object.freeze([...fields.blockedServices]);
    this.categories = Object.freeze([...fields.categories]);
    this.pausedUntil = fields.pausedUntil;
    this.activeSchedules = Object.freeze([...fields.activeSchedules]);
    this.schedules = Object.freeze([...fields.schedules]);
    this.devices = Object.freeze([...fields.devices]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Profile {
    const json = requireObject(value, 'A profile');
    const now = optionalObject(json, 'now');
    checkString(json, 'mode');
    checkBool(now, 'paused');
    return new Profile({
      id: requireInt(json, 'id'),
      name: requireString(json, 'name'),
      blockedServices: optionalStringList(json, 'blockedServices'),
      categories: optionalStringList(json, 'categories'),
      pausedUntil: parseSqlTime(member(now, 'pausedUntil')),
      activeSchedules: optionalStringList(now, 'activeSchedules'),
      schedules: optionalObjectList(json, 'schedules', (item) => requireString(item, 'name')),
      devices: optionalObjectList(json, 'devices', Device.fromJson),
    });
  }
}

export type LookupFields = {
  readonly time: Date | null;
  readonly domain: string;
  readonly blocked: boolean;
};

export class Lookup {
  readonly time: Date | null;
  readonly domain: string;
  readonly blocked: boolean;

  constructor(fields: LookupFields) {
    this.time = fields.time;
    this.domain = fields.domain;
    this.blocked = fields.blocked;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Lookup {
    const json = requireObject(value, 'A lookup');
    const time = optionalString(json, 'time');
    return new Lookup({
      time: time === null ? null : parseIsoDateTime(time),
      domain: requireString(json, 'domain'),
      blocked: optionalBool(json, 'blocked'),
    });
  }
}
