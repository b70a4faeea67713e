import { asObject, readString } from '../json';

/** The HTML text of the about page. */
export class AppInfoModel {
  constructor(readonly text: string) {}

  /** Reads {"text": string}. */
  static fromJson(json: unknown): AppInfoModel {
    return new AppInfoModel(readString(asObject(json), 'text'));
  }

  get props(): readonly unknown[] {
    return [this.text];
  }
}
