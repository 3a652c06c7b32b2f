/*
 * Declares the interface and the class under one name, so instances carry the schema's typed
 * fields.
 */
import { recordOf } from './codec';
import { APPSETTING } from './schema';
import type { FieldsOf } from './schemaTypes';

/** The single device row (ID 1). */
export interface AppSetting extends FieldsOf<typeof APPSETTING> {}
export class AppSetting extends recordOf(APPSETTING) {}
