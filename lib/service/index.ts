export {
  createServiceClient,
  type ServiceClient,
  type ServiceClientOptions,
  type Transport,
  type TransportInit,
  type TransportResponse,
} from './client';
export {
  checkStatus,
  register,
  scripts,
  sendAlert,
  sendContact,
  type AlertResult,
  type ContactQuery,
  type RegistrationResult,
  type StatusResult,
} from './endpoints';
export { ServiceError } from './errors';
export { encodeForm, encodeQueryValue, utf8Encode, type FormField } from './form';
export { deleteAccountUrl, privacyPolicyUrl } from './pages';
export {
  charsetParameter,
  decodeBody,
  readSuccess,
  replyCharset,
  successOf,
  textForm,
  type Charset,
  type Success,
} from './reply';
