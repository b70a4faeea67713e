import { asObject, readInt, readString } from '../json';

/** The fields of an `AccessCard`, for its constructor; also its JSON, keys in writer order. */
export interface AccessCardFields {
  id: number;
  /** Printed at the top of the card. */
  title: string;
  /** Printed at the bottom of the card. */
  number: string;
  /** Address of the background picture. */
  backImage: string;
  /** Colours as hexadecimal ARGB without prefix; see `cardArgb`. */
  backColor: string;
  titleColor: string;
  numberColor: string;
}

/** A pass the driver holds for car parks. Equal by `id`, `title` and `number`. */
export class AccessCard {
  readonly id: number;
  readonly title: string;
  readonly number: string;
  readonly backImage: string;
  readonly backColor: string;
  readonly titleColor: string;
  readonly numberColor: string;

  constructor(fields: AccessCardFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.number = fields.number;
    this.backImage = fields.backImage;
    this.backColor = fields.backColor;
    this.titleColor = fields.titleColor;
    this.numberColor = fields.numberColor;
  }

  /** Every key required: "id" an integer, the others strings. */
  static fromJson(json: unknown): AccessCard {
    const obj = asObject(json);
    return new AccessCard({
      id: readInt(obj, 'id'),
      title: readString(obj, 'title'),
      number: readString(obj, 'number'),
      backImage: readString(obj, 'backImage'),
      backColor: readString(obj, 'backColor'),
      titleColor: readString(obj, 'titleColor'),
      numberColor: readString(obj, 'numberColor'),
    });
  }

  toJson(): AccessCardFields {
    return {
      id: this.id,
      title: this.title,
      number: this.number,
      backImage: this.backImage,
      backColor: this.backColor,
      titleColor: this.titleColor,
      numberColor: this.numberColor,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.title, this.number];
  }
}

// Digits only: parseInt would read "FFzz" as 0xFF and "0x12" as 0x12.
const HEX = /^[0-9a-fA-F]{1,8}$/;

/**
 * A card colour text as its 32-bit ARGB value, or null when it is no base-16
 * number of at most eight digits (a "#" or "0x" prefix included). The text is
 * the value as it stands: "FF1E88E5" is an opaque blue, and six digits leave
 * alpha 0, so "1E88E5" is fully transparent.
 */
export function cardArgb(text: string): number | null {
  return HEX.test(text) ? Number.parseInt(text, 16) : null;
}
