import { asObject, readString } from '../json';

/** The fields of a `User`, for its constructor. */
export interface UserFields {
  name: string;
  phone: string;
  email: string;
  /** Address of the profile picture; empty when there is none. */
  imageUrl: string;
}

/** The signed-in driver as the backend knows them. Equal by all four fields. */
export class User {
  /** The user with all four fields empty. */
  static readonly empty: User = Object.freeze(new User({ name: '', phone: '', email: '', imageUrl: '' }));

  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly imageUrl: string;

  constructor(fields: UserFields) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.imageUrl = fields.imageUrl;
  }

  /** Reads {"name", "phone", "email", "imageUrl"}; each must be a string. */
  static fromJson(json: unknown): User {
    const obj = asObject(json);
    return new User({
      name: readString(obj, 'name'),
      phone: readString(obj, 'phone'),
      email: readString(obj, 'email'),
      imageUrl: readString(obj, 'imageUrl'),
    });
  }

  toJson(): { name: string; phone: string; email: string; imageUrl: string } {
    return { name: this.name, phone: this.phone, email: this.email, imageUrl: this.imageUrl };
  }

  get props(): readonly unknown[] {
    return [this.name, this.phone, this.email, this.imageUrl];
  }
}
