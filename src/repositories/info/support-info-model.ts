import { asObject, readString } from '../json';

/** The HTML text of the support page. */
export class SupportInfoModel {
  constructor(readonly text: string) {}

  /** Reads {"text": string}. */
  static fromJson(json: unknown): SupportInfoModel {
    return new SupportInfoModel(readString(asObject(json), 'text'));
  }

  get props(): readonly unknown[] {
    return [this.text];
  }
}
