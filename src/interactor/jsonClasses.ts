/**
 * The server's JSON request and reply records, by area, and the declarative
 * record helper they are built with.
 */
export {
  F,
  JsonReadError,
  JsonWriteError,
  JsonReal,
  writeJson,
  type JsonValue,
  type JsonObject,
  type RecordDef,
} from './jsonClasses/wireRecord';
export * from './jsonClasses/login';
export * from './jsonClasses/settings';
export * from './jsonClasses/fleet';
export * from './jsonClasses/templates';
export * from './jsonClasses/defects';
export * from './jsonClasses/activity';
export * from './jsonClasses/items';
export * from './jsonClasses/uploads';
export * from './jsonClasses/assignment';
