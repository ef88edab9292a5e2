// The latest app version for one platform (getVersion).
import { asFlag, asRecord, asText, type Reader } from './read';

export interface AppVersion {
  versionNum: string;
  /** The change list as sent: line breaks as "\n" text or <br>. */
  updateContent: string;
  /** The package path (Android) or the store address (iOS). */
  url: string;
  /** The update cannot be declined. */
  ifForce: boolean;
}

/** A version record naming a version, else null. */
export const readAppVersion: Reader<AppVersion | null> = (data) => {
  const r = asRecord(data);
  const versionNum = asText(r.versionNum);
  if (!versionNum) return null;
  return { versionNum, updateContent: asText(r.updateContent), url: asText(r.url), ifForce: asFlag(r.ifForce) };
};
