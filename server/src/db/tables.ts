// The tables as the queries see them (snake_case, as in the migrations). Drawn once from the
// migrated schema; a migration that adds or changes a column changes its table here too.
// `Generated<T>`: a column the database fills when an insert leaves it out (ids, defaults).
import type { ColumnType } from 'kysely';

/**
 * For example, Generated<number> becomes ColumnType<number, number | undefined, number>: a select
 * yields a number, an insert may leave it out, an update takes a number. The first branch handles
 * a T that is already a ColumnType and widens only its insert side; without it the whole
 * ColumnType would be nested as the select type.
 */
export type Generated<T> =
  T extends ColumnType<infer S, infer I, infer U> ? ColumnType<S, I | undefined, U> : ColumnType<T, T | undefined, T>;

/**
 * `name` is nullable without being Generated. Kysely makes a nullable column optional on insert
 * too, but a select still yields null, so readers have to handle it. The same goes for the other
 * `| null` columns below.
 */
export interface Agreements {
  content: string;
  name: string | null;
}

/**
 * `version_num` is text, so sorting on it compares characters, not numbers: '2.9.0' lands above
 * '2.13.7' because '9' is greater than '1'. Picking the newest version needs a comparison part by
 * part.
 */
export interface AppVersions {
  if_force: Generated<number>;
  platform: number;
  update_content: Generated<string>;
  url: string;
  version_num: string;
}

export interface Banners {
  hospital_id: number;
  id: Generated<number>;
  image: string;
  sort: Generated<number>;
}

/**
 * With no id of its own, a row has to be picked out by user and disease together. Nothing is
 * Generated, so an insert must also supply `created_at`.
 */
export interface DiseaseCollects {
  created_at: number;
  disease_id: number;
  user_id: number;
}

export interface DiseaseDepts {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface DiseaseFollows {
  created_at: number;
  disease_id: number;
  user_id: number;
}

export interface Diseases {
  alias: Generated<string>;
  dept_id: number;
  english_name: Generated<string>;
  first_letter: string;
  id: Generated<number>;
  initials: string;
  name: string;
  overview: Generated<string>;
  pinyin: string;
  reference: Generated<string>;
}

/**
 * `sort` is not Generated here, unlike in DiseaseDepts, so an insert that forgets the position
 * does not compile.
 */
export interface DiseaseSections {
  children: Generated<string>;
  disease_id: number;
  id: Generated<number>;
  name: string;
  sort: number;
  value: string;
}

export interface DiseaseTerms {
  disease_id: number;
  rank: number;
  term: string;
}

/**
 * suiteItems in examSuite/store.ts reads these by `suite_id`, ordered by `sort` and then `id`;
 * items left at the same default `sort` therefore come out in id order.
 */
export interface ExamSuiteItems {
  fee_item_name: string;
  id: Generated<number>;
  sort: Generated<number>;
  suite_id: number;
}

/**
 * suitesOf keeps only `if_hot` = 1 for the hot list, so any other number counts as not hot. A
 * chosen sales or price order comes first, then `sort`, then `id`: of two packages with
 * `sale_count` 40 and `sort` 2 and 1, the one with `sort` 1 is listed first.
 */
export interface ExamSuites {
  cover: Generated<string>;
  discount_price: number;
  hospital_id: number;
  id: Generated<number>;
  if_hot: Generated<number>;
  introduction: Generated<string>;
  sale_count: Generated<number>;
  sort: Generated<number>;
  suite_name: string;
  tags: Generated<string>;
}

/**
 * `idcard` has to stay text here and in the other tables: a Chinese resident ID has 18 characters
 * and may end in X, and as a JavaScript number 18 digits would exceed the range of exact integers.
 */
export interface FamilyMembers {
  address: Generated<string>;
  age: number | null;
  created_at: number;
  id: Generated<number>;
  idcard: string;
  if_default: Generated<number>;
  mobile: Generated<string>;
  realname: string;
  relation: Generated<string>;
  sex: Generated<string>;
  user_id: number;
  verified_at: number | null;
}

export interface Feedback {
  content: string;
  created_at: number;
  id: Generated<number>;
  img_path: Generated<string>;
  user_id: number;
}

/**
 * Test `value2` and `sugar_type` against null, not for truthiness, since 0 is a number they can
 * hold. `value` is present in each row.
 */
export interface HealthRecords {
  created_at: number;
  date: string;
  id: Generated<number>;
  kind: string;
  reference: Generated<string>;
  reference2: Generated<string>;
  source: Generated<number>;
  sugar_type: number | null;
  time: string;
  unit: string;
  user_id: number;
  value: number;
  value2: number | null;
}

export interface HospitalAttention {
  content: string;
  hospital_id: number;
}

export interface Hospitals {
  address: string;
  code: string;
  consult: Generated<number>;
  corpid: Generated<string>;
  customer_url: Generated<string>;
  id: Generated<number>;
  image: Generated<string>;
  labels: Generated<string>;
  latitude: number;
  longitude: number;
  name: string;
  phone: Generated<string>;
  qr_uuid: string;
  support_team_appoint: Generated<number>;
  team_result_url: Generated<string>;
  team_url: Generated<string>;
}

export interface Migrations {
  applied_at: number;
  id: string | null;
}

/**
 * SQL equality does not match NULL, so filtering on `hospital_id` = 3 drops the rows whose
 * `hospital_id` is null. A query that wants both has to add an explicit `is null` branch.
 */
export interface News {
  author: Generated<string>;
  content: Generated<string>;
  daily: Generated<number>;
  hospital_id: number | null;
  id: Generated<number>;
  img_url: Generated<string>;
  pub_date: string;
  read_count: Generated<number>;
  selected: Generated<number>;
  title: string;
}

export interface NewsCollects {
  created_at: number;
  news_id: number;
  user_id: number;
}

export interface Notices {
  category: Generated<string>;
  content: Generated<string>;
  created_at: number;
  id: Generated<number>;
  read_at: number | null;
  title: string;
  user_id: number;
}

export interface People {
  birthday: string;
  id: Generated<number>;
  idcard: string;
  name: string;
  reserved_mobile: string;
  sex: string;
}

export interface QuestionnaireTemplates {
  code: string;
  hospital_id: number | null;
  id: Generated<number>;
  items: string;
  name: string;
  version: string;
}

export interface ReportConclusions {
  content: string;
  id: Generated<number>;
  report_id: number;
  sort: number;
  title: string;
}

export interface ReportDocuments {
  created_at: number;
  pdf: string;
  report_id: number;
  version: string;
}

/**
 * The three ordering columns have no default, so an insert must give `depart_sort`,
 * `fee_item_sort` and `sort`. `value` is text even when it holds a figure: compared in SQL as it
 * stands, '10' comes before '9'.
 */
export interface ReportItems {
  depart_name: string;
  depart_sort: number;
  exception_label: Generated<string>;
  fee_item_name: string;
  fee_item_sort: number;
  id: Generated<number>;
  item_code: string;
  item_name: string;
  reference: Generated<string>;
  report_id: number;
  sort: number;
  unit: Generated<string>;
  value: Generated<string>;
}

export interface Reports {
  exam_date: string;
  example: Generated<number>;
  hospital_id: number;
  id: Generated<number>;
  keyhmreg: Generated<string>;
  package_name: Generated<string>;
  person_id: number;
  report_no: string;
}

/**
 * A row can exist with `submitted_at` null. `updated_at` is an ordinary column to the types, so an
 * update that does not set it still compiles and leaves the old time.
 */
export interface SatisfactionAnswers {
  body: string;
  roster_id: number;
  state: string;
  submitted_at: number | null;
  updated_at: number;
  user_id: number;
}

export interface SatisfactionTemplates {
  code: string;
  hospital_id: number | null;
  id: Generated<number>;
  items: string;
  name: string;
  version: string;
}

/**
 * `token_hash` is nullable by type and so optional on insert; the compiler will not notice a
 * session written without it.
 */
export interface Sessions {
  created_at: number;
  last_used_at: Generated<number>;
  token_hash: string | null;
  user_id: number;
}

export interface SuiteAppointments {
  created_at: number;
  education: string;
  exam_time: string;
  id: Generated<number>;
  idcard: string;
  marriage: string;
  mobile: string;
  nation: string;
  pregnant: string;
  price: number;
  profession: string;
  realname: string;
  suite_id: number;
  user_id: number;
}

/**
 * setCollected inserts with ON CONFLICT on (`user_id`, `suite_id`), which needs a unique key over
 * that pair in the schema; this type cannot show it. Collecting again keeps the first
 * `created_at`, while dropping and collecting again writes a new one and moves the package to the
 * top of collectedSuites.
 */
export interface SuiteCollections {
  created_at: number;
  suite_id: number;
  user_id: number;
}

export interface TeamAddPackageItems {
  fee_item_name: string;
  id: Generated<number>;
  note: Generated<string>;
  package_id: number;
  sort: Generated<number>;
}

export interface TeamAddPackages {
  fact_price: number | null;
  id: Generated<number>;
  marriage: Generated<string>;
  package_key: string;
  package_name: string;
  price: number;
  sex: Generated<string>;
  sort: Generated<number>;
  unit_id: number;
}

/**
 * `user_id` may be null while `roster_id` may not, so an inner join to users loses the
 * appointments without an account; use a left join to keep them.
 */
export interface TeamAppointments {
  appoint_date: string;
  appoint_no: string;
  created_at: number;
  id: Generated<number>;
  key_add_package: Generated<string>;
  moved_from: string | null;
  package_names: Generated<string>;
  roster_id: number;
  status: Generated<string>;
  time_code: Generated<string>;
  time_name: Generated<string>;
  user_id: number | null;
}

/**
 * Both `appoint_date` and `weekday` are nullable, and the type does not tie them together: an
 * insert with only `unit_id` compiles. Code that writes or reads a rule has to decide itself which
 * of the two applies.
 */
export interface TeamDayRules {
  appoint_date: string | null;
  capacity: Generated<number>;
  closed: Generated<number>;
  id: Generated<number>;
  reserved: Generated<number>;
  unit_id: number;
  weekday: number | null;
}

export interface TeamQuestionnaires {
  body: string;
  questionnaire_code: string;
  roster_id: number;
  state: string;
  updated_at: number;
  user_id: number;
}

export interface TeamRoster {
  allowed: Generated<number>;
  disabled_reason: Generated<string>;
  education: Generated<string>;
  exam_record_key: string;
  id: Generated<number>;
  id_hm_reg: Generated<string>;
  idcard: string;
  marriage: Generated<string>;
  mobile: Generated<string>;
  name: string;
  patient_state: number | null;
  pregnancy: Generated<number>;
  sex: string;
  unit_id: number;
}

export interface TeamTaskItems {
  fee_item_name: string;
  id: Generated<number>;
  note: Generated<string>;
  sort: Generated<number>;
  unit_id: number;
}

/**
 * Only `unit_id` is required on insert; the other columns fall back to database defaults.
 */
export interface TeamTasks {
  capacity: Generated<number>;
  package_mode: Generated<string>;
  tags: Generated<string>;
  unit_id: number;
  window_days: Generated<number>;
}

export interface TeamUnits {
  hospital_id: number;
  id: Generated<number>;
  reservation_code: string;
  reservation_name: string;
  unit_name: string;
}

export interface Uploads {
  bytes: number;
  category: string;
  created_at: number;
  id: Generated<number>;
  path: string;
  user_id: number;
}

/**
 * The nullable columns vary independently as far as the types go: a set `person_id` does not imply
 * a set `auth_at` or `bound_hospital_id`, so check the one you need.
 */
export interface Users {
  auth_at: number | null;
  bound_hospital_id: number | null;
  created_at: number;
  id: Generated<number>;
  mobile: string;
  person_id: number | null;
  realname: Generated<string>;
  sex: Generated<string>;
  username: string;
}

/**
 * `hits` has no default, so the insert that opens a counter must state its starting count.
 * `expires_at` is a plain number here and takes effect only where a query compares it with the
 * current time.
 */
export interface LimitCounters {
  expires_at: number;
  hits: number;
  rule: string;
  subject: string;
}

export interface SmsCodes {
  hash: string;
  mobile: string;
  salt: string;
  sent_at: number;
  used: Generated<number>;
}

export interface SmsCodeMisses {
  client: string;
  misses: number;
  mobile: string;
}

/**
 * `code` must remain text: a code such as '012345' would become 12345 as a number and no longer
 * have the six digits that login asks for.
 */
export interface SmsOutbox {
  code: string;
  mobile: string;
  sent_at: number;
}

export interface CaptchaPuzzles {
  expires_at: number;
  gap_x: number;
  token: string;
}

export interface CaptchaVerifications {
  expires_at: number;
  token: string;
}

/**
 * Carries `token` and `gap_x` like CaptchaPuzzles but no `expires_at`, so this row alone cannot
 * tell whether the puzzle has expired.
 */
export interface CaptchaLatest {
  gap_x: number;
  slot: string;
  token: string;
}

/**
 * The keys are the table names that Kysely puts into the SQL, while the interface names matter
 * only to TypeScript. A key that differs from the database compiles and fails when the query runs;
 * a table left out here is refused by `selectFrom` at compile time. The types convert no names or
 * values, which is why the stores map `fee_item_name` to `feeItemName` by hand.
 */
export interface Tables {
  agreements: Agreements;
  app_versions: AppVersions;
  banners: Banners;
  captcha_latest: CaptchaLatest;
  captcha_puzzles: CaptchaPuzzles;
  captcha_verifications: CaptchaVerifications;
  disease_collects: DiseaseCollects;
  disease_depts: DiseaseDepts;
  disease_follows: DiseaseFollows;
  disease_sections: DiseaseSections;
  disease_terms: DiseaseTerms;
  diseases: Diseases;
  exam_suite_items: ExamSuiteItems;
  exam_suites: ExamSuites;
  family_members: FamilyMembers;
  feedback: Feedback;
  health_records: HealthRecords;
  hospital_attention: HospitalAttention;
  hospitals: Hospitals;
  limit_counters: LimitCounters;
  migrations: Migrations;
  news: News;
  news_collects: NewsCollects;
  notices: Notices;
  people: People;
  questionnaire_templates: QuestionnaireTemplates;
  report_conclusions: ReportConclusions;
  report_documents: ReportDocuments;
  report_items: ReportItems;
  reports: Reports;
  satisfaction_answers: SatisfactionAnswers;
  satisfaction_templates: SatisfactionTemplates;
  sms_code_misses: SmsCodeMisses;
  sms_codes: SmsCodes;
  sms_outbox: SmsOutbox;
  sessions: Sessions;
  suite_appointments: SuiteAppointments;
  suite_collections: SuiteCollections;
  team_add_package_items: TeamAddPackageItems;
  team_add_packages: TeamAddPackages;
  team_appointments: TeamAppointments;
  team_day_rules: TeamDayRules;
  team_questionnaires: TeamQuestionnaires;
  team_roster: TeamRoster;
  team_task_items: TeamTaskItems;
  team_tasks: TeamTasks;
  team_units: TeamUnits;
  uploads: Uploads;
  users: Users;
}
