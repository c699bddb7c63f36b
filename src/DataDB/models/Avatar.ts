import { DBObject, defineModel } from '../store/DBObject';
import { AvatarEnumTypeValue, type AvatarEnumType } from '../enums';
import { f, type ModelFields, type ModelInit } from '../store/schema';

const fields = {
  name: f.optString(),
  url: f.optString(),
  path: f.optString(),
  type: f.int(),
};

export interface Avatar extends ModelFields<typeof fields> {}

/** A picture reference: an asset name, a network address or a local file. */
export class Avatar extends DBObject {
  constructor(type: number, init: ModelInit<typeof fields> = {}) {
    super();
    this.initFree(fields, { ...init, type });
  }
  /** Which of the three fields is meant. */
  get typeEnum(): AvatarEnumType {
    return AvatarEnumTypeValue.fromValue(this.type);
  }
}
defineModel(Avatar, 'Avatar', fields);
