// The sign-in page the app shows in its web view (React Native) or iframe (web build). It
// reads the device id through the function the app injects and hands the login result to
// the app's "loginSuccess" handler.
import { PAGE_STYLE } from './pageStyle';

/**
 * String.raw keeps backslashes for the browser: in a plain template \s would turn into s, and
 * cleaning the code would strip that letter instead of spaces. requestCode stores the account as
 * the server returns it, and verifying and resending use that value, so all steps name the same
 * account. post() returns data only for envelope code 0 and throws otherwise, so each handler
 * needs one catch. The countdown clears the previous timer first, or two would tick at once.
 * Server text is set through textContent and is therefore not parsed as HTML.
 */
const SCRIPT = String.raw`
(function () {
  'use strict';
  var byId = function (id) { return document.getElementById(id); };
  var accountForm = byId('account-form');
  var codeForm = byId('code-form');
  var accountInput = byId('account');
  var codeInput = byId('code');
  var sendButton = byId('send-code');
  var verifyButton = byId('verify');
  var resendButton = byId('resend');
  var errorBox = byId('error');
  var currentAccount = '';
  var resendTimer = null;

  function showError(text) {
    errorBox.textContent = text || '';
    errorBox.hidden = !text;
  }

  function setBusy(button, busy, label) {
    button.disabled = busy;
    button.textContent = label;
  }

  // The app defines getDeviceIdFromFlutter() in the page; standalone there is none.
  function deviceId() {
    try {
      if (typeof window.getDeviceIdFromFlutter === 'function') {
        var id = window.getDeviceIdFromFlutter();
        if (typeof id === 'string' && id) return id;
      }
    } catch (e) {}
    return null;
  }

  async function post(path, body) {
    var response;
    try {
      response = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (e) {
      throw new Error('Cannot reach the server. Check the connection and try again.');
    }
    var envelope = null;
    try {
      envelope = await response.json();
    } catch (e) {}
    if (!envelope || typeof envelope.code !== 'number') {
      throw new Error('The server gave an unexpected answer (HTTP ' + response.status + ').');
    }
    if (envelope.code !== 0) {
      throw new Error(envelope.msg || 'Sign-in failed (code ' + envelope.code + ').');
    }
    return envelope.data;
  }

  // Calls a handler of the app around this page. The iframe message goes to this origin
  // only: it carries the tokens. Returns false when no app is around the page.
  function callApp(handler, args) {
    var message = { bridge: 'vaskel', handler: handler, args: args };
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(JSON.stringify(message));
      return true;
    }
    if (window.parent && window.parent !== window) {
      window.parent.postMessage(message, window.location.origin);
      return true;
    }
    return false;
  }

  function startResendCountdown(seconds) {
    clearInterval(resendTimer);
    var left = seconds;
    resendButton.disabled = true;
    resendButton.textContent = 'Send a new code (' + left + ' s)';
    resendTimer = setInterval(function () {
      left -= 1;
      if (left <= 0) {
        clearInterval(resendTimer);
        resendButton.disabled = false;
        resendButton.textContent = 'Send a new code';
      } else {
        resendButton.textContent = 'Send a new code (' + left + ' s)';
      }
    }, 1000);
  }

  async function requestCode(account) {
    var data = await post('/api/v1/user/login/code', { account: account });
    currentAccount = data && typeof data.account === 'string' ? data.account : account;
    byId('code-hint').textContent =
      'We sent a 6-digit code to ' + currentAccount + '. On this development server it is printed in the server log.';
    accountForm.hidden = true;
    codeForm.hidden = false;
    codeInput.value = '';
    codeInput.focus();
    startResendCountdown(data && data.resend_after ? data.resend_after : 30);
  }

  accountForm.addEventListener('submit', async function (event) {
    event.preventDefault();
    showError('');
    var account = accountInput.value.trim();
    if (!account) {
      showError('Enter a phone number or an e-mail address.');
      return;
    }
    setBusy(sendButton, true, 'Sending…');
    try {
      await requestCode(account);
    } catch (error) {
      showError(error.message);
    } finally {
      setBusy(sendButton, false, 'Send code');
    }
  });

  codeForm.addEventListener('submit', async function (event) {
    event.preventDefault();
    showError('');
    var code = codeInput.value.replace(/\s+/g, '');
    if (!/^[0-9]{6}$/.test(code)) {
      showError('The code has 6 digits.');
      return;
    }
    setBusy(verifyButton, true, 'Signing in…');
    try {
      var result = await post('/api/v1/user/login/verify', {
        account: currentAccount,
        code: code,
        device_id: deviceId(),
      });
      codeForm.hidden = true;
      byId('done').hidden = false;
      byId('done-name').textContent = result && result.nickname ? result.nickname : currentAccount;
      callApp('loginSuccess', [result]);
    } catch (error) {
      showError(error.message);
    } finally {
      setBusy(verifyButton, false, 'Sign in');
    }
  });

  resendButton.addEventListener('click', async function () {
    showError('');
    try {
      await requestCode(currentAccount);
    } catch (error) {
      showError(error.message);
    }
  });

  byId('change-account').addEventListener('click', function () {
    clearInterval(resendTimer);
    showError('');
    codeForm.hidden = true;
    accountForm.hidden = false;
    accountInput.focus();
  });
})();
`;

/**
 * The script comes after the markup because it looks up its elements as soon as it runs. Its ids
 * must match those here: a missing form or button would throw while handlers are being attached
 * and leave the later ones unattached. The hidden attributes set the starting state, with only the
 * account form showing, and the script moves on to the code form and then the done section.
 * novalidate leaves checking to the script, so its messages appear in the error line. The two link
 * buttons have type="button", as they would otherwise submit the code form.
 */
export const SIGN_IN_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark">
<title>Sign in – Vaskel</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main class="card">
  <header class="brand">
    <div class="logo" aria-hidden="true">V</div>
    <h1>Vaskel</h1>
    <p class="muted">Sign in with your phone number or e-mail address.</p>
  </header>

  <form id="account-form" novalidate>
    <label for="account">Phone number or e-mail</label>
    <input id="account" name="account" type="text" inputmode="email" autocomplete="username"
      autocapitalize="off" spellcheck="false" maxlength="254" placeholder="+1 555 010 0100 or you@example.com">
    <button id="send-code" type="submit">Send code</button>
  </form>

  <form id="code-form" novalidate hidden>
    <p id="code-hint" class="muted"></p>
    <label for="code">6-digit code</label>
    <input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code"
      maxlength="6" placeholder="123456">
    <button id="verify" type="submit">Sign in</button>
    <div class="row">
      <button id="change-account" type="button" class="link">Use another account</button>
      <button id="resend" type="button" class="link">Send a new code</button>
    </div>
  </form>

  <section id="done" hidden>
    <h2>Signed in</h2>
    <p>Welcome, <strong id="done-name"></strong>.</p>
  </section>

  <p id="error" class="error" role="alert" hidden></p>

  <footer>
    <p class="muted small">Development server: sign-in codes are printed in its log, not sent.</p>
    <nav><a href="/pages/terms.html">Terms of Service</a> · <a href="/pages/privacy.html">Privacy Policy</a></nav>
  </footer>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;
