/** The operating system of a device, as the "device" registration sends it. Equal by `name` and `version`. */
export class OsInfo {
  /** Both strings empty. */
  static readonly empty: OsInfo = Object.freeze(new OsInfo('', ''));

  constructor(
    /** The operating-system release as the platform reports it. */
    readonly version: string,
    /** The system name the backend knows devices by: "android" (empty in the empty record). */
    readonly name: string,
  ) {}

  toJson(): { version: string; name: string } {
    return { version: this.version, name: this.name };
  }

  get props(): readonly unknown[] {
    return [this.name, this.version];
  }
}

/** The fields of a `SysInfo`, for its constructor. */
export interface SysInfoFields {
  messageGateway: string;
  deviceId: string;
  deviceToken: string;
  appVersion: string;
  model: string;
  os: OsInfo;
}

/** What a device reports of itself for push messages. Written only, never read; equal by `model`, `deviceId` and `deviceToken`. */
export class SysInfo {
  /** Every string empty and an empty `OsInfo`: what is sent when the facts cannot be had. */
  static readonly empty: SysInfo = Object.freeze(
    new SysInfo({ messageGateway: '', deviceId: '', deviceToken: '', appVersion: '', model: '', os: OsInfo.empty }),
  );

  readonly messageGateway: string;
  readonly deviceId: string;
  readonly deviceToken: string;
  readonly appVersion: string;
  readonly model: string;
  readonly os: OsInfo;

  constructor(fields: SysInfoFields) {
    this.messageGateway = fields.messageGateway;
    this.deviceId = fields.deviceId;
    this.deviceToken = fields.deviceToken;
    this.appVersion = fields.appVersion;
    this.model = fields.model;
    this.os = fields.os;
  }

  toJson(): {
    message_gateway: string;
    device_id: string;
    device_token: string;
    app_version: string;
    model: string;
    os: { version: string; name: string };
  } {
    return {
      message_gateway: this.messageGateway,
      device_id: this.deviceId,
      device_token: this.deviceToken,
      app_version: this.appVersion,
      model: this.model,
      os: this.os.toJson(),
    };
  }

  get props(): readonly unknown[] {
    return [this.model, this.deviceId, this.deviceToken];
  }
}
