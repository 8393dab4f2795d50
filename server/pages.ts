/** The two web pages the app opens in the browser. */

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #1a1c20; }
  h1 { color: #36618e; font-size: 1.5rem; }
  .values { background: #f8f9ff; border: 1px solid #d0d7e2; border-radius: 8px; padding: 0.75rem 1rem; }
  form { margin: 1em 0; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function privacyPolicyPage(): string {
  return page(
    'Privacy Policy',
    `<h1>Privacy Policy</h1>
<p>Orvel Dastry keeps the details you enter when you register: your user name, the owner name,
your phone number, your emergency and neighbour contacts and your address.</p>
<p>They are used for one purpose: when you shake your phone with alerts switched on, they are sent
with the alert so that your contacts can be reached. Contact queries you send from the app are kept
so that we can answer them.</p>
<p>We do not sell or share these details. You can ask for your account to be deleted from the
app's menu ("Delete Account").</p>
<p>This page is served by the development stand-in of the Orvel Dastry service.</p>`,
  );
}

function accountValues(username: string, phone: string): string {
  return `<div class="values">
<p>User name: <strong id="username">${escapeHtml(username)}</strong></p>
<p>Phone: <strong id="phone">${escapeHtml(phone)}</strong></p>
</div>`;
}

/** What opening the app's "Delete Account" address shows: the account named, and a form that deletes it. */
export function deletionConfirmPage(username: string, phone: string): string {
  return page(
    'Delete your account',
    `<h1>Delete your account</h1>
<p>This deletes the account with this user name and phone, and the alerts sent from it:</p>
${accountValues(username, phone)}
<form method="POST" action="delete_done.php">
<input type="hidden" name="username" value="${escapeHtml(username)}">
<input type="hidden" name="phone" value="${escapeHtml(phone)}">
<button type="submit">Delete my account</button>
</form>
<p>Nothing is deleted until you press the button.</p>`,
  );
}

export function deletionDonePage(username: string, phone: string, deleted: boolean): string {
  return page(
    deleted ? 'Account deleted' : 'Nothing deleted',
    `<h1>${deleted ? 'Account deleted' : 'Nothing deleted'}</h1>
${accountValues(username, phone)}
<p id="outcome">${deleted ? 'Your account has been deleted.' : 'No account matches this user name and phone; nothing was deleted.'}</p>`,
  );
}

export function problemPage(status: number, message: string): string {
  return page(`Error ${status}`, `<h1>Error ${status}</h1>\n<p>${escapeHtml(message)}</p>`);
}
