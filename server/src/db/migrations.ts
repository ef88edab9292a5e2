// Schema changes, applied in this order, each once, inside a transaction. Never edit an applied
// entry: add a new one (a .sql file in this folder) at the end.
export const MIGRATIONS: readonly { id: string; file: string }[] = [
  { id: '0001-schema', file: 'schema.sql' },
  { id: '0002-home-team', file: 'home_team.sql' },
  { id: '0003-sessions-life', file: 'sessions_life.sql' },
  { id: '0004-team-booking', file: 'team_booking.sql' },
  { id: '0005-reports', file: 'reports.sql' },
  { id: '0006-health-info', file: 'health_info.sql' },
  { id: '0007-packages', file: 'packages.sql' },
  { id: '0008-personal-centre', file: 'personal_centre.sql' },
  { id: '0009-satisfaction', file: 'satisfaction.sql' },
  { id: '0010-family-verification', file: 'family_verification.sql' },
  { id: '0011-report-documents', file: 'report_documents.sql' },
  { id: '0012-shared-state', file: 'shared_state.sql' },
];
