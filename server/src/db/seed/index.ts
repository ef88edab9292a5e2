// Seed steps, run once each (tracked in the migrations table) in this order. A feature that needs
// demo data adds a step at the end; the step receives the seeding time but should not depend on it.
import type { Database } from 'better-sqlite3';
import { seedCore } from './core.js';
import { seedHome } from './home.js';
import { seedTeam } from './team.js';
import { seedAccounts } from './accounts.js';
import { seedTeamBooking } from './teamBooking.js';
import { seedReports } from './reports.js';
import { seedRecords } from './records.js';
import { seedDunoaAccount, seedHealth } from './health.js';
import { seedPackages } from './packages.js';
import { seedPersonal } from './personal.js';
import { seedSatisfaction } from './satisfaction.js';

export const SEEDS: readonly { id: string; run: (db: Database, now: number) => void }[] = [
  { id: 'core', run: (db) => seedCore(db) },
  { id: 'home', run: (db) => seedHome(db) },
  { id: 'team', run: (db) => seedTeam(db) },
  { id: 'accounts', run: (db, now) => seedAccounts(db, now) },
  { id: 'team-booking', run: (db) => seedTeamBooking(db) },
  { id: 'reports', run: (db) => seedReports(db) },
  { id: 'records', run: (db) => seedRecords(db) },
  { id: 'health', run: (db) => seedHealth(db) },
  { id: 'health-dunoa-account', run: (db, now) => seedDunoaAccount(db, now) },
  { id: 'packages', run: (db, now) => seedPackages(db, now) },
  { id: 'personal', run: (db) => seedPersonal(db) },
  { id: 'satisfaction', run: (db, now) => seedSatisfaction(db, now) },
];
