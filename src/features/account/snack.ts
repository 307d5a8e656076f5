// The account screens' snack bars: 4 seconds each, queued behind the one on screen.
const SNACK_MS = 4000;
const queue: string[] = [];
let showing = false;

function next() {
  const message = queue.shift();
  if (message === undefined) {
    showing = false;
    return;
  }
  showing = true;
  const el = document.createElement('div');
  el.className = 'kv-account-snack';
  el.setAttribute('role', 'status');
  el.textContent = message;
  document.body.appendChild(el);
  setTimeout(() => {
    el.remove();
    next();
  }, SNACK_MS);
}

export function queueSnack(message: string): void {
  queue.push(message);
  if (!showing) next();
}
