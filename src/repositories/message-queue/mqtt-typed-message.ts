import { asObject, isLosslessNumber, JsonReadError, readNumber, readString } from '../json';

/** The fields of a `MqttTypedMessage`, for its constructor. */
export interface MqttTypedMessageFields {
  obj: unknown;
  timestamp: number;
  type: string;
}

// A JSON value with every number as a plain number, so that bodies compare by
// value whichever way their numbers were parsed.
function plainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.toString());
  if (Array.isArray(value)) return value.map(plainJson);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) out[key] = plainJson(member);
    return out;
  }
  return value;
}

/**
 * The envelope of every message on the device topic: a body of the given kind
 * ("balance" or "parkingState") and the sender's time stamp. Equal by `obj`,
 * `timestamp` and `type`.
 */
export class MqttTypedMessage {
  /** The body, read later by its kind; any JSON value but null. */
  readonly obj: unknown;
  readonly timestamp: number;
  readonly type: string;

  constructor(fields: MqttTypedMessageFields) {
    this.obj = fields.obj;
    this.timestamp = fields.timestamp;
    this.type = fields.type;
  }

  /** Reads {"obj", "timestamp", "type"}; "obj" must be present and not null, its content is not checked here. */
  static fromJson(json: unknown): MqttTypedMessage {
    const obj = asObject(json);
    const body = Object.hasOwn(obj, 'obj') ? obj.obj : undefined;
    if (body === undefined || body === null) {
      throw new JsonReadError('obj', `expected a value, got ${body === null ? 'null' : 'absent'}`);
    }
    return new MqttTypedMessage({ obj: body, timestamp: readNumber(obj, 'timestamp'), type: readString(obj, 'type') });
  }

  toJson(): { obj: unknown; timestamp: number; type: string } {
    return { obj: this.obj, timestamp: this.timestamp, type: this.type };
  }

  get props(): readonly unknown[] {
    return [plainJson(this.obj), this.timestamp, this.type];
  }
}
