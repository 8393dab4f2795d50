// The least a page can do between a shake and its alert: one devicemotion listener, the
// same 5.7 g rule as the app, one form POST to the same back-end script; and, for an alert that
// found no network, one online listener that posts the same form.
const gravity = 9.80665;
const thresholdG = 5.7;

function postAlert() {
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
}

let sent = false;
window.addEventListener('devicemotion', (event) => {
  const a = event.accelerationIncludingGravity;
  if (sent || a === null) return;
  const g = Math.hypot(a.x ?? 0, a.y ?? 0, a.z ?? 0) / gravity;
  if (!(g > thresholdG)) return;
  sent = true;
  postAlert();
});

window.addEventListener('online', postAlert);
