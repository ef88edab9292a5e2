// What sign-in and the real-name authentication answer about the account.
import { asFlag, asRecord, asText, type Reader } from './read';

/** The identity an authentication (or a sign-in of an authenticated account) gives. */
export interface AuthIdentity {
  ifAuth: boolean;
  realname: string;
  sex: string;
}

export interface LoginResult extends AuthIdentity {
  token: string;
  username: string;
  ifBind: boolean;
}

export const readLoginResult: Reader<LoginResult> = (data) => {
  const r = asRecord(data);
  return {
    token: asText(r.token),
    username: asText(r.username),
    ifBind: asFlag(r.ifBind),
    ifAuth: asFlag(r.ifAuth),
    realname: asText(r.realname),
    sex: asText(r.sex),
  };
};

export const readAuthIdentity: Reader<AuthIdentity> = (data) => {
  const r = asRecord(data);
  return { ifAuth: asFlag(r.ifAuth), realname: asText(r.realname), sex: asText(r.sex) };
};
