import { equals } from '../../bloc/equality';
import { asObject, readIntOr, readString, readStringOr } from '../json';

/** The fields of a `PaymentMethod`, for its constructor. */
export interface PaymentMethodFields {
  id: string;
  type: string;
  bindingId: string | null;
  gateway: string;
  merchant: string;
  publicKey: string;
  image: string;
  name: string;
  description: string;
  limit: number;
  amount: number;
}

/** A `PaymentMethod` as JSON, keys in writer order. */
export interface PaymentMethodJson {
  id: string;
  type: string;
  binding_id: string | null;
  gateway: string;
  merchant: string;
  public_key: string;
  image: string;
  name: string;
  description: string;
  limit: number;
  amount: number;
}

/** The `type` of a bank card: only cards can be saved at payment and deleted. */
export const CARD_TYPE = 'CARD';

/**
 * One way of paying that the backend offers: a saved card or another method.
 * Equal by `id`, `name`, `image` and `type`.
 */
export class PaymentMethod {
  /** Nothing chosen: "000", "DEFAULT", "Не выбран". */
  static readonly placeholder: PaymentMethod = Object.freeze(
    new PaymentMethod({
      id: '000',
      type: 'DEFAULT',
      bindingId: null,
      gateway: '',
      merchant: '',
      publicKey: '',
      image: '',
      name: 'Не выбран',
      description: '',
      limit: 0,
      amount: 0,
    }),
  );

  /** Sent back as "pay_type"; remembered as the last used method. */
  readonly id: string;
  /** "CARD" for a bank card. */
  readonly type: string;
  /** The gateway's binding of a saved card, sent back as "binding_id". */
  readonly bindingId: string | null;
  readonly gateway: string;
  readonly merchant: string;
  readonly publicKey: string;
  /** Address of the method's picture; "" for the local card picture. */
  readonly image: string;
  readonly name: string;
  readonly description: string;
  /** Carried only: no amount limit is enforced. */
  readonly limit: number;
  readonly amount: number;

  constructor(fields: PaymentMethodFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.bindingId = fields.bindingId;
    this.gateway = fields.gateway;
    this.merchant = fields.merchant;
    this.publicKey = fields.publicKey;
    this.image = fields.image;
    this.name = fields.name;
    this.description = fields.description;
    this.limit = fields.limit;
    this.amount = fields.amount;
  }

  /** "id", "type" and "name" are required strings; "binding_id" stays null, the others "" and 0. */
  static fromJson(json: unknown): PaymentMethod {
    const obj = asObject(json);
    return new PaymentMethod({
      id: readString(obj, 'id'),
      type: readString(obj, 'type'),
      bindingId: readStringOr(obj, 'binding_id', null),
      gateway: readStringOr(obj, 'gateway', ''),
      merchant: readStringOr(obj, 'merchant', ''),
      publicKey: readStringOr(obj, 'public_key', ''),
      image: readStringOr(obj, 'image', ''),
      name: readString(obj, 'name'),
      description: readStringOr(obj, 'description', ''),
      limit: readIntOr(obj, 'limit', 0),
      amount: readIntOr(obj, 'amount', 0),
    });
  }

  toJson(): PaymentMethodJson {
    return {
      id: this.id,
      type: this.type,
      binding_id: this.bindingId,
      gateway: this.gateway,
      merchant: this.merchant,
      public_key: this.publicKey,
      image: this.image,
      name: this.name,
      description: this.description,
      limit: this.limit,
      amount: this.amount,
    };
  }

  /** A bank card: offers the save-card choice and can be deleted. */
  get isCard(): boolean {
    return this.type === CARD_TYPE;
  }

  /** Taken for the placeholder by value, as any copy of it would be. */
  get isPlaceholder(): boolean {
    return equals(this, PaymentMethod.placeholder);
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.image, this.type];
  }
}
