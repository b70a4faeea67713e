import { keep } from '../../bloc';
import { Car } from '../../repositories/user';

export const CarFormStatus = {
  initial: 'initial',
  submitting: 'submitting',
  success: 'success',
  failure: 'failure',
} as const;
export type CarFormStatus = (typeof CarFormStatus)[keyof typeof CarFormStatus];

export interface CarFormFields {
  status: CarFormStatus;
  /** The car being edited; 0 while adding one. */
  id: number;
  model: string;
  plateNumber: string;
  region: string;
  /** Text of the last save failure. */
  errorMessage: string;
  /** "code" of the last save failure the backend explained, else 0 (1: the plate). */
  errorCode: number;
}

const REGION = /^[a-zA-Z0-9 ]+$/;
const MODEL = /^[0-9a-zA-Zа-яёА-ЯЁ .,:;?!-]+$/;

/**
 * The add/edit form of one car. Equal by status, model, plateNumber, region,
 * errorCode and errorMessage: `id` takes no part.
 */
export class CarFormState {
  readonly status: CarFormStatus;
  readonly id: number;
  readonly model: string;
  readonly plateNumber: string;
  readonly region: string;
  readonly errorMessage: string;
  readonly errorCode: number;

  constructor(fields: Partial<CarFormFields> = {}) {
    this.status = fields.status ?? CarFormStatus.initial;
    this.id = fields.id ?? 0;
    this.model = fields.model ?? '';
    this.plateNumber = fields.plateNumber ?? '';
    this.region = fields.region ?? '';
    this.errorMessage = fields.errorMessage ?? '';
    this.errorCode = fields.errorCode ?? 0;
  }

  copyWith(status: CarFormStatus, changes: Partial<Omit<CarFormFields, 'status'>> = {}): CarFormState {
    return new CarFormState({
      status,
      id: keep(changes.id, this.id),
      model: keep(changes.model, this.model),
      plateNumber: keep(changes.plateNumber, this.plateNumber),
      region: keep(changes.region, this.region),
      errorMessage: keep(changes.errorMessage, this.errorMessage),
      errorCode: keep(changes.errorCode, this.errorCode),
    });
  }

  /** The car the form holds, as it would be saved. */
  get car(): Car {
    return new Car({ id: this.id, model: this.model, plateNumber: this.plateNumber, region: this.region });
  }

  /** Latin letters, digits and spaces, at least one; Cyrillic and empty fail. */
  get isValidRegion(): boolean {
    return REGION.test(this.region);
  }

  /** Digits, Latin and Cyrillic letters (ё, Ё too), space and . , : ; ? ! -, at least one. */
  get isValidModel(): boolean {
    return MODEL.test(this.model);
  }

  get props(): readonly unknown[] {
    return [this.status, this.model, this.plateNumber, this.region, this.errorCode, this.errorMessage];
  }
}
