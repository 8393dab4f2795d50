// The least a page can do to send an alert once the network is back: one online listener, one
// form POST to the same back-end script.
window.addEventListener('online', () => {
  const body = new URLSearchParams([
    ['username', 'Ann Lee'],
    ['ownerName', 'Ann Marie Lee'],
    ['phone', '0712345678'],
    ['emergencyContact', '0722222222'],
    ['neighboringContact', '0733333333'],
    ['address', '4 Elm Street, Flat 2'],
  ]);
  fetch('/OrvelDastryApp/alertInsert.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  }).catch(() => undefined);
});
