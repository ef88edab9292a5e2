// Records of the group booking flow. Every field is optional: they come from the server or
// from local storage, and readers must cope with whatever is missing.

export type Identifier = string | number;

/** Where a roster person was chosen. */
export type SelectionPoint = 'teamEntry' | 'appointEntry' | 'personSelect';

/** One roster entry (`teamApi.personList`) or the person info reply (`teamApi.personInfo`). */
export interface TeamPerson {
  personName?: string;
  realname?: string;
  self?: boolean;
  relation?: string;
  familyMemberId?: Identifier | null;
  detailId?: Identifier | null;
  examRecordKey?: string;
  idHmReg?: string;
  idCard?: string;
  mobile?: string;
  sex?: string;
  sexName?: string;
  age?: number | string;
  unitName?: string;
  reservationName?: string;
  idOrgReservation?: string;
  education?: string;
  appointable?: boolean;
  hasAppoint?: boolean;
  patientState?: number | string | null;
  PatientState?: number | string | null;
  appointStatus?: string;
  appointStatusName?: string;
  statusName?: string;
  appointStateName?: string;
  disabledReason?: string;
  marriage?: string;
  pregnancy?: number | string;

  // added by the app when the person is chosen
  pregnantStatus?: '是' | '否';
  packageConditionConfirmed?: boolean;
  hospitalCode?: string;
  selectedFrom?: SelectionPoint;
  selectedAt?: number;

  [field: string]: unknown;
}

/** Fee item of a package; only the name is read by the flow. */
export interface TeamFeeItem {
  feeItemName?: string;
  [field: string]: unknown;
}

/** One group appointment (`teamApi.status`, the record list, the detail and reschedule records). */
export interface TeamAppointment {
  appointType?: string;
  hospitalCode?: string;
  detailId?: Identifier | null;
  examRecordKey?: string;
  familyMemberId?: Identifier | null;
  self?: boolean;
  relation?: string;
  appointRecordId?: Identifier | null;
  id?: Identifier | null;
  personName?: string;
  realname?: string;
  name?: string;
  idCard?: string;
  idcard?: string;
  idNo?: string;
  age?: number | string;
  mobile?: string;
  idHmReg?: string;
  unitName?: string;
  reservationName?: string;
  appointNo?: string;
  appointDate?: string;
  examTime?: string;
  timeCode?: string;
  timeName?: string;
  packageNames?: string[] | string;
  suiteName?: string;
  examSuiteItemList?: TeamFeeItem[];
  appointStatus?: string;
  appointStatusName?: string;
  statusName?: string;
  appointStateName?: string;
  institutionName?: string;
  hospitalName?: string;
  examPlace?: string;
  canReschedule?: boolean;
  rescheduleTip?: string;
  [field: string]: unknown;
}

/** The status fields that the status texts read. */
export type TeamStatusFields = Pick<
  TeamAppointment,
  'appointStatus' | 'appointStatusName' | 'statusName' | 'appointStateName'
>;

/** A person as chosen at one of the selection points. */
export interface TeamSelectionRecord extends TeamPerson {
  pregnancy: 0 | 1;
  pregnantStatus: '是' | '否';
  packageConditionConfirmed: true;
  marriage: string;
  selectedFrom: SelectionPoint;
  selectedAt: number;
}

/** The booked or moved person, as written after a booking, a reschedule, or before a reschedule. */
export interface TeamIdentityRecord extends TeamPerson {
  hospitalCode: string;
  detailId: Identifier | null;
  examRecordKey: string;
  familyMemberId: Identifier | null;
  self: boolean;
  relation: string;
  personName: string;
}

/** Content of `TEAM_SELECTED_PERSON`: a selection record or an identity record, read as a person. */
export type TeamSelectedPerson = TeamPerson;

export interface TeamPackageDetail {
  hospitalCode?: string;
  baseOnly?: boolean;
  mustChooseAddPackage?: boolean;
  packageCode?: string;
  packageName?: string;
  price?: string;
  baseItemList?: TeamFeeItem[];
  addItemList?: TeamFeeItem[];
  itemList?: TeamFeeItem[];
  packageTagList?: string[];
  cacheTime?: number;
  [field: string]: unknown;
}

export interface TeamAppointPending {
  hospitalCode?: string;
  familyMemberId?: Identifier | null;
  examRecordKey?: string;
  keyAddPackage?: string;
  baseOnly?: boolean;
  selectedPackageName?: string;
  appointDate?: string;
  personInfo?: TeamPerson;
  [field: string]: unknown;
}

export interface TeamAppointResult {
  idHmReg?: string;
  appointNo?: string;
  appointDate?: string;
  timeCode?: string;
  timeName?: string;
  unitName?: string;
  hospitalCode?: string;
  statusName?: string;
  packageNames?: string[] | string;
  [field: string]: unknown;
}

/** Records without fields, for a screen's state before anything is read. */
export const noPerson = (): TeamPerson => ({});
export const noAppointment = (): TeamAppointment => ({});
export const noPending = (): TeamAppointPending => ({});
