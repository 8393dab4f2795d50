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
  type RegistrationResult,
  type StatusResult,
} from './endpoints';
export { NoReplyError, ServiceError } from './errors';
export { StatusAhead } from './statusAhead';
export { encodeForm, utf8Encode, type FormField } from './form';
export { deleteAccountUrl, privacyPolicyUrl } from './pages';
export { decodeBody, readSuccess, textForm } from './reply';
