/*
 * Holds one immutable snapshot of the sign-up form: six inputs, the form status and the last
 * refusal message. Changes are made by `copyWith`, which builds a new instance through the
 * constructor, where anything absent gets its default. A new field therefore has to be added to
 * the constructor, `copyWith` and `props`, and to `inputs` if it counts towards the form status.
 */
import { FormzStatus, keep } from '../../../bloc';
import { Email } from '../../../forms';
import { CarModel, Phone, PlateNumber, PlateRegion, Username } from '../models';

export interface SignupStateFields {
  status: FormzStatus;
  username: Username;
  phone: Phone;
  email: Email;
  carModel: CarModel;
  plateNumber: PlateNumber;
  plateRegion: PlateRegion;
  /** The backend's reason for refusing the last submission, when it gave one. */
  errorMessage: string | null;
}

export class SignupState {
  readonly status: FormzStatus;
  readonly username: Username;
  readonly phone: Phone;
  readonly email: Email;
  readonly carModel: CarModel;
  readonly plateNumber: PlateNumber;
  readonly plateRegion: PlateRegion;
  readonly errorMessage: string | null;

  /**
   * With no argument this is the untouched form: status pure, six pure inputs, no message. A null
   * or undefined field also falls back to its default.
   */
  constructor(fields: Partial<SignupStateFields> = {}) {
    this.status = fields.status ?? FormzStatus.pure;
    this.username = fields.username ?? Username.pure();
    this.phone = fields.phone ?? Phone.pure();
    this.email = fields.email ?? Email.pure();
    this.carModel = fields.carModel ?? CarModel.pure();
    this.plateNumber = fields.plateNumber ?? PlateNumber.pure();
    this.plateRegion = fields.plateRegion ?? PlateRegion.pure();
    this.errorMessage = fields.errorMessage ?? null;
  }

  /**
   * Every field must be passed on here; one left out would drop to its constructor default on each
   * copy, so typing in one input would reset it.
   */
  copyWith(changes: Partial<SignupStateFields>): SignupState {
    return new SignupState({
      status: keep(changes.status, this.status),
      username: keep(changes.username, this.username),
      phone: keep(changes.phone, this.phone),
      email: keep(changes.email, this.email),
      carModel: keep(changes.carModel, this.carModel),
      plateNumber: keep(changes.plateNumber, this.plateNumber),
      plateRegion: keep(changes.plateRegion, this.plateRegion),
      errorMessage: keep(changes.errorMessage, this.errorMessage),
    });
  }

  /** The six inputs in the order the form status is taken over. */
  get inputs(): readonly [Phone, Username, Email, CarModel, PlateNumber, PlateRegion] {
    return [this.phone, this.username, this.email, this.carModel, this.plateNumber, this.plateRegion];
  }

  /**
   * Lists all eight fields, status and message included, while `inputs` holds only what is
   * validated.
   */
  get props(): readonly unknown[] {
    return [
      this.status,
      this.username,
      this.phone,
      this.email,
      this.carModel,
      this.plateRegion,
      this.plateNumber,
      this.errorMessage,
    ];
  }
}
