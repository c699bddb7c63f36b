/*
 * Gathers the class schemas with which connections to the database file are opened. The main
 * connection takes the ordered list, the short-lived local-parameters connection takes its single
 * class, and the map at the end pairs each persisted class with its name.
 */
import { AIDataApiConfig, AIDataApiConfigWebModel } from './models/AIDataApiConfig';
import { AIDataChatMessage } from './models/AIDataChatMessage';
import { AIDataChatPeople } from './models/AIDataChatPeople';
import { AIDataChatSession } from './models/AIDataChatSession';
import { AIDataUser } from './models/AIDataUser';
import { AILocalParameters } from './models/AILocalParameters';
import { Avatar } from './models/Avatar';
import { AIDataPDF, AIDataPDFMessage, AIDataPDFModule } from './models/documentChat';
import type { ClassSchema } from './store/schema';

/** The main connection's classes, in schema order. */
export const AIDataUserSchema = {
  // Each read builds a new array, so a caller may change its copy freely.
  // ConfigurationDefault.localDefault appends the list to its own when the stored marker is 0 and
  // AIDataUser is absent.
  get allSchemas(): ClassSchema[] {
    return [
      AIDataUser.schema,
      AIDataChatPeople.schema,
      AIDataChatSession.schema,
      AIDataChatMessage.schema,
      AIDataPDFModule.schema,
      AIDataPDF.schema,
      AIDataPDFMessage.schema,
      AIDataApiConfig.schema,
      AIDataApiConfigWebModel.schema,
      Avatar.schema,
    ];
  },
};

/** The local-parameters connection holds this class alone. */
export const localParametersSchemas = (): ClassSchema[] => [AILocalParameters.schema];

/** Every persisted class by its name. */
export const persistedClasses = {
  AIDataUser,
  AIDataChatPeople,
  AIDataChatSession,
  AIDataChatMessage,
  AIDataPDFModule,
  AIDataPDF,
  AIDataPDFMessage,
  AIDataApiConfig,
  AIDataApiConfigWebModel,
  Avatar,
  AILocalParameters,
};
