/**
 * One device's push registration, sent to the service with every sign-in. Never stored in the
 * database; the inherited record number is not used.
 */
import { BaseModel } from '@/db/entity/base_model';

export type DeviceType = 'Android' | 'Ios';

type FcmUserDeviceJson = {
  readonly fcmToken: string;
  readonly userId: string;
  readonly deviceId: string;
  readonly deviceType: DeviceType;
  readonly userRole: readonly string[];
};

export const ROLE_USER = 'ROLE_USER';

export class FcmUserDevice extends BaseModel<FcmUserDeviceJson> {
  constructor(
    /** The push token the messaging client gave this device. */
    readonly fcmToken: string,
    /** The member's `cid`, not the record number. */
    readonly userId: string,
    /** This installation's identifier, in clear. */
    readonly deviceId: string,
    readonly deviceType: DeviceType,
    /** Sent as a list of this one text. */
    readonly userRole: string = ROLE_USER,
  ) {
    super(undefined);
  }

  toJson(): FcmUserDeviceJson {
    return {
      fcmToken: this.fcmToken,
      userId: this.userId,
      deviceId: this.deviceId,
      deviceType: this.deviceType,
      userRole: [this.userRole],
    };
  }

  /** The push token is a device credential: the text form never shows it. */
  toString(): string {
    return `FcmUserDevice(userId: ${this.userId}, deviceType: ${this.deviceType})`;
  }
}
