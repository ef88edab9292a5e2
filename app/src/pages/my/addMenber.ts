// Adding, editing and deleting one family member. The identity number fills in age and sex when
// it is left valid; the checks run in a fixed order before saving, the first failure is said.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { isMobile } from '@/common/formRules';
import { fetchInforFromIDcard, isIdentityId } from '@/common/identity';
import type { FamilyMember, FamilyMemberForm } from '@/common/records';
import { createRequests } from '@/common/request';
import { MY_ROUTES } from '@/common/routes';
import { addressOf } from './region';

export const SEXES = ['男', '女'] as const;
export const RELATIONS = ['本人', '配偶', '父母', '子女', '其他'] as const;
export const MEMBER_TEXT = {
  addTitle: '添加成员',
  editTitle: '编辑成员',
  saved: '保存成功',
  deleted: '删除成功',
  confirmDelete: '确认删除该家庭成员吗',
} as const;

/**
 * The form also has default and ifDefault, which are left out here because emptyForm already gives
 * them usable values.
 */
const REQUIRED = ['realname', 'idcard', 'mobile', 'sex', 'age', 'address', 'relation'] as const;

const emptyForm = (): FamilyMemberForm => ({
  realname: '',
  idcard: '',
  mobile: '',
  sex: '',
  age: '',
  address: '',
  relation: '',
  ifDefault: 0,
  default: false,
});

/** Every white-space character removed, letters upper-cased. */
export const normalizeIdcard = (text: string) => text.replace(/\s+/g, '').toUpperCase();
/** Blanks do not count: a number typed in groups keeps all 18 characters. */
export const IDCARD_LENGTH = 18;
/**
 * Blanks go before the cut: "123456 789012 345678" is 20 characters long, and cutting first would
 * lose its last two digits.
 */
export const typedIdcard = (text: string) => text.replace(/\s+/g, '').slice(0, IDCARD_LENGTH);

/** The first failing check's message, or "". */
export function memberProblem(form: FamilyMemberForm): string {
  if (!form.realname.trim()) return '请填写真实姓名';
  // isIdentityId answers "" for a valid number and otherwise the message to show, so a truthy
  // result means failure.
  const idProblem = isIdentityId(form.idcard);
  if (idProblem) return idProblem || '请填写正确身份证号';
  if (!form.mobile || !isMobile(form.mobile)) return '请填写正确的手机号';
  if (!form.sex) return '请选择性别';
  // The age is compared as text so that 0 passes as filled in; a plain falsy test would turn away
  // a baby.
  if (String(form.age).trim() === '') return '请填写年龄';
  if (!form.address) return '请选择地址';
  if (!form.relation) return '请选择与账号之间的关系';
  return '';
}

export const memberFormScreen = defineScreen((ctx) => {
  const { api, nav, app, ui, page, timers } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    id: '',
    ifedit: false,
    form: emptyForm(),
    areaCodeArray: [] as string[],
    showArea: false,
  });

  // Looks for blanks only. A mistyped mobile or identity number leaves this false and is caught by
  // memberProblem when saving.
  const disable = computed(() => REQUIRED.some((k) => String(state.form[k] ?? '').trim() === ''));
  // The half second leaves the toast readable before the screen goes away.
  const backSoon = () => timers.setTimeout(() => nav.back(1), 500);

  // Turns the stored 1 or 0 of ifDefault into the boolean the switch uses; save turns it back. A
  // member without an address gets an empty region list, not one holding an empty name.
  function load(m: FamilyMember) {
    state.form = { ...m, default: m.ifDefault === 1 };
    state.areaCodeArray = m.address ? m.address.split('-') : [];
  }

  return {
    state,
    disable,
    typeIdcard(text: string) {
      state.form.idcard = typedIdcard(text);
    },
    blurIdcard() {
      state.form.idcard = normalizeIdcard(state.form.idcard);
      // An invalid number leaves age and sex as they are, so values chosen by hand are not wiped
      // by a typing mistake.
      if (isIdentityId(state.form.idcard) === '') {
        const info = fetchInforFromIDcard(state.form.idcard);
        state.form.age = info.age;
        state.form.sex = info.sex;
      }
    },
    async chooseSex() {
      const { index } = await ui.actionSheet({ items: [...SEXES] });
      // A negative index means that nothing was picked, and the earlier choice stays.
      if (index >= 0) state.form.sex = SEXES[index];
    },
    async chooseRelation() {
      const { index } = await ui.actionSheet({ items: [...RELATIONS] });
      if (index >= 0) state.form.relation = RELATIONS[index];
    },
    openArea() {
      state.showArea = true;
    },
    closeArea() {
      state.showArea = false;
    },
    chooseRegion(names: string[]) {
      state.form.address = addressOf(names);
      state.areaCodeArray = names;
      state.showArea = false;
    },
    async save() {
      // Repeated here because save can run without a blur before it; the check and the request
      // must see the same normalised number.
      state.form.idcard = normalizeIdcard(state.form.idcard);
      const problem = memberProblem(state.form);
      if (problem) {
        app.toast(problem);
        return;
      }
      // Has to come before the request, which sends a copy of the form as it is at that moment. In
      // edit mode that copy also carries the fields load took over from the detail, while state.id
      // is used for deleting.
      state.form.ifDefault = state.form.default ? 1 : 0;
      const reply = await requests.send(() => api.userApi.saveFamilyMember({ ...state.form }), {
        key: 'save',
        loading: '保存中',
      });
      // Without a reply the screen stays open with everything typed, so the user can save again.
      if (!reply) return;
      app.toast(MEMBER_TEXT.saved);
      backSoon();
    },
    async remove() {
      const answer = await ui.modal({ content: MEMBER_TEXT.confirmDelete, showCancel: true });
      if (!answer.confirm) return;
      const reply = await requests.send(() => api.userApi.delFamilyMember({ id: state.id }), { key: 'delete' });
      if (!reply) return;
      app.toast(MEMBER_TEXT.deleted);
      backSoon();
    },
    onLoad(query) {
      const q = MY_ROUTES.addMenber.read(query);
      state.ifedit = q.ifedit;
      state.id = q.id;
      page.setTitle(q.ifedit ? MEMBER_TEXT.editTitle : MEMBER_TEXT.addTitle);
      // Adding keeps the empty form; only editing has a detail to fetch.
      if (!q.ifedit) return;
      void requests
        .send(() => api.userApi.getFamilyMemberDetail({ id: q.id }), { refusal: false, key: 'detail' })
        .then((reply) => {
          if (reply?.data) load(reply.data);
        });
    },
  };
});
