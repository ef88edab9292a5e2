// Getting a report's document: own and family reports are opened through the URL opener; TREM
// reports are downloaded with the token and opened in the app's document viewer.
import { isOk, sayRefusal } from '@/common/api';
import type { AppContext } from '@/common/context';
import type { ReportDetail } from '@/common/records';
import { hospitalProfile } from '@/common/team';

export type DownloadDeps = Pick<AppContext, 'api' | 'app' | 'device' | 'http' | 'user'>;

export interface DownloadTarget {
  info: ReportDetail;
  reportId: string;
  plovFamilyReport: boolean;
  familyMemberId: string;
}

const isCode = (code: string, wanted: string) => code.trim().toUpperCase() === wanted;

/** Whether the title bar offers "下载报告". */
export function canDownload(t: Pick<DownloadTarget, 'info' | 'plovFamilyReport'>): boolean {
  const code = t.info.hospitalCode;
  return (!!t.info.keyhmreg && (hospitalProfile(code).plov || t.plovFamilyReport)) || isCode(code, 'TREM');
}

/** A TREM document address: absolute as given, else under the server base address. */
export function tremDocumentUrl(baseUrl: string, data: string): string {
  if (/^https?:\/\//i.test(data)) return data;
  return `${baseUrl.replace(/\/+$/, '')}/${data.replace(/^\/+/, '')}`;
}

/**
 * Runs one download; `mask(true)` shows the download mask, `mask(false)` hides it. The mask is
 * hidden on every outcome.
 */
export async function downloadReport(deps: DownloadDeps, t: DownloadTarget, mask: (on: boolean) => void) {
  if (isCode(t.info.hospitalCode, 'TREM')) return downloadTremReport(deps, t, mask);
  const { info } = t;
  mask(true);
  const reply = t.plovFamilyReport
    ? await deps.api.reportApi.plovFamilyDownloadReport({
        reportId: t.reportId,
        familyMemberId: t.familyMemberId || null,
      })
    : await deps.api.reportApi.downloadReport({
        patientName: info.patientName,
        dateRegister: info.dateRegister,
        idPatient: info.idPatient,
        keyhmreg: info.keyhmreg,
        keyhospital: info.keyhospital,
        keyexamplace: info.keyexamplace,
        keyexamtype: info.keyexamtype,
        keyreporttemplate: info.keyreporttemplate,
        isoverride: info.isoverride,
      });
  mask(false);
  if (!isOk(reply) || !reply.data) {
    sayRefusal(deps.app, reply, '报告下载失败');
    return;
  }
  const opened = await deps.device.openURL(deps.app.baseUrl + reply.data);
  if (!opened.ok) deps.app.toast(opened.message || '报告文件打开失败');
}

export async function downloadTremReport(deps: DownloadDeps, t: DownloadTarget, mask: (on: boolean) => void) {
  const idPatient = t.info.idPatient || t.info.id;
  if (!idPatient) {
    deps.app.toast('未获取到体检号');
    return;
  }
  mask(true);
  const reply = await deps.api.reportApi.tremDownloadReport({ idPatient });
  // TREM may explain a refusal in `message` rather than in msg
  const explained = (!reply.failed && reply.message) || '报告下载失败';
  if (!isOk(reply)) {
    mask(false);
    // no reply at all says the same as a refusal without a message
    if (reply.failed) {
      if (reply.reason !== 'auth') deps.app.toast('报告下载失败');
    } else sayRefusal(deps.app, reply, explained);
    return;
  }
  const path = reply.data.trim();
  if (!path) {
    mask(false);
    deps.app.toast('未获取到报告文件地址');
    return;
  }
  const file = await deps.http.download({
    url: tremDocumentUrl(deps.app.baseUrl, path),
    headers: { token: deps.user.token || '' },
  });
  if (!file.ok || file.status !== 200 || !file.blob || file.blob.size === 0) {
    mask(false);
    deps.app.toast('报告文件下载失败');
    return;
  }
  const pdf = file.blob.type === 'application/pdf' ? file.blob : new Blob([file.blob], { type: 'application/pdf' });
  const opened = await deps.device.openDocument(URL.createObjectURL(pdf), file.fileName || `${idPatient}.pdf`);
  mask(false);
  if (!opened.ok) deps.app.toast('报告文件打开失败');
}
