/** The fields of the sign-up form, for `SignupCredentials`. */
export interface SignupFields {
  name: string;
  /** In the 18-character display form "+7 (999) 000-00-00", never reduced to digits. */
  phone: string;
  email: string;
  carModel: string;
  /** The registration plate without region. */
  plateNumber: string;
  plateRegion: string;
}

/** What "signup" sends, all strings as typed. Equal by all six fields, in this order. */
export class SignupCredentials {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly carModel: string;
  readonly plateNumber: string;
  readonly plateRegion: string;

  constructor(fields: SignupFields) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.carModel = fields.carModel;
    this.plateNumber = fields.plateNumber;
    this.plateRegion = fields.plateRegion;
  }

  /** The field names are the keys, in field order. */
  toJson(): SignupFields {
    return {
      name: this.name,
      phone: this.phone,
      email: this.email,
      carModel: this.carModel,
      plateNumber: this.plateNumber,
      plateRegion: this.plateRegion,
    };
  }

  get props(): readonly unknown[] {
    return [this.name, this.phone, this.email, this.carModel, this.plateNumber, this.plateRegion];
  }
}
