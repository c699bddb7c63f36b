import { DBObject, defineModel } from '../store/DBObject';
import { f, type ModelFields, type ModelInit } from '../store/schema';

const fields = {
  guideBots: f.withDefault(f.bool(), false),
  appFirstGuide: f.withDefault(f.bool(), false),
  deviceID: f.optString(),
  tokenJson: f.optString(),
  isAccountLoggedIn: f.withDefault(f.bool(), false),
};

export interface AILocalParameters extends ModelFields<typeof fields> {}

/** The single record of app-wide flags and the login token, kept in the encrypted file. */
export class AILocalParameters extends DBObject {
  constructor(init: ModelInit<typeof fields> = {}) {
    super();
    this.initFree(fields, init);
  }
}
export const AILocalParametersSchema = defineModel(AILocalParameters, 'AILocalParameters', fields);
