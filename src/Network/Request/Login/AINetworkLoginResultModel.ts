/*
 * Checks and converts the account record that comes with a token, and writes it back in the same
 * shape. The id and the token are required, and a bad one throws; the other profile fields are
 * optional.
 */
import { isJsonObject } from '../../httpTypes';
import { AILoginTokenModel } from './AILoginTokenModel';

/**
 * Null, missing and wrongly typed values all become '', so a null `email` is written back by
 * `toJson` as ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A successful login or refresh: the account's profile and its token. */
export class AINetworkLoginResultModel {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly phone: string,
    readonly avatar: string,
    readonly register_type: string,
    readonly nickname: string,
    readonly token: AILoginTokenModel,
  ) {}

  static fromJson(json: unknown): AINetworkLoginResultModel {
    if (!isJsonObject(json)) throw new Error('The login result is not a JSON object');
    if (typeof json.id !== 'string' || json.id === '') throw new Error('The login result has no "id"');
    // An error from the token parser passes straight through, so parsing never yields a profile
    // without a token.
    return new AINetworkLoginResultModel(
      json.id,
      text(json.email),
      text(json.phone),
      text(json.avatar),
      text(json.register_type),
      text(json.nickname),
      AILoginTokenModel.fromJson(json.token),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      email: this.email,
      phone: this.phone,
      avatar: this.avatar,
      register_type: this.register_type,
      nickname: this.nickname,
      token: this.token.toJson(),
    };
  }
}
