/*
 * Drives the family member list and form through a fake context: a test queues server replies,
 * opens a screen at a URL, calls its model and then looks at the requests, toasts and navigation
 * stack. The form tests run on a fixed clock, because ages are derived from the birth date in the
 * identity number and the return to the list waits on a timer. The last tests call the region
 * lookup and the validator directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { areaList } from '@vant/area-data';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { memberListScreen } from './menber';
import { memberFormScreen, memberProblem } from './addMenber';
import { areaCodeOf, type AreaData } from './region';

/**
 * The reply as the server sends it, with ifDefault and auth as numbers; the tests below check what
 * the screens make of them.
 */
const MEMBER = {
  id: 5,
  realname: '林晓',
  idcard: '110105198803152024',
  mobile: '13900000104',
  sex: '女',
  age: 37,
  address: '北京市-北京市-朝阳区',
  relation: '配偶',
  ifDefault: 1,
  auth: 0,
};
/**
 * Passes the form's checks as it stands, so a test can spoil one field and know which check
 * answers. The identity number holds the birth date 1965-07-20 and an odd 17th digit, which means
 * male; on 1 June 2025 that birthday is still ahead, hence 59 and not 60.
 */
const FILLED = {
  realname: '陈一',
  idcard: '440106196507204014',
  mobile: '13900000201',
  sex: '男',
  age: 59,
  address: '广东省-广州市-天河区',
  relation: '父母',
};

/**
 * The list lies under the form in the stack, so going back from the form has a screen to land on.
 */
const signedIn = () =>
  createFakeContext({ user: { hasLogin: true, token: 't' }, stack: ['/pages/home', '/pages/my/menber'] });

describe('family member list', () => {
  it('reloads on every show and keeps the list on a refusal', async () => {
    const f = signedIn();
    // The first request gets the member and later ones the refusal, so the second show is the one
    // that fails.
    f.server.replyOnce('userApi.getFamilyMemberList', { code: 200, data: [MEMBER] });
    f.server.reply('userApi.getFamilyMemberList', { code: 500, msg: '忙' });
    const { model } = f.open(memberListScreen, '/pages/my/menber');
    await flush();
    // auth arrives as 0 and is expected as false, while ifDefault stays the number 1.
    expect(model.state.menberList.map((m) => [m.realname, m.ifDefault, m.auth])).toEqual([['林晓', 1, false]]);
    model.toEdit(model.state.menberList[0]);
    expect(f.top().url).toBe('/pages/my/addMenber?ifedit=1&id=5');
    // Going back shows the list again, which sends the second request; its refusal must leave the
    // one row in place.
    f.nav.back(1);
    await flush();
    expect(f.server.calls('userApi.getFamilyMemberList')).toHaveLength(2);
    expect(model.state.menberList).toHaveLength(1);
    model.toVerify(model.state.menberList[0]);
    expect(f.top().url).toBe('/pages/my/verifyMember?id=5');
  });
});

describe('family member form', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 1 June 2025. Without a fixed date the expected ages would
    // drift with the calendar.
    vi.setSystemTime(new Date(2025, 5, 1));
  });
  afterEach(() => vi.useRealTimers());

  it('normalises the identity number when left and fills age and sex only when it is valid', () => {
    const f = signedIn();
    const { model } = f.open(memberFormScreen, '/pages/my/addMenber');
    expect(f.top().state.title).toBe('添加成员');
    // Age 3 and '女' are deliberately wrong for this number, so the change to 59 and '男' proves
    // that both were overwritten.
    Object.assign(model.state.form, { idcard: ' 4401 0619 6507 2040 14 ', age: 3, sex: '女' });
    model.blurIdcard();
    expect([model.state.form.idcard, model.state.form.age, model.state.form.sex]).toEqual([
      '440106196507204014',
      59,
      '男',
    ]);
    // The right check digit is 4, so x makes the number invalid: the letter is still raised to X,
    // but age and sex keep what was entered.
    Object.assign(model.state.form, { idcard: '44010619650720401x', age: 3, sex: '女' });
    model.blurIdcard();
    expect([model.state.form.idcard, model.state.form.age, model.state.form.sex]).toEqual([
      '44010619650720401X',
      3,
      '女',
    ]);
    expect(f.toasts).toEqual([]);
  });

  // The first number has 22 characters with its blanks; cutting to 18 before dropping them would
  // lose digits. Its birth date is 2015-06-01, so the tenth birthday falls on the fixed date and
  // already counts.
  it.each([
    ['blanks are dropped before the cap', '1101 0520 1506 0131 7x', '11010520150601317X', 10, '男'],
    ['more than 18 characters are cut', '4401061965072040149', '440106196507204014', 59, '男'],
  ])('typing the identity number: %s, age and sex fill in', (_case, typed, kept, age, sex) => {
    const f = signedIn();
    const { model } = f.open(memberFormScreen, '/pages/my/addMenber');
    model.typeIdcard(typed);
    model.blurIdcard();
    expect([model.state.form.idcard, model.state.form.age, model.state.form.sex]).toEqual([kept, age, sex]);
  });

  // A 16-digit number fails on length, while 18 digits ending in 3 instead of 4 fail on the check
  // digit, with a message of its own.
  it.each([
    [{ realname: '' }, '请填写真实姓名'],
    [{ realname: '  ' }, '请填写真实姓名'],
    [{ idcard: '' }, '身份证号不能为空'],
    [{ idcard: '4401061965072040' }, '您输入的身份证长度或格式错误'],
    [{ idcard: '440106196507204013' }, '您输入的身份证号非法'],
    [{ mobile: '1390000020' }, '请填写正确的手机号'],
    [{ sex: '' }, '请选择性别'],
    [{ age: '' }, '请填写年龄'],
    [{ address: '' }, '请选择地址'],
    [{ relation: '' }, '请选择与账号之间的关系'],
  ])('%o: says "%s" and sends nothing', async (over, message) => {
    const f = signedIn();
    const { model } = f.open(memberFormScreen, '/pages/my/addMenber');
    Object.assign(model.state.form, FILLED, over);
    await model.save();
    expect(f.toasts).toEqual([message]);
    expect(f.server.calls('userApi.saveFamilyMember')).toHaveLength(0);
  });

  // disable follows whether the fields are filled, not whether they are valid: '123' is enough to
  // clear it. save runs its checks whatever disable says, so even the empty form gets a message.
  it('a malformed mobile leaves the button looking enabled; an empty form still says the first check', async () => {
    const f = signedIn();
    const { model } = f.open(memberFormScreen, '/pages/my/addMenber');
    expect(model.disable.value).toBe(true);
    await model.save();
    Object.assign(model.state.form, FILLED, { mobile: '123' });
    expect(model.disable.value).toBe(false);
    await model.save();
    expect(f.toasts).toEqual(['请填写真实姓名', '请填写正确的手机号']);
  });

  it('saves a ticked default as ifDefault 1 and goes back half a second later', async () => {
    const f = signedIn();
    f.server.reply('userApi.saveFamilyMember', { code: 200, data: 9 });
    const { model } = f.open(memberFormScreen, '/pages/my/addMenber');
    Object.assign(model.state.form, FILLED, { default: true });
    await model.save();
    // The form's own default flag travels along with the ifDefault derived from it.
    expect(f.server.calls('userApi.saveFamilyMember')[0].params).toMatchObject({ ifDefault: 1, default: true });
    expect(f.toasts).toEqual(['保存成功']);
    // The form is still on top right after saving, which leaves the toast time to be read; the 500
    // ms timer then goes back.
    expect(f.top().route).toBe('/pages/my/addMenber');
    vi.advanceTimersByTime(500);
    expect(f.top().route).toBe('/pages/my/menber');
  });

  it('edits: loads the member, presets the region, saves with its id and shows a refusal', async () => {
    const f = signedIn();
    f.server.reply('userApi.getFamilyMemberDetail', { code: 200, data: MEMBER });
    f.server.reply('userApi.saveFamilyMember', { code: 400, msg: '该身份证号的家庭成员已存在' });
    const { model } = f.open(memberFormScreen, '/pages/my/addMenber?ifedit=1&id=5');
    await flush();
    expect(f.top().state.title).toBe('编辑成员');
    expect(model.state.form.default).toBe(true);
    // The stored address is split at its hyphens, and the names must lead to the district code
    // 110105 for the picker to start there.
    expect(model.state.areaCodeArray).toEqual(['北京市', '北京市', '朝阳区']);
    expect(areaCodeOf(areaList as AreaData, model.state.areaCodeArray)).toBe('110105');
    model.chooseRegion(['广东省', '广州市', '天河区']);
    expect(model.state.form.address).toBe('广东省-广州市-天河区');
    await model.save();
    expect(f.server.calls('userApi.saveFamilyMember')[0].params).toMatchObject({
      id: 5,
      address: '广东省-广州市-天河区',
    });
    expect(f.toasts).toEqual(['该身份证号的家庭成员已存在']);
    // Twice the delay used after a success, to show that a refusal schedules no return and the
    // input stays on screen.
    vi.advanceTimersByTime(1000);
    expect(f.top().route).toBe('/pages/my/addMenber');
  });

  it('deletes only after the confirmation', async () => {
    const f = signedIn();
    f.server.reply('userApi.getFamilyMemberDetail', { code: 200, data: MEMBER });
    f.server.reply('userApi.delFamilyMember', { code: 200 });
    const { model } = f.open(memberFormScreen, '/pages/my/addMenber?ifedit=1&id=5');
    await flush();
    // Answers are used in order: the first dialog is declined and must send nothing, the second is
    // confirmed.
    f.feedback.answerModal(false, true);
    await model.remove();
    expect(f.server.calls('userApi.delFamilyMember')).toHaveLength(0);
    await model.remove();
    expect(f.feedback.modals.map((m) => m.content)).toEqual(['确认删除该家庭成员吗', '确认删除该家庭成员吗']);
    // The id is the string taken from the URL here, whereas saving sends the loaded member's
    // numeric id.
    expect(f.server.calls('userApi.delFamilyMember')[0].params).toEqual({ id: '5' });
    expect(f.toasts).toEqual(['删除成功']);
    vi.advanceTimersByTime(500);
    expect(f.top().route).toBe('/pages/my/menber');
  });

  // The code of the deepest name given is returned, and an unknown province gives an empty string.
  // '上海市' names both a province and a city, so each name has to be looked up at its own level.
  it('region codes: a district of the named city, a city alone, unknown names', () => {
    const list = areaList as AreaData;
    expect(areaCodeOf(list, ['上海市', '上海市', '徐汇区'])).toBe('310104');
    expect(areaCodeOf(list, ['浙江省', '杭州市'])).toBe('330100');
    expect(areaCodeOf(list, ['无此省'])).toBe('');
  });
});

// An empty string means no problem. Blanks count as missing, for the age too, although Number(' ')
// would be 0.
describe('memberProblem', () => {
  it.each([
    ['a filled form', {}, ''],
    ['a name of blanks', { realname: '   ' }, '请填写真实姓名'],
    ['an age of blanks', { age: ' ' }, '请填写年龄'],
    ['no relation', { relation: '' }, '请选择与账号之间的关系'],
  ])('%s', (_n, change, problem) => {
    expect(memberProblem({ ...FILLED, ...change } as never)).toBe(problem);
  });
});
