import { parseIsoDateTime } from '../iso-date';
import { asObject, type JsonObject, JsonReadError, readInt, readList, readString } from '../json';
import { AccountTransactionField, type AccountTransactionFieldJson } from './account-transaction-field';

/** The fields of an `AccountTransaction`, for its constructor. */
export interface AccountTransactionFields {
  id: number;
  type: string;
  title: string;
  subtitle: string;
  sum: string;
  date: Date;
  time: Date;
  details: readonly AccountTransactionField[];
}

/** An `AccountTransaction` as JSON, keys in writer order. */
export interface AccountTransactionJson {
  id: number;
  type: string;
  title: string;
  subtitle: string;
  sum: string;
  date: string;
  time: string;
  details: AccountTransactionFieldJson[];
}

/** The `type` of money coming in. */
export const INFLOW_TYPE = 'inflow';

function readMoment(obj: JsonObject, key: string): Date {
  const moment = parseIsoDateTime(readString(obj, key));
  if (moment === null) throw new JsonReadError(key, 'expected an ISO 8601 date-time');
  return moment;
}

// The day as written, whatever time and offset follow it: the backend's day of
// the operation must not move to a neighbour in another time zone.
function readDay(obj: JsonObject, key: string): Date {
  readMoment(obj, key);
  const [year, month, day] = readString(obj, key).slice(0, 10).split('-').map(Number);
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Local time without designator, which reads back as the same local moment.
function localIso(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** One money operation of the driver's history (answer of "history"). Equal by every field. */
export class AccountTransaction {
  readonly id: number;
  /** "inflow" marks money coming in. */
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  /** The amount as the backend's ready-made text, shown as it is. */
  readonly sum: string;
  /** The operation's day as written, at local midnight: grouping and headings. */
  readonly date: Date;
  /** The operation's moment, shown in local time. */
  readonly time: Date;
  readonly details: readonly AccountTransactionField[];

  constructor(fields: AccountTransactionFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.sum = fields.sum;
    this.date = fields.date;
    this.time = fields.time;
    this.details = fields.details;
  }

  /** Every key is required; "date" and "time" must be ISO 8601 texts. */
  static fromJson(json: unknown): AccountTransaction {
    const obj = asObject(json);
    return new AccountTransaction({
      id: readInt(obj, 'id'),
      type: readString(obj, 'type'),
      title: readString(obj, 'title'),
      subtitle: readString(obj, 'subtitle'),
      sum: readString(obj, 'sum'),
      date: readDay(obj, 'date'),
      time: readMoment(obj, 'time'),
      details: readList(obj, 'details', AccountTransactionField.fromJson),
    });
  }

  /** "date" as local time without designator, "time" in UTC with "Z". */
  toJson(): AccountTransactionJson {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      subtitle: this.subtitle,
      sum: this.sum,
      date: localIso(this.date),
      time: this.time.toISOString(),
      details: this.details.map((field) => field.toJson()),
    };
  }

  get isInflow(): boolean {
    return this.type === INFLOW_TYPE;
  }

  get props(): readonly unknown[] {
    return [this.id, this.type, this.title, this.subtitle, this.sum, this.date, this.time, this.details];
  }
}
