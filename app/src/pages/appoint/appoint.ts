// The booking form of an individual package: the day (strip and calendar), the examinee, an
// optional import from the family members, and the submission.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { FamilyMember } from '@/common/records';
import { createRequests } from '@/common/request';
import { APPOINT_ROUTES } from '@/common/routes';
import { DATE_TEXT } from '@/components/dateChoice';
import {
  APPOINT_TEXT,
  checkField,
  checkForm,
  emptyAppointForm,
  PICKERS,
  type CheckedField,
  type PickerField,
} from './appointForm';
import { asDateChoice, createBookingDays } from './bookingDays';

/**
 * The form collects the examinee's fields, while the chosen day lives in `days` and is copied into
 * the form only on submission. The package fields come from the route query in `onLoad`.
 */
export const appointScreen = defineScreen((ctx) => {
  const { user, api, nav, app } = ctx;
  const requests = createRequests(ctx);
  const days = createBookingDays({ toast: app.toast });
  const state = reactive({
    form: emptyAppointForm(),
    menberList: [] as FamilyMember[],
    activeMemberIndex: -1,
    showMembers: false,
    /** the open picker, none when "" */
    picker: '' as PickerField | '',
  });

  /** Checks one field after a change or when it is left; says the first failing rule. */
  function check(field: CheckedField): boolean {
    // An empty message means that the field passes; otherwise the value stays in the form and the
    // user just sees the toast.
    const message = checkField(state.form, field);
    if (message) app.toast(message);
    return !message;
  }

  async function getMemberList() {
    const reply = await requests.send(() => api.userApi.getFamilyMemberList(), { refusal: false, key: 'members' });
    // Without a reply the previous list stays in place.
    if (reply) state.menberList = reply.data;
  }

  return {
    state,
    days,
    dateChoice: asDateChoice(days),
    pickers: PICKERS,
    img: app.getImgUrl,
    check,
    openPicker(field: PickerField) {
      state.picker = field;
    },
    closePicker() {
      state.picker = '';
    },
    pick(field: PickerField, value: string) {
      state.form[field] = value;
      state.picker = '';
      // Runs after the assignment because `check` reads the value from the form.
      check(field);
    },
    setChoice(field: 'marriage' | 'pregnant', value: string) {
      state.form[field] = value;
      check(field);
    },
    openMembers() {
      state.showMembers = true;
    },
    closeMembers() {
      state.showMembers = false;
    },
    chooseMember(index: number) {
      // Only marks the row; the form is untouched until `confirmMember`.
      state.activeMemberIndex = index;
    },
    confirmMember() {
      // The initial index -1 finds no entry, as does any index into an empty list, so confirming
      // without a choice ends in the toast with the list still open.
      const m = state.menberList[state.activeMemberIndex];
      if (!m) {
        app.toast(APPOINT_TEXT.noMemberChosen);
        return;
      }
      // Overwrites just these three fields and does not check them; `checkForm` does that on
      // submission.
      Object.assign(state.form, { realname: m.realname, mobile: m.mobile, idcard: m.idcard });
      state.showMembers = false;
    },
    // The checks run in order (form, day present, day bookable) and the first failure ends the
    // attempt, so one toast shows at a time.
    async toAppoint() {
      const message = checkForm(state.form);
      if (message) {
        app.toast(message);
        return;
      }
      if (!days.state.activeDate) {
        app.toast(APPOINT_TEXT.noDate);
        return;
      }
      // a weekend day (tomorrow, preselected) or one beyond the month is never sent
      if (!days.chosenBookable()) {
        app.toast(DATE_TEXT.unavailable);
        return;
      }
      // Filled in only after the checks have passed, so `checkForm` runs before this attempt's day
      // and hospital are written.
      state.form.examTime = days.state.activeDate;
      state.form.hospitalCode = user.hospitalCode;
      // Sends a shallow copy, so later edits to the form's own fields do not alter the object
      // passed to the request.
      const reply = await requests.send(() => api.userApi.saveAppoint({ ...state.form }), {
        key: 'save',
        loading: '提交中',
      });
      // The returned data becomes the result page's id, as text. With no reply or null data the
      // user stays on the form with the entries kept.
      if (reply && reply.data !== null) nav.redirect(APPOINT_ROUTES.result.url({ id: String(reply.data) }));
    },
    onLoad(query) {
      const q = APPOINT_ROUTES.appoint.read(query);
      Object.assign(state.form, { suiteId: q.id, suiteName: q.suiteName, price: q.price });
      days.init(new Date());
    },
    onShow() {
      // Signed-out visitors can still fill in the form by hand; the list loads in the background
      // each time the screen is shown to a signed-in user.
      if (user.hasLogin) void getMemberList();
    },
  };
});
