/**
 * Builds the HTML of the site's pages as plain strings. Text passes through escape, which replaces
 * the five special characters in a single pass, so the ampersands it adds are not escaped again:
 * "<b>" becomes "&lt;b&gt;". The page function wraps a body in the common head and style. The
 * legal and result pages are built once at load, while resetForm is called per request because it
 * carries a token and perhaps a message.
 */
const escape = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Only the title is escaped. The body goes in as HTML, so a caller that puts outside text into it
 * must escape that text first, as resetForm does.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · Veltrano</title>
<style>body{font-family:system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.55;color:#222}
h1{color:#297EE8}h2{margin-top:1.6em}input{font:inherit;padding:.4em;width:100%;box-sizing:border-box;margin:.3em 0 1em}
button{font:inherit;background:#297EE8;color:#fff;border:0;border-radius:6px;padding:.6em 1.4em}.note{color:#666}</style>
</head><body><h1>${escape(title)}</h1>
${body}
</body></html>`;
}

/**
 * Some of these sentences describe what the order code does, such as taking the network fee from
 * the amount received and letting a dynamic rate move until it locks. A change to that behaviour
 * in advance calls for a change here too.
 */
export const TERMS = page(
  'Terms and Conditions',
  `<p class="note">Last updated 1 December 2026</p>
<p>Veltrano is a non-custodial exchange service: you send coins to a deposit address we give you, and we send the
exchanged coins to the wallet address you name. We never hold your funds beyond the time an exchange takes.</p>
<h2>1. Your responsibilities</h2>
<p>You must send exactly the amount shown for an order. Amounts that differ are not detected automatically and are
approved by hand. You are responsible for naming a recipient address that you control and that can receive the
coin you chose; transfers on a blockchain cannot be reversed.</p>
<h2>2. Rates</h2>
<p>A dynamic rate follows the market until your deposit is confirmed, so the amount you receive may differ from the
quote. A fixed rate is held for your order, which is why it is slightly lower than the dynamic one.</p>
<h2>3. Fees</h2>
<p>The network fee of the receiving coin's blockchain is taken from the amount you receive. Our service fee is
included in the rate.</p>
<h2>4. Refusals and refunds</h2>
<p>We may refuse or refund an exchange where the law requires it or where a deposit cannot be matched to an order.
Refunds go to the address the deposit came from, less the network fee.</p>
<h2>5. Contact</h2>
<p>Questions about an order: use the live chat in the app and quote your trade id.</p>`,
);

/**
 * This list has to keep pace with the database: make_order, for one, stores the device identifier
 * and the recipient address named here.
 */
export const PRIVACY = page(
  'Privacy Policy',
  `<p class="note">Last updated 1 December 2026</p>
<p>We keep only what an exchange and your optional account need.</p>
<h2>What we store</h2>
<ul><li>Orders: the coins, amounts, rate, recipient address, deposit address and their times.</li>
<li>Your device's identifier, so that you can see your own trade history without an account.</li>
<li>With an account: your e-mail address, user name, name and a salted hash of your password (never the password itself),
and the push-notification token of your device.</li>
<li>Saved recipient addresses and their nicknames, if you keep them in the app.</li></ul>
<h2>What we do not do</h2>
<p>We do not sell your data and do not use it for advertising. Chat messages are stored only to show the
conversation to you and to our support staff.</p>
<h2>Your rights</h2>
<p>You may ask us through the live chat to show or delete the data we hold about you.</p>`,
);

/**
 * The names token, password and repeat are the ones the POST route reads. The token comes straight
 * from the query or the form, so it is escaped before it goes into the attribute. After a refusal
 * the form returns with its message and token, but the passwords must be typed again.
 */
export function resetForm(token: string, message = ''): string {
  // The relative action resolves to /site/reset-password, the address the form is itself served
  // from.
  return page(
    'Choose a new password',
    `${message ? `<p><strong>${escape(message)}</strong></p>` : ''}
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escape(token)}">
<label>New password<input type="password" name="password" autocomplete="new-password" required></label>
<label>Repeat the new password<input type="password" name="repeat" autocomplete="new-password" required></label>
<button type="submit">Save the new password</button></form>`,
  );
}

export const RESET_DONE = page('Password changed', '<p>Your new password is saved. You can log in with it in the app.</p>');
/**
 * Sent with status 410 for each token that has no holder, so a mistyped link and an expired one
 * read the same.
 */
export const RESET_EXPIRED = page(
  'Link expired',
  '<p>This reset link is no longer valid. Ask for a new one from the login screen of the app.</p>',
);
