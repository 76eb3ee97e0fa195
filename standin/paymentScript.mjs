// ---- Payment stand-in: a fake of the provider's browser script, and its confirmations ----
// GET /payment/v3.js is a script that sets `window.Stripe(key)` as the provider's does,
// with `elements({clientSecret, appearance})`, `create("payment").mount(target)` (a
// stand-in card form) and `confirmPayment({elements, redirect, confirmParams})`, which
// asks POST /payment/confirm here. Cards, as in the provider's test mode:
//   4242 4242 4242 4242  succeeds
//   4000 0000 0000 0002  declined: card_error "Your card was declined."
//   4000 0027 6000 3184  needs a redirect: the page goes to return_url, paid
// `paymentRequest({country, currency, total})` is the wallets' API: `canMakePayment()`
// offers both Apple Pay and Google Pay, `show()` draws a small wallet sheet in the page
// (data-testid "wallet-sheet") whose "Pay" hands a payment method to the "paymentmethod"
// listener and whose "Cancel" raises "cancel"; `confirmCardPayment(secret, {payment_method})`
// confirms it here as a card would be, without card checks.
// `retrievePaymentIntent(secret)` asks POST /payment/status for the payment's state.
// Faults by operation name "paymentConfirm" (a transport fault, a status, or `answerLost`:
// the payment is taken and only its answer is cut off) and "paymentStatus".

import { readJson, sendJson, corsHeaders } from './http.mjs'
import { rowsOf, timestamp } from './model.mjs'

/**
 * The script takes its base origin from its own src, so confirmations and status requests go back
 * to the host that served it, even when the page comes from another origin.
 */
export const PAYMENT_SCRIPT_PATH = '/payment/v3.js'
/**
 * The browser script spells this path out in its own text, in two places, so a change here has to
 * be made there too or payments stop reaching confirm.
 */
export const PAYMENT_CONFIRM_PATH = '/payment/confirm'
/**
 * Also written out literally in the browser script, inside retrievePaymentIntent; keep the two the
 * same.
 */
export const PAYMENT_STATUS_PATH = '/payment/status'

/**
 * Plain digits, because card numbers are stripped of whitespace before they are compared with
 * these. Each number has to pass the Luhn check, or cardRefusal would answer invalid_number before
 * its special outcome is reached. The succeeds number is not compared anywhere here: a well-formed
 * card passes unless it is the declined one.
 */
export const TEST_CARDS = {
  succeeds: '4242424242424242',
  declined: '4000000000000002',
  redirect: '4000002760003184',
}

/** @param {string} digits */
function luhnValid(digits) {
  // Luhn checksum over the digits. An empty string would sum to 0 and pass, so the caller first
  // makes sure there are 16 digits.
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    // Reads from the right, since Luhn counts positions from the check digit; i = 0 is the last
    // digit whatever the length.
    let d = Number(digits[digits.length - 1 - i])
    // Every second digit is doubled, and taking 9 off a two-digit result equals adding its digits:
    // 6 becomes 12, then 3, the same as 1 + 2.
    if (i % 2 === 1) { d *= 2; if (d > 9) d -= 9 }
    sum += d
  }
  // For 4242424242424242 each pair gives 2 + 8 = 10, eight pairs make 80, and the number is valid.
  // With a last digit of 1 the sum is 79 and it is refused.
  return sum % 10 === 0
}

/**
 * What the provider answers for a card; `null` when it takes the payment.
 * @param {{ cardNumber?: unknown, expiry?: unknown, cvc?: unknown }} card
 * @returns {{ type: string, code: string, message: string } | null}
 */
export function cardRefusal({ cardNumber, expiry, cvc }) {
  // Spaces are dropped so that "4242 4242 4242 4242" as typed in the form is accepted. A missing
  // number becomes an empty string and is reported as incomplete below.
  const digits = String(cardNumber ?? '').replace(/\s+/g, '')
  // The checks run in order and the first failure is the answer, so a card with several problems
  // reports the number first. Exactly 16 digits are wanted: 15 digits, or a letter among them,
  // counts as incomplete.
  if (!/^\d{16}$/.test(digits)) return { type: 'validation_error', code: 'incomplete_number', message: 'Your card number is incomplete.' }
  if (!luhnValid(digits)) return { type: 'validation_error', code: 'invalid_number', message: 'Your card number is invalid.' }
  // Tests the shape: two digits, a slash with at most one space on either side, two digits.
  // "12/34" and "12 / 34" pass, "1/34" does not.
  if (!/^\d{2} ?\/ ?\d{2}$/.test(String(expiry ?? '').trim())) return { type: 'validation_error', code: 'incomplete_expiry', message: 'Your card\'s expiration date is incomplete.' }
  // Three or four digits, after trimming; a missing code is turned into an empty string and fails
  // here.
  if (!/^\d{3,4}$/.test(String(cvc ?? '').trim())) return { type: 'validation_error', code: 'incomplete_cvc', message: 'Your card\'s security code is incomplete.' }
  // Comes after the form checks, so the declined card gets card_declined once its expiry and CVC
  // are filled in; before that it gets the validation error for the missing field.
  if (digits === TEST_CARDS.declined) return { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' }
  // The redirect card ends here too, as accepted. Its special treatment is the redirect flag that
  // confirm adds to the answer.
  return null
}

// The script itself: plain browser code, no imports. The card form is drawn in the
// provider's "flat" look; the app's page only gives it a place.
const SCRIPT = String.raw`(function () {
  var script = document.currentScript
  var base = new URL(script && script.src ? script.src : location.href).origin
  var FIELD = 'display:block;width:100%;box-sizing:border-box;margin:4px 0 12px;padding:12px;border:0;border-radius:6px;'
    + 'background:#f1f3f5;font:16px/1.3 -apple-system,system-ui,sans-serif;color:#30313d;outline-color:#0570de'
  var LABEL = 'display:block;font:13px/1.3 -apple-system,system-ui,sans-serif;color:#6d6e78'
  function field(label, name, placeholder, mode) {
    var wrap = document.createElement('label')
    wrap.setAttribute('style', LABEL)
    wrap.textContent = label
    var input = document.createElement('input')
    input.name = name
    input.placeholder = placeholder
    input.setAttribute('inputmode', mode)
    input.setAttribute('autocomplete', 'off')
    input.setAttribute('style', FIELD)
    wrap.appendChild(input)
    return { wrap: wrap, input: input }
  }
  function createElements(clientSecret) {
    var form = null
    var elements = {
      create: function (kind) {
        if (kind !== 'payment') throw new Error('only the payment element is faked')
        return {
          mount: function (target) {
            var host = typeof target === 'string' ? document.querySelector(target) : target
            if (!host) throw new Error('the payment element has no place in the page')
            var number = field('Card number', 'cardnumber', '1234 1234 1234 1234', 'numeric')
            var expiry = field('Expiry', 'exp-date', 'MM / YY', 'numeric')
            var cvc = field('CVC', 'cvc', 'CVC', 'numeric')
            var row = document.createElement('div')
            row.setAttribute('style', 'display:flex;gap:12px')
            expiry.wrap.style.flex = '1'
            cvc.wrap.style.flex = '1'
            row.appendChild(expiry.wrap)
            row.appendChild(cvc.wrap)
            form = document.createElement('div')
            form.className = 'payment-stand-in'
            form.dataset.testid = 'payment-stand-in'
            form.appendChild(number.wrap)
            form.appendChild(row)
            host.replaceChildren(form)
            form.read = function () { return { cardNumber: number.input.value, expiry: expiry.input.value, cvc: cvc.input.value } }
          },
          destroy: function () { if (form) form.remove(); form = null },
        }
      },
    }
    elements.__confirm = function (options) {
      if (!form) return Promise.resolve({ error: { type: 'invalid_request_error', message: 'No payment element is mounted.' } })
      return fetch(base + '/payment/confirm', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ clientSecret: clientSecret, card: form.read(), returnUrl: options.returnUrl }),
      }).then(function (response) {
        if (!response.ok) return { error: { type: 'api_error', message: 'The payment service is unavailable.' } }
        return response.json()
      }).then(function (answer) {
        if (answer.redirect && options.redirect !== 'always') {
          var to = new URL(options.returnUrl)
          to.searchParams.set('payment_intent', answer.paymentIntent.id)
          to.searchParams.set('redirect_status', answer.paymentIntent.status)
          location.assign(to.href)
          return new Promise(function () {})
        }
        return answer.error ? { error: answer.error } : { paymentIntent: answer.paymentIntent }
      })
    }
    return elements
  }
  function post(body) {
    return fetch(base + '/payment/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (response) {
      if (!response.ok) return { error: { type: 'api_error', message: 'The payment service is unavailable.' } }
      return response.json()
    })
  }
  var SHEET = 'position:fixed;left:0;right:0;bottom:0;z-index:100000;padding:20px 20px calc(20px + env(safe-area-inset-bottom));'
    + 'background:#fff;border-radius:14px 14px 0 0;box-shadow:0 -8px 30px rgba(0,0,0,.25);font:16px/1.35 -apple-system,system-ui,sans-serif;color:#1c1c1e'
  var SHADE = 'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.35)'
  var BUTTON = 'display:block;width:100%;margin-top:10px;padding:14px;border:0;border-radius:10px;font:600 17px -apple-system,system-ui,sans-serif;cursor:pointer'
  function money(amount, currency) {
    try { return new Intl.NumberFormat('en-GB', { style: 'currency', currency: currency.toUpperCase() }).format(amount / 100) }
    catch (e) { return (amount / 100).toFixed(2) + ' ' + currency }
  }
  function paymentRequest(options) {
    if (!options || !options.country || !options.currency || !options.total) throw new Error('country, currency and total are required')
    if (typeof options.total.amount !== 'number' || Math.round(options.total.amount) !== options.total.amount) throw new Error('the total is a whole number of the smallest unit')
    var handlers = {}
    var shown = false
    return {
      canMakePayment: function () { return Promise.resolve({ applePay: true, googlePay: true, link: false }) },
      on: function (event, handler) { handlers[event] = handler },
      show: function () {
        if (shown) throw new Error('a payment request is shown once')
        shown = true
        var shade = document.createElement('div')
        shade.setAttribute('style', SHADE)
        var sheet = document.createElement('div')
        sheet.dataset.testid = 'wallet-sheet'
        sheet.setAttribute('role', 'dialog')
        sheet.setAttribute('style', SHEET)
        var title = document.createElement('div')
        title.setAttribute('style', 'font-size:13px;color:#6d6d72;text-transform:uppercase;letter-spacing:.04em')
        title.textContent = 'Wallet (demo)'
        var line = document.createElement('div')
        line.setAttribute('style', 'display:flex;justify-content:space-between;margin:12px 0 8px;font-weight:600;font-size:18px')
        var label = document.createElement('span')
        label.textContent = options.total.label
        var amount = document.createElement('span')
        amount.textContent = money(options.total.amount, options.currency)
        line.appendChild(label)
        line.appendChild(amount)
        var status = document.createElement('div')
        status.setAttribute('style', 'min-height:20px;font-size:14px;color:#6d6d72')
        var pay = document.createElement('button')
        pay.type = 'button'
        pay.textContent = 'Pay'
        pay.setAttribute('style', BUTTON + ';background:#000;color:#fff')
        var cancel = document.createElement('button')
        cancel.type = 'button'
        cancel.textContent = 'Cancel'
        cancel.setAttribute('style', BUTTON + ';background:#f2f2f7;color:#007aff')
        function close() { shade.remove(); sheet.remove() }
        pay.addEventListener('click', function () {
          pay.disabled = true
          cancel.disabled = true
          status.textContent = 'Processing…'
          var id = 'pm_wallet_' + Math.random().toString(36).slice(2, 12)
          if (!handlers.paymentmethod) { close(); return }
          handlers.paymentmethod({
            paymentMethod: { id: id, type: 'card' },
            complete: function (result) {
              status.textContent = result === 'success' ? 'Done' : 'Payment failed'
              setTimeout(close, result === 'success' ? 0 : 600)
            },
          })
        })
        cancel.addEventListener('click', function () {
          close()
          if (handlers.cancel) handlers.cancel()
        })
        sheet.appendChild(title)
        sheet.appendChild(line)
        sheet.appendChild(status)
        sheet.appendChild(pay)
        sheet.appendChild(cancel)
        document.body.appendChild(shade)
        document.body.appendChild(sheet)
      },
    }
  }
  function confirmCardPayment(clientSecret, data) {
    if (!clientSecret) return Promise.reject(new Error('a client secret is required'))
    var method = data && data.payment_method
    if (typeof method !== 'string' || method.indexOf('pm_') !== 0)
      return Promise.resolve({ error: { type: 'invalid_request_error', message: 'A payment method is required.' } })
    return post({ clientSecret: clientSecret, paymentMethod: method }).then(function (answer) {
      return answer.error ? { error: answer.error } : { paymentIntent: answer.paymentIntent }
    })
  }
  function retrievePaymentIntent(clientSecret) {
    if (!clientSecret) return Promise.reject(new Error('a client secret is required'))
    return fetch(base + '/payment/status', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientSecret: clientSecret }),
    }).then(function (response) {
      if (!response.ok) return { error: { type: 'api_error', message: 'The payment service is unavailable.' } }
      return response.json()
    })
  }
  window.Stripe = function (publishableKey) {
    if (!publishableKey) throw new Error('a publishable key is required')
    return {
      paymentRequest: paymentRequest,
      confirmCardPayment: confirmCardPayment,
      retrievePaymentIntent: retrievePaymentIntent,
      elements: function (options) {
        if (!options || !options.clientSecret) throw new Error('a client secret is required')
        return createElements(options.clientSecret)
      },
      confirmPayment: function (options) {
        if (!options || !options.elements || !options.elements.__confirm) return Promise.reject(new Error('elements are required'))
        var returnUrl = options.confirmParams && options.confirmParams.return_url
        if (!returnUrl && options.redirect !== 'if_required') return Promise.reject(new Error('return_url is required'))
        return options.elements.__confirm({ returnUrl: returnUrl, redirect: options.redirect })
      },
    }
  }
})()
`

/**
 * @param {{ state: Record<string, any>, recorder: ReturnType<typeof import('./recorder.mjs').createRecorder>, faults: ReturnType<typeof import('./faults.mjs').createFaults> }} core
 */
export function paymentRoutes(core) {
  /** @type {import('./http.mjs').Handler} */
  function script(_req, res) {
    // The length is counted in bytes, not characters: the ellipsis in the sheet's "Processing…"
    // takes three bytes in UTF-8, so SCRIPT.length would be too small and the browser would get a
    // cut-off script. no-store makes a page load fetch the current text again.
    res.writeHead(200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
      'content-length': Buffer.byteLength(SCRIPT),
    })
    res.end(SCRIPT)
  }

  /** @type {import('./http.mjs').Handler} */
  async function confirm(req, res) {
    // Worked out first because the error answers need these headers as much as the successful one:
    // without them a page on another origin could not read why a payment failed.
    const cors = corsHeaders(req)
    const body = await readJson(req)
    // A wallet confirmation sends paymentMethod and no card, so an empty object keeps the next
    // line from failing.
    const card = body.card ?? {}
    // Stripped the same way as in cardRefusal, so the last four digits and the redirect test see
    // the same number the check sees. "4000 0027 6000 3184" gives last4 "3184".
    const digits = String(card.cardNumber ?? '').replace(/\s+/g, '')
    // A wallet's payment method comes ready: no card to check.
    const wallet = typeof body.paymentMethod === 'string' && body.paymentMethod.startsWith('pm_')
    // The provider keeps the card; what a test needs is its last four and where to return.
    const variables = wallet ? { paymentMethod: body.paymentMethod, returnUrl: null } : { last4: digits.slice(-4), returnUrl: body.returnUrl ?? null }
    // Recorded before any fault is applied, so a request that is then cut off or failed still
    // shows up in the recorder. The variables leave out the full card number and the client
    // secret.
    core.recorder.record({ kind: 'payment', operationName: 'paymentConfirm', headers: req.headers, variables, query: null })
    // Taken once per request; the lines below read this one fault to decide how the request ends.
    const fault = core.faults.take('paymentConfirm', variables)
    // The delay adds to the fault's outcome and does not replace it: after the wait the same fault
    // still goes through the checks below.
    if (fault?.delayMs) await core.faults.delay(fault.delayMs)
    // The connection is cut before the order is looked up, so the order stays unpaid. That is the
    // difference from answerLost, where the payment is written first.
    if (fault?.transport) return void res.destroy()
    // Also leaves the order untouched. The browser script turns a status outside 200–299 into its
    // own api_error, "The payment service is unavailable.", so a page using it does not see this
    // message. With answerLost set, a status on the fault is ignored.
    if (fault && !fault.answerLost) return sendJson(res, fault.status ?? 500, { error: { type: 'api_error', message: 'payment fault' } }, cors)
    // The provider has taken the payment; the connection drops before the page hears it.
    const answer = fault?.answerLost ? () => res.destroy() : (/** @type {number} */ status, /** @type {unknown} */ payload) => sendJson(res, status, payload, cors)

    // An order holds a list of client secrets and any one of them finds it. A secret that is not a
    // string matches nothing, and an absent orders table is created empty by rowsOf, so both end
    // as "No such payment_intent."
    const order = rowsOf(core.state, 'orders').find(o => typeof body.clientSecret === 'string' && (o.payment_client_secrets ?? []).includes(body.clientSecret))
    // Refusals from here on go out with status 200, because the script reads the body only of a
    // successful response; with a 4xx the page would get the general outage error in place of this
    // one.
    if (!order) return answer(200, { error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent.' } })
    // Checked before the card, so a repeated confirmation gets this answer whatever card it
    // carries, and paid_at keeps the time of the first payment. A retry after an answerLost fault
    // lands here.
    if (order.payment_status === 'succeeded')
      return answer(200, { error: { type: 'invalid_request_error', code: 'payment_intent_unexpected_state', message: 'This payment has already succeeded.' } })
    // A wallet's method skips the card check; with no card in the body it would otherwise be
    // refused as incomplete_number.
    const refusal = wallet ? null : cardRefusal(card)
    // Returns before the order is changed, so the customer can try another card with the same
    // client secret.
    if (refusal) return answer(200, { error: refusal })
    // The row found above is the one held in core.state, so this write is what a later status
    // request reads. It has to come before the answer: with answerLost the connection drops there,
    // and the order must already be paid.
    order.payment_status = 'succeeded'
    // Uses the same form as the model's other timestamps: UTC, with the trailing Z cut off.
    order.paid_at = timestamp()
    // The id is the part of the secret before "_secret_": "pi_1_secret_x" gives "pi_1". A secret
    // without that marker is used whole.
    const paymentIntent = { id: String(body.clientSecret).split('_secret_')[0], status: 'succeeded' }
    // The payment is already taken when redirect is true; the flag tells the script to go to the
    // return address with payment_intent and redirect_status=succeeded in its query. For a wallet
    // it is false.
    answer(200, { paymentIntent, redirect: !wallet && digits === TEST_CARDS.redirect })
  }

  /** @type {import('./http.mjs').Handler} */
  async function status(req, res) {
    const cors = corsHeaders(req)
    const body = await readJson(req)
    // The variables are empty, so the client secret being asked about does not enter them; a test
    // can tell that the status was asked for, not for which payment.
    core.recorder.record({ kind: 'payment', operationName: 'paymentStatus', headers: req.headers, variables: {}, query: null })
    const fault = core.faults.take('paymentStatus', {})
    if (fault?.delayMs) await core.faults.delay(fault.delayMs)
    if (fault?.transport) return void res.destroy()
    // Any fault that is not a transport one ends here as an error, 500 unless it names a status.
    // answerLost has no special meaning on this route, as there is no payment to take.
    if (fault) return sendJson(res, fault.status ?? 500, { error: { type: 'api_error', message: 'payment fault' } }, cors)
    // Anything but a string becomes empty, which the lookup below treats as no match.
    const secret = typeof body.clientSecret === 'string' ? body.clientSecret : ''
    const order = rowsOf(core.state, 'orders').find(o => secret && (o.payment_client_secrets ?? []).includes(secret))
    // Sent with status 200 for the same reason as in confirm: the script passes the body on to the
    // page only when the response is successful.
    if (!order) return sendJson(res, 200, { error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent.' } }, cors)
    // The order's state is reduced to two answers: "succeeded" is kept, and any other value, or
    // none at all, reads as requires_payment_method. After an answerLost fault this is how the
    // page can learn that the payment went through. The id is cut from the secret as in confirm,
    // so both routes name a payment alike.
    const paymentIntent = { id: secret.split('_secret_')[0], status: order.payment_status === 'succeeded' ? 'succeeded' : 'requires_payment_method' }
    sendJson(res, 200, { paymentIntent }, cors)
  }

  // The handlers do not look at the request's path or method, so whoever mounts them has to pair
  // each with its path. confirm and status share nothing but core: one writes payment_status on
  // the order, the other reads it.
  return { script, confirm, status }
}
