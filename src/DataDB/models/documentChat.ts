// Document-chat classes. They are part of the stored schema so that files written by other
// releases keep their data; this release creates none of them.
import { DBObject, defineModel } from '../store/DBObject';
import { f, type ModelFields, type ModelInit } from '../store/schema';
import type { AIDataUser } from './AIDataUser';

/**
 * `thumb` is the one required byte field; `failureData`, `sourcePath` and `txtPath` are bytes that
 * may be missing. Despite their names, the two paths are not declared as text.
 */
const pdfFields = {
  id: f.string(),
  fileSize: f.int(),
  pages: f.int(),
  failureData: f.optData(),
  md5: f.optString(),
  thumb: f.data(),
  name: f.optString(),
  producer: f.optString(),
  fileName: f.optString(),
  author: f.optString(),
  eid: f.optString(),
  createTime: f.double(),
  state: f.int(),
  progress: f.double(),
  uploadResultMsg: f.optString(),
  fileType: f.optString(),
  sourcePath: f.optData(),
  txtPath: f.optData(),
  shouldUploadFacade: f.bool(),
  detected: f.bool(),
  pdfModule: f.backlink<AIDataPDFModule>('AIDataPDFModule', 'pdfs'),
};

/**
 * Takes its members from the field table, so a field added there is typed on the class without a
 * second declaration.
 */
export interface AIDataPDF extends ModelFields<typeof pdfFields> {}

/**
 * The constructor asks for each plain field that has no optional form in the table; the optional
 * ones come through `init`.
 */
export class AIDataPDF extends DBObject {
  constructor(
    id: string,
    fileSize: number,
    pages: number,
    thumb: Uint8Array,
    createTime: number,
    state: number,
    progress: number,
    shouldUploadFacade: boolean,
    detected: boolean,
    init: ModelInit<typeof pdfFields> = {},
  ) {
    super();
    this.initFree(pdfFields, {
      ...init,
      id,
      fileSize,
      pages,
      thumb,
      createTime,
      state,
      progress,
      shouldUploadFacade,
      detected,
    });
  }
}
// The name given here is the one other field tables use to refer to the class, as `pdfs` does
// below, so the two texts have to stay the same.
defineModel(AIDataPDF, 'AIDataPDF', pdfFields);

/**
 * The backlink is spelled `pdfmodule` here but `pdfModule` on `AIDataPDF`. Both lead to the same
 * class, through its `messages` and its `pdfs` list respectively.
 */
const pdfMessageFields = {
  id: f.string(),
  questpar: f.optString(),
  ask: f.optString(),
  owner: f.bool(),
  modifyTime: f.double(),
  createTime: f.double(),
  message: f.optString(),
  state: f.int(),
  resultMsg: f.optString(),
  messageType: f.int(),
  messageFormat: f.int(),
  pdfmodule: f.backlink<AIDataPDFModule>('AIDataPDFModule', 'messages'),
};

export interface AIDataPDFMessage extends ModelFields<typeof pdfMessageFields> {}

export class AIDataPDFMessage extends DBObject {
  /**
   * The modify time comes before the create time, the reverse of `AIDataChatSession`. Both are
   * numbers, so a swap would go unnoticed by the compiler.
   */
  constructor(
    id: string,
    owner: boolean,
    modifyTime: number,
    createTime: number,
    state: number,
    messageType: number,
    messageFormat: number,
    init: ModelInit<typeof pdfMessageFields> = {},
  ) {
    super();
    this.initFree(pdfMessageFields, { ...init, id, owner, modifyTime, createTime, state, messageType, messageFormat });
  }
}
defineModel(AIDataPDFMessage, 'AIDataPDFMessage', pdfMessageFields);

/**
 * Ties the document classes together: a module lists its documents and its messages, and a user
 * lists the module in `pdfModules`. These messages are `AIDataPDFMessage` records, separate from
 * those of bot sessions.
 */
const moduleFields = {
  id: f.string(),
  cid: f.optString(),
  lastMsg: f.optString(),
  modifyTime: f.double(),
  createTime: f.double(),
  chatState: f.int(),
  modelId: f.optString(),
  pdfs: f.list<AIDataPDF>('AIDataPDF'),
  messages: f.list<AIDataPDFMessage>('AIDataPDFMessage'),
  user: f.backlink<AIDataUser>('AIDataUser', 'pdfModules'),
};

export interface AIDataPDFModule extends ModelFields<typeof moduleFields> {}

export class AIDataPDFModule extends DBObject {
  constructor(
    id: string,
    modifyTime: number,
    createTime: number,
    chatState: number,
    init: ModelInit<typeof moduleFields> = {},
  ) {
    super();
    // Both lists may be left out of `init`. The four positional values override fields of the same
    // name in it.
    this.initFree(moduleFields, { ...init, id, modifyTime, createTime, chatState });
  }
}
defineModel(AIDataPDFModule, 'AIDataPDFModule', moduleFields);
