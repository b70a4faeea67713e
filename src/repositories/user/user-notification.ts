import { parseIsoDateTime } from '../iso-date';
import { asObject, JsonReadError, readInt, readString } from '../json';

/** The fields of a `UserNotification`, for its constructor. */
export interface UserNotificationFields {
  id: number;
  title: string;
  text: string;
  sendDate: Date;
}

/** A `UserNotification` as JSON, keys in writer order. */
export interface UserNotificationJson {
  id: number;
  title: string;
  text: string;
  /** ISO-8601, in UTC. */
  send_date: string;
}

/** One message of the driver's system notifications. */
export class UserNotification {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly sendDate: Date;

  constructor(fields: UserNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.text = fields.text;
    this.sendDate = fields.sendDate;
  }

  /**
   * Every key required; "send_date" is an ISO-8601 date-time: with "Z" or an
   * offset an instant, without one local time. Any other text fails.
   */
  static fromJson(json: unknown): UserNotification {
    const obj = asObject(json);
    const id = readInt(obj, 'id');
    const title = readString(obj, 'title');
    const text = readString(obj, 'text');
    const sendDate = parseIsoDateTime(readString(obj, 'send_date'));
    if (sendDate === null) throw new JsonReadError('send_date', 'expected an ISO-8601 date-time');
    return new UserNotification({ id, title, text, sendDate });
  }

  toJson(): UserNotificationJson {
    return { id: this.id, title: this.title, text: this.text, send_date: this.sendDate.toISOString() };
  }

  /** All four fields; the instant of sending by its time value. */
  get props(): readonly unknown[] {
    return [this.id, this.title, this.text, this.sendDate.getTime()];
  }
}
