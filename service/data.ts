import { categoriesOf, domainCovers, servicesOf } from './catalog';
import type { PasswordHash } from './passwords';
import type { Schedule } from './schedules';

export type AccountType = 'family' | 'school';
export type Role = 'owner' | 'viewer';

/** A family or an institution: the unit that owns profiles and alerts. */
export interface Household {
  id: number;
  accountType: AccountType;
  institutionKind: string | null;
}

export interface Account {
  id: number;
  email: string;
  password: PasswordHash;
  householdId: number;
  role: Role;
}

export interface Device {
  id: number;
  name: string;
  platform: string;
  protection: 'on' | 'off';
  lastSeen: Date | null;
}

export interface Lookup {
  time: Date;
  domain: string;
  blocked: boolean;
}

/** One child of a family, or one group of an institution. */
export interface Profile {
  id: number;
  householdId: number;
  name: string;
  mode: string;
  blockedServices: string[];
  categories: string[];
  pausedUntil: Date | null;
  allowedDomains: string[];
  schedules: Schedule[];
  devices: Device[];
  /** Newest first. */
  lookups: Lookup[];
}

export interface Alert {
  id: number;
  householdId: number;
  profileId: number | null;
  kind: string;
  deviceName: string | null;
  createdAt: Date;
  resolvedAt: Date | null;
}

/** The service's whole in-memory state. The object stays the same across re-seeding. */
export class ServiceData {
  households: Household[] = [];
  accounts: Account[] = [];
  profiles: Profile[] = [];
  alerts: Alert[] = [];
  private lastId = 0;

  /** Ids come from one counter so that no two things of any kind share one. */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  clear(): void {
    this.households = [];
    this.accounts = [];
    this.profiles = [];
    this.alerts = [];
    this.lastId = 0;
  }

  household(id: number): Household {
    const household = this.households.find((h) => h.id === id);
    if (!household) throw new Error(`No household ${id}`);
    return household;
  }

  accountByEmail(email: string): Account | undefined {
    const key = email.toLowerCase();
    return this.accounts.find((account) => account.email.toLowerCase() === key);
  }

  account(id: number): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  profilesOf(householdId: number): Profile[] {
    return this.profiles.filter((profile) => profile.householdId === householdId);
  }

  /** The profile, only when it belongs to the household. */
  profileOf(householdId: number, id: number): Profile | undefined {
    return this.profiles.find((p) => p.id === id && p.householdId === householdId);
  }

  profile(id: number): Profile | undefined {
    return this.profiles.find((profile) => profile.id === id);
  }

  alertsOf(householdId: number): Alert[] {
    return this.alerts.filter((alert) => alert.householdId === householdId);
  }

  alertOf(householdId: number, id: number): Alert | undefined {
    return this.alerts.find((a) => a.id === id && a.householdId === householdId);
  }

  /** Whether the profile's settings block `domain` at this moment. */
  blocks(profile: Profile, domain: string): boolean {
    if (profile.allowedDomains.some((allowed) => domainCovers(allowed, domain))) return false;
    return (
      servicesOf(domain).some((id) => profile.blockedServices.includes(id)) ||
      categoriesOf(domain).some((id) => profile.categories.includes(id))
    );
  }

  /** A lookup made by one of the profile's devices, filtered by the settings of that moment. */
  recordLookup(profile: Profile, domain: string, time: Date): Lookup {
    const lookup = { time, domain, blocked: this.blocks(profile, domain) };
    const at = profile.lookups.findIndex((l) => l.time.getTime() <= time.getTime());
    profile.lookups.splice(at < 0 ? profile.lookups.length : at, 0, lookup);
    return lookup;
  }

  removeHouseholdProfiles(householdId: number): void {
    this.profiles = this.profiles.filter((profile) => profile.householdId !== householdId);
    this.alerts = this.alerts.filter((alert) => alert.householdId !== householdId);
  }
}
