// Feedback photos: chosen through the device (camera or album, each with its permission dialog on
// Android), uploaded one by one. A failed upload is counted and said, the successful ones are
// kept, and the failed pictures a retry could mend wait for "重新上传".
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/common/context';
import { asNumber, asRecord, readUploadReply } from '@/common/records';
import type { ChosenImage } from '@/platform/types';

export const MAX_PHOTOS = 3;
export const SOURCES = ['拍摄', '从相册选择'] as const;
export const UPLOADED = '上传成功';
export const UPLOADING = '文件上传中';
export const CAMERA_ASK = '拍摄需要您的相机权限，请点击设置对相机授权';
export const ALBUM_ASK = '从相册选择需要您的媒体和文件权限，请点击设置对媒体和文件授权';
export const CAMERA_DENIED_TITLE = '无法使用相机';
export const CAMERA_DENIED = '当前无相机拍摄权限，建议前往系统设置，开启应用的相机权限';
export const failedText = (n: number, why = '') => `${n}张图片上传失败${why ? `，${why}` : ''}`;

/**
 * The server refused this file for good (its type, its size, its content): sending it again ends
 * the same way. No reply, a busy server, a sign-in that lapsed or an unreadable answer may mend.
 */
export function isFinalRefusal(status: number, code: number): boolean {
  const said = status >= 400 ? status : code;
  return said >= 400 && said < 500 && ![401, 403, 408, 429].includes(said);
}

type Deps = Pick<ScreenContext, 'ui' | 'device' | 'http' | 'user' | 'app' | 'page'>;

export function createPhotoUpload(deps: Deps) {
  const { ui, device, http, user, app } = deps;
  const state = reactive({
    imgList: [] as string[],
    failed: [] as ChosenImage[],
    uploading: false,
    realLength: computed((): number => MAX_PHOTOS - state.imgList.length),
  });

  /** Android asks for the camera first; a refusal sends the user to the app's settings. */
  async function cameraAllowed(): Promise<boolean> {
    if (device.platform() !== 'android' || (await device.cameraPermission()) === 'granted') return true;
    const { confirm } = await ui.modal({ content: CAMERA_ASK, confirmText: '设置', cancelText: '取消' });
    if (!confirm) return false;
    const answer = await device.requestPermission('android.permission.CAMERA');
    if (answer === 'denied' || answer === 'denied-always') {
      await device.openAppSettings();
      return false;
    }
    return true;
  }

  /** Android asks for the media permission first; only a refusal for good sends the user to the settings. */
  async function albumAllowed(): Promise<boolean> {
    if (device.platform() !== 'android' || (await device.photosPermission()) === 'granted') return true;
    const { confirm } = await ui.modal({ content: ALBUM_ASK, confirmText: '设置', cancelText: '取消' });
    if (!confirm) return false;
    const answer = await device.requestPermission('android.permission.READ_MEDIA_IMAGES');
    if (answer === 'denied-always') {
      await device.openAppSettings();
      return false;
    }
    return true;
  }

  async function addImage() {
    if (state.uploading || state.realLength <= 0) return;
    const { index } = await ui.actionSheet({ items: [...SOURCES], cancelText: '取消' });
    if (index < 0) return;
    const camera = index === 0;
    if (!(await (camera ? cameraAllowed() : albumAllowed()))) return;
    const chosen = await device.chooseImage({ count: state.realLength, source: [camera ? 'camera' : 'album'] });
    if (!chosen.ok) {
      if (chosen.reason === 'cancelled') return;
      if (camera && chosen.reason === 'denied') {
        const { confirm } = await ui.modal({
          title: CAMERA_DENIED_TITLE,
          content: CAMERA_DENIED,
          confirmText: '前往系统设置',
          cancelText: '取消',
        });
        if (confirm) await device.openAppSettings();
        return;
      }
      app.toast(chosen.message || '无法选择图片');
      return;
    }
    await upload(chosen.value.slice(0, state.realLength));
  }

  async function uploadOne(
    image: ChosenImage,
  ): Promise<{ ok: true; path: string } | { ok: false; msg: string; final?: boolean }> {
    if (!image.file) return { ok: false, msg: '', final: true };
    const res = await http.upload({
      url: app.getPhotoUrl(),
      file: image.file,
      fileName: image.name || 'photo.jpg',
      name: 'file',
      formData: { category: 'feedback' },
      headers: { token: String(user.token ?? '') },
    });
    if (!res.ok) return { ok: false, msg: '' };
    const read = readUploadReply(res.status, res.data);
    if (read.ok) return read;
    const code = asNumber(asRecord(res.data).code, NaN);
    if (code === 401 || code === 403) app.goLogin();
    return { ...read, final: isFinalRefusal(res.status, code) };
  }

  async function upload(images: ChosenImage[]) {
    if (!images.length) return;
    state.uploading = true;
    ui.showLoading(UPLOADING);
    const failed: ChosenImage[] = [];
    const retryable: ChosenImage[] = [];
    const reasons = new Set<string>();
    try {
      for (const image of images) {
        const result = await uploadOne(image);
        if (result.ok && state.imgList.length < MAX_PHOTOS) state.imgList.push(result.path);
        else if (!result.ok) {
          failed.push(image);
          if (!result.final) retryable.push(image);
          if (result.msg) reasons.add(result.msg);
        }
      }
    } finally {
      ui.hideLoading();
      state.uploading = false;
    }
    if (!deps.page.state.alive) return;
    state.failed = retryable.slice(0, state.realLength);
    app.toast(failed.length ? failedText(failed.length, reasons.size === 1 ? [...reasons][0] : '') : UPLOADED);
  }

  return {
    state,
    addImage,
    retry: () => upload(state.failed.splice(0)),
    remove(i: number) {
      state.imgList.splice(i, 1);
    },
    preview(i: number) {
      device.previewImage(state.imgList.map(app.getUploagImageUrl), i);
    },
  };
}
