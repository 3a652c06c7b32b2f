/**
 * The request envelope and the login records: the outcome of one request,
 * the plain success reply, the token-only body, API discovery and login.
 */
import { LoginCommandQueryType, LoginCommandType } from '../enums';
import { F, reply, request } from './wireRecord';

/**
 * The outcome of one server call: `success` once the reply passed the request
 * path's checks, with the reply text in `data`. Not a wire record.
 */
export class APIResponseResult {
  success: boolean;
  data: string | null;

  constructor(success = false, data: string | null = null) {
    this.success = success;
    this.data = data;
  }
}

/** Reply of the kinds that answer only whether the server accepted the request. */
export class ResponseSuccess extends reply('ResponseSuccess', {
  Success: F.bool,
}) {
  /** True only for "Success": true; false, null and absent all count as refused. */
  get succeeded(): boolean {
    return this.Success === true;
  }
}

const accessTokenOnly = { AccessToken: F.text } as const;

/** The token-only request body. */
export class PostAccessToken extends request('PostAccessToken', accessTokenOnly) {}

/** Request body of API discovery. */
export class GetAPIUrl extends request('GetAPIUrl', {
  Username: F.text,
  Version: F.text,
}) {}

/** Reply of API discovery. */
export class GetAPIUrlResponse extends reply('GetAPIUrlResponse', {
  APIUrl: F.text,
}) {}

/** Request body of the login. */
export class PostUserCredentials extends request('PostUserCredentials', {
  Username: F.text,
  Password: F.text,
  ForceNew: F.bool.orElse(false),
  OS: F.text,
  Version: F.text,
  AppLocale: F.text,
  DeviceLocale: F.text,
  DeviceMake: F.text,
  DeviceModel: F.text,
}) {}

/** One maintenance command of the login reply. */
export class JsonLoginCommand extends reply('JsonLoginCommand', {
  loginCommandID: F.int.as('LoginCommandID'),
  loginCommandType: F.index<LoginCommandType>(5).as('LoginCommandTypeID'),
  rawQuery: F.text.as('RawQuery'),
  tableName: F.text.as('TableName'),
  queryType: F.index<LoginCommandQueryType>(5).as('QueryTypeID'),
}) {}

/** Reply of the login. "ErrorCode" other than 0, or absent, is a refusal. */
export class ResponseAccessToken extends reply(
  'ResponseAccessToken',
  {
    AccessToken: F.text,
    ValidUntil: F.date,
    ErrorCode: F.int,
    ErrorText: F.text,
    ViewingUsername: F.text,
    DriverID: F.int,
    UserTypeID: F.int,
    LoginCommands: F.list(JsonLoginCommand),
  },
  { readFirst: ['LoginCommands'] },
) {}
