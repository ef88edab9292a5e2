// Customer service: the hospital's WeChat chat, opened through the device's share services.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';

export const NO_CUSTOMER = '未配置客服';
export const NO_WECHAT = '当前环境不支持咨询';

export const customScreen = defineScreen((ctx) => {
  const { api, user, device, app } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({ customerUrl: '', corpid: '' });

  async function load() {
    const reply = await requests.send(() => api.userApi.getCustomerUrl({ hospitalCode: user.hospitalCode }), {
      key: 'load',
      refusal: false,
    });
    if (reply) Object.assign(state, reply.data);
  }

  async function chat() {
    if (!state.customerUrl) return app.toast(NO_CUSTOMER);
    const services = await device.shareServices();
    if (!services.includes('weixin')) return app.toast(NO_WECHAT);
    // what WeChat does with the chat is WeChat's; a failure to open is not the user's to read
    await device.openCustomerChat({ corpid: state.corpid, url: state.customerUrl });
  }

  return {
    state,
    chat,
    onLoad() {
      void load();
    },
  };
});
