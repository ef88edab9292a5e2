// Feedback: a description of at most 200 characters and up to three photos (photoUpload.ts).
import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { NETWORK_FAILURE_TEXT } from '@/common/api';
import { createRequests } from '@/common/request';
import { createPhotoUpload } from './photoUpload';

export const MAX_CONTENT = 200;
export const NEED_CONTENT = '请描述具体问题';
export const SENT = '您的意见已反馈成功';
export const BACK_MS = 500;

export const feedbackScreen = defineScreen((ctx) => {
  const requests = createRequests(ctx);
  const photos = createPhotoUpload(ctx);
  const state: { content: string; readonly length: number; readonly submitting: boolean } = reactive({
    content: '',
    length: computed((): number => [...state.content].length),
    submitting: computed((): boolean => requests.isBusy('submit')),
  });

  async function submit() {
    const content = state.content.trim();
    if (!content) return ctx.app.toast(NEED_CONTENT);
    if (photos.state.uploading) return;
    const reply = await requests.send(
      () => ctx.api.userApi.saveFeedBack({ content, imgPath: photos.state.imgList.join(',') }),
      {
        key: 'submit',
        loading: '提交中',
        // a refusal stays silent; only a request that never arrived says so, so the tap is not lost
        onRefusal: (r) => {
          if (r.failed && r.reason !== 'auth') ctx.app.toast(NETWORK_FAILURE_TEXT);
        },
      },
    );
    if (!reply) return;
    ctx.app.toast(SENT);
    ctx.timers.setTimeout(() => ctx.nav.back(), BACK_MS);
  }

  return { ...photos, state, photos: photos.state, submit, upload: ctx.app.getUploagImageUrl, maxContent: MAX_CONTENT };
});
