// The two service pages the app opens in the system browser.

import { servicePath } from './client';
import { encodeQueryValue } from './form';

export function privacyPolicyUrl(baseUrl: string): string {
  return baseUrl + servicePath + 'privacyPolicy.php';
}

export function deleteAccountUrl(baseUrl: string, username: string, phone: string): string {
  return (
    baseUrl +
    servicePath +
    'delete_done.php?username=' +
    encodeQueryValue(username) +
    '&phone=' +
    encodeQueryValue(phone)
  );
}
