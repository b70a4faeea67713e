import { asObject, readString } from '../json';

/** The slide sets the backend keeps; the member's name is sent as the set's "type". */
export const SlideTypes = {
  onboarding: 'onboarding',
  qrSlides: 'qrSlides',
} as const;
export type SlideTypes = (typeof SlideTypes)[keyof typeof SlideTypes];

/** The fields of a `SlideModel`, for its constructor. */
export interface SlideFields {
  name: string;
  description: string;
  imageUrl: string;
}

/** One onboarding slide: title, text and picture address. Read only, never written. */
export class SlideModel {
  readonly name: string;
  readonly description: string;
  readonly imageUrl: string;

  constructor(fields: SlideFields) {
    this.name = fields.name;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
  }

  /** Reads {"name", "description", "imageUrl"}; each must be a string. */
  static fromJson(json: unknown): SlideModel {
    const obj = asObject(json);
    return new SlideModel({
      name: readString(obj, 'name'),
      description: readString(obj, 'description'),
      imageUrl: readString(obj, 'imageUrl'),
    });
  }

  get props(): readonly unknown[] {
    return [this.name, this.description, this.imageUrl];
  }
}
