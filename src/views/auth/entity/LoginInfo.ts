import type { JsonMapRecord } from '../../../utils/MapUtils';

/** The body of the sign-in request; the screen sets the kind and credentials, `ApiLogin.login` the rest. */
export class LoginInfo implements JsonMapRecord {
  clientVersion: string | null = null;
  loginOs: number | null = null;
  deviceType: string | null = null;
  /** "1" password, "2" SMS code. */
  loginType: string | null = null;
  deviceCode: string | null = null;
  /** "password" with loginType "1", "sms" with "2". */
  grantType: string | null = null;
  username: string | null = null;
  password: string | null = null;
  phonenumber: string | null = null;
  smsCode: string | null = null;
  clientId: string | null = null;
  areaCode: string | null = null;
  /** The SMS code of an adaptive-login challenge, only on its one retry. */
  riskCode: string | null = null;

  constructor(fields: Partial<LoginInfo> = {}) {
    Object.assign(this, fields);
  }

  static password(phone: string, password: string): LoginInfo {
    return new LoginInfo({ loginType: '1', grantType: 'password', username: phone, password });
  }

  static sms(phone: string, smsCode: string): LoginInfo {
    return new LoginInfo({ loginType: '2', grantType: 'sms', phonenumber: phone, smsCode });
  }

  toJson(): Record<string, unknown> {
    return {
      clientVersion: this.clientVersion,
      loginOs: this.loginOs,
      deviceType: this.deviceType,
      loginType: this.loginType,
      deviceCode: this.deviceCode,
      grantType: this.grantType,
      username: this.username,
      password: this.password,
      phonenumber: this.phonenumber,
      smsCode: this.smsCode,
      clientId: this.clientId,
      areaCode: this.areaCode,
      riskCode: this.riskCode,
    };
  }
}
