import { keep } from '../../bloc';
import { Email } from '../../forms';
import { User } from '../../repositories/user';

export const UserFormStatus = {
  loading: 'loading',
  initial: 'initial',
  /** A new profile picture is being uploaded. */
  imageLoading: 'imageLoading',
  success: 'success',
  failure: 'failure',
} as const;
export type UserFormStatus = (typeof UserFormStatus)[keyof typeof UserFormStatus];

export interface UserFormFields {
  status: UserFormStatus;
  phone: string;
  name: string;
  email: string;
  user: User;
  imageUrl: string;
}

/**
 * The profile: `user` as last loaded or saved (the drawer shows it) and the
 * form's edited values. Equal by status, phone, name, imageUrl, email, user.
 */
export class UserFormState {
  readonly status: UserFormStatus;
  /** Phone as edited. */
  readonly phone: string;
  /** Name as edited. */
  readonly name: string;
  /** E-mail as edited. */
  readonly email: string;
  readonly user: User;
  /** Address of the profile picture; empty for none (the avatar shows its default). */
  readonly imageUrl: string;

  constructor(fields: Partial<UserFormFields> = {}) {
    this.status = fields.status ?? UserFormStatus.loading;
    this.phone = fields.phone ?? '';
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.user = fields.user ?? User.empty;
    this.imageUrl = fields.imageUrl ?? '';
  }

  /** The form filled from a loaded profile. */
  static initial(user: User): UserFormState {
    return new UserFormState({
      status: UserFormStatus.initial,
      user,
      phone: user.phone,
      name: user.name,
      email: user.email,
      imageUrl: user.imageUrl,
    });
  }

  copyWith(changes: Partial<UserFormFields>): UserFormState {
    return new UserFormState({
      status: keep(changes.status, this.status),
      phone: keep(changes.phone, this.phone),
      name: keep(changes.name, this.name),
      email: keep(changes.email, this.email),
      user: keep(changes.user, this.user),
      imageUrl: keep(changes.imageUrl, this.imageUrl),
    });
  }

  /** Only emptiness counts: a name of one space is valid. */
  get isValidName(): boolean {
    return this.name !== '';
  }

  /** The e-mail check of the sign-up form; empty fails. */
  get isValidEmail(): boolean {
    return Email.dirty(this.email).isValid;
  }

  get isValidPhone(): boolean {
    return this.phone !== '';
  }

  get props(): readonly unknown[] {
    return [this.status, this.phone, this.name, this.imageUrl, this.email, this.user];
  }
}
