// Checkup precautions per hospital (HTML, as a hospital's editor would write it). DUNOA's text is
// laid out in the labelled blocks its screen takes apart; the others are ordinary rich text.
// "{hospital}" becomes the hospital's name.

const DUNOA = [
  '<style>.tip{color:#4279FF}</style>',
  '<p><strong>都诺雅健康管理中心体检须知</strong></p>',
  '<p>体检时期</p>',
  '<p>周一至周六&nbsp;07:30-11:30（节假日另行通知）</p>',
  '<p>请于体检前1-3天电话确认：020-38871200</p>',
  '<p>领取体检报告时间</p>',
  '<p>体检结束后5个工作日可领取纸质报告，或关注公众号在线查看。</p>',
  '<p>扫描下方二维码关注“都诺雅健康”公众号：</p>',
  '<p><img src="upload/qr/dunoa.png" alt="公众号二维码"></p>',
  '<p>咨询体检报告</p>',
  '<p>总检医生咨询热线：02038871266，工作日 14:00-17:00</p>',
  '<p>客服手机：13560001234（可加微信）</p>',
  '<p>温馨提示</p>',
  '<p>体检当天请携带身份证原件，穿着宽松、便于穿脱的衣物&amp;平底鞋。</p>',
  '<h3>健康检查注意事项</h3>',
  '<ol style="list-style:none;padding:0">',
  '<li>1. 体检前一天晚餐宜清淡，勿饮酒，晚上10点后禁食，可少量饮水。</li>',
  '<li>2．体检当日早晨请空腹，完成抽血及腹部B超后再进食；</li>',
  '<li>服用降压药的受检者，可用少量温水照常服药。</li>',
  '<li>3、女性月经期间不宜做妇科检查及尿液检查，可待经期结束后3-5天补检。</li>',
  '<li>4. 怀孕或准备怀孕者，请勿做X线、CT等放射检查，并提前告知医护人员。</li>',
  '<li>5. 做完胃肠镜检查当日请勿驾车，需有家属陪同。</li>',
  '</ol>',
  '<script>alert(1)</script>',
].join('\n');

const GENERIC = [
  '<h3>{hospital}体检注意事项</h3>',
  '<p><strong>一、体检前</strong></p>',
  '<p>1. 体检前三天饮食清淡，不饮酒，避免剧烈运动。</p>',
  '<p>2. 体检前一天晚上10点后禁食，可少量饮水，保证充足睡眠。</p>',
  '<p>3. 长期服用降压、降糖药物者，请咨询医生后决定当天是否服药，并带上正在使用的药品清单。</p>',
  '<p><strong>二、体检当天</strong></p>',
  '<p>1. 携带身份证原件，穿着宽松衣物，不佩戴金属饰品，女士不穿连衣裙和连裤袜。</p>',
  '<p>2. 空腹完成抽血、腹部超声后再用早餐；憋尿项目（膀胱、前列腺、子宫附件超声）请按导检提示饮水。</p>',
  '<p>3. 怀孕或可能怀孕者请勿做放射检查，月经期间暂不做妇科和尿液检查。</p>',
  '<p><strong>三、体检后</strong></p>',
  '<p>报告完成后将以短信通知，可在App“体检档案”中查看。如有疑问，请在工作时间致电中心咨询。</p>',
].join('\n');

export const ATTENTION_TEXTS: Readonly<Record<string, string>> = {
  DUNOA,
  default: GENERIC,
};
