// @ts-check
// The provider console's page script, served beside console.html.
'use strict';

/**
 * @typedef {{ firstName: string, lastName: string }} Person
 * @typedef {Person & { _id: string, address: string, aadharNo: string, rating: number,
 *   noOfBooking: number }} Ranger
 * @typedef {{ _id: string, name: string, price: number }} Item
 * @typedef {{ mode: string, paymentId?: string }} Payment
 * @typedef {{ _id: string, status: string, bookingDateTime: string, address: string,
 *   addressType: string, items: Item[], service?: { name?: string, price?: unknown },
 *   customer?: Partial<Person>, ranger?: Person, startOtp?: string, endOtp?: string,
 *   totalPrice?: unknown, payment?: Payment, cancelledReason?: string }} Booking
 * @typedef {{ subject: string, to: string, sentAt: string, code?: string, text: string }} Mail
 * @typedef {{ file: string, line: number | null, column: number | null }} Original
 * @typedef {{ file: string, line: number | null, column: number | null, function: string,
 *   original: Original | null }} Frame
 * @typedef {{ receivedAt: string, level: string, message: string, screen: string, page: string,
 *   release: string, environment: string, platform: string, frames: Frame[] }} ErrorReport
 */

// Every text from the database goes in through textContent: names may hold anything.

/**
 * An element the page is built around; a missing one is a fault in console.html.
 * @param {string} id
 */
function $(id) {
  const node = document.getElementById(id);
  if (!node) throw new Error('console.html has no #' + id);
  return node;
}

/** @type {Ranger[]} */
let rangers = [];

/**
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Partial<HTMLElementTagNameMap[K]>} [props]
 * @param {...(Node | string | number | null | undefined)} children
 */
function el(tag, props, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props || {});
  for (const child of children) {
    if (child !== null && child !== undefined)
      node.append(child instanceof Node ? child : String(child));
  }
  return node;
}

/** @type {ReturnType<typeof setTimeout> | undefined} */
let sayTimer;

/**
 * @param {string} text
 * @param {boolean} ok
 */
function say(text, ok) {
  const box = $('message');
  box.textContent = text;
  box.className = ok ? 'ok' : 'bad';
  clearTimeout(sayTimer);
  sayTimer = setTimeout(() => {
    box.className = '';
  }, 3500);
}

// Actions go as JSON, even without fields of their own: the server takes no other body
// for them, so that a form on another site cannot post one.
/**
 * @param {'GET' | 'POST' | 'DELETE'} method
 * @param {string} path
 * @param {object} [body]
 * @returns {Promise<any>} the answer's JSON
 */
async function call(method, path, body) {
  /** @type {RequestInit} */
  const init = { method };
  if (method === 'POST') {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body === undefined ? {} : body);
  }
  const response = await fetch('/console/api/' + path, init);
  const data = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(data.error || 'Request failed with status ' + response.status);
  return data;
}

/** @param {unknown} error */
function reason(error) {
  return error instanceof Error ? error.message : String(error);
}

/**
 * @param {string} label
 * @param {'POST' | 'DELETE'} method
 * @param {string} path
 * @param {object} [body]
 */
async function step(label, method, path, body) {
  let done = false;
  try {
    await call(method, path, body);
    say(label, true);
    done = true;
  } catch (error) {
    say(reason(error), false);
  }
  // What was typed for a step that went through is spent; a refused one keeps it to be mended.
  await load({ keepTyped: !done });
}

/** @param {Booking} b */
function nextStep(b) {
  const id = b._id;
  const box = el('div', { className: 'actions' });
  const where = 'bookings/' + encodeURIComponent(id) + '/';
  if (b.status === 'INITIATED') {
    const pick = el('select', { ariaLabel: 'Ranger for booking ' + id });
    pick.append(el('option', { value: '' }, 'Least busy ranger'));
    for (const r of rangers)
      pick.append(el('option', { value: r._id }, r.firstName + ' ' + r.lastName));
    const go = el('button', { type: 'button' }, 'Assign');
    go.onclick = () =>
      step('Ranger assigned', 'POST', where + 'assign', pick.value ? { rangerId: pick.value } : {});
    box.append(pick, go);
  } else if (b.status === 'RANGER_ASSIGNED' || b.status === 'PAYMENT_COMPLETED') {
    const starting = b.status === 'RANGER_ASSIGNED';
    const input = el('input', {
      className: 'code',
      inputMode: 'numeric',
      maxLength: 4,
      placeholder: '0000',
      ariaLabel: (starting ? 'Start code' : 'End code') + ' for booking ' + id,
    });
    const go = el('button', { type: 'button' }, starting ? 'Start work' : 'Finish work');
    go.onclick = () =>
      step(
        starting ? 'Work started' : 'Booking completed',
        'POST',
        where + (starting ? 'start' : 'finish'),
        { otp: input.value },
      );
    input.onkeydown = (event) => {
      if (event.key === 'Enter') go.click();
    };
    box.append(input, go);
  } else if (b.status === 'BOOKING_STARTED') {
    const name = el('input', {
      placeholder: 'Item',
      ariaLabel: 'Item name for booking ' + id,
    });
    const price = el('input', {
      className: 'price',
      type: 'number',
      min: '0',
      step: '0.01',
      placeholder: 'Price ₹',
      ariaLabel: 'Item price for booking ' + id,
    });
    const add = el('button', { type: 'button', className: 'ghost' }, 'Add item');
    add.onclick = () =>
      step('Item added', 'POST', where + 'items', {
        items: [{ name: name.value, price: Number(price.value) }],
      });
    const done = el('button', { type: 'button' }, 'Calculate price');
    done.onclick = () => step('Price calculated', 'POST', where + 'calculate');
    box.append(name, price, add, done);
  } else if (b.status === 'PRICE_CALCULATED') {
    box.append(el('span', { className: 'muted' }, 'Waiting for the customer to pay'));
  } else {
    box.append(el('span', { className: 'muted' }, '—'));
  }
  return box;
}

/** @param {Booking} b */
function bill(b) {
  const cell = el('td');
  const servicePrice = b.service && typeof b.service.price === 'number' ? b.service.price : 0;
  cell.append(el('div', {}, 'Service ₹' + servicePrice));
  if (b.items.length) {
    const list = el('ul', { className: 'items' });
    for (const item of b.items) {
      const li = el('li', {}, item.name + ' ₹' + item.price);
      if (b.status === 'BOOKING_STARTED') {
        const remove = el(
          'button',
          {
            type: 'button',
            className: 'link',
            ariaLabel: 'Remove ' + item.name,
            title: 'Remove',
          },
          '×',
        );
        remove.onclick = () =>
          step(
            'Item removed',
            'DELETE',
            'bookings/' + encodeURIComponent(b._id) + '/items/' + encodeURIComponent(item._id),
          );
        li.append(remove);
      }
      list.append(li);
    }
    cell.append(list);
  }
  if (typeof b.totalPrice === 'number') cell.append(el('strong', {}, 'Total ₹' + b.totalPrice));
  if (b.payment) {
    const how =
      b.payment.mode === 'CASH' ? 'in cash' : 'by ' + b.payment.mode + ' ' + b.payment.paymentId;
    cell.append(el('div', { className: 'muted' }, 'Paid ' + how));
  }
  return cell;
}

/** @param {Booking} b */
function bookingRow(b) {
  const customer = b.customer || {};
  const who = [customer.firstName, customer.lastName].filter(Boolean).join(' ');
  const slot = new Date(b.bookingDateTime);
  const row = el('tr', {});
  row.dataset.bookingId = b._id;
  row.dataset.status = b.status;
  row.append(
    el('td', { className: 'id' }, b._id),
    el('td', {}, b.service && b.service.name),
    el(
      'td',
      {},
      el('div', {}, who),
      el('div', { className: 'muted' }, b.addressType + ': ' + b.address),
    ),
    el(
      'td',
      { className: 'slot' },
      isNaN(slot.getTime()) ? b.bookingDateTime : slot.toISOString().slice(0, 16).replace('T', ' '),
    ),
    el(
      'td',
      {},
      el('span', { className: 'chip ' + b.status }, b.status),
      b.cancelledReason !== undefined
        ? el('div', { className: 'muted' }, 'Reason: ' + b.cancelledReason)
        : null,
    ),
    el(
      'td',
      {},
      b.ranger
        ? b.ranger.firstName + ' ' + b.ranger.lastName
        : el('span', { className: 'muted' }, 'none yet'),
    ),
    el(
      'td',
      { className: 'codes' },
      b.startOtp ? 'start ' + b.startOtp : '',
      b.startOtp ? el('br') : null,
      b.endOtp ? 'end ' + b.endOtp : '',
    ),
    bill(b),
    el('td', {}, nextStep(b)),
  );
  return row;
}

function typing() {
  const active = document.activeElement;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'SELECT')) return true;
  /** @type {NodeListOf<HTMLInputElement>} */
  const inputs = document.querySelectorAll('#booking-rows input');
  return [...inputs].some((input) => input.value !== '');
}

/**
 * What is typed or chosen in the rows, by each field's label, and the field in focus: a reload
 * that lands while someone types (a "Refresh" just pressed) keeps it.
 * @returns {{ values: Map<string, string>, focused: string | null }}
 */
function typedFields() {
  /** @type {NodeListOf<HTMLInputElement | HTMLSelectElement>} */
  const fields = document.querySelectorAll('#booking-rows input, #booking-rows select');
  const values = new Map();
  for (const field of fields) if (field.value !== '') values.set(field.ariaLabel, field.value);
  const active = document.activeElement;
  const inRows = active instanceof HTMLElement && $('booking-rows').contains(active);
  return { values, focused: inRows ? active.ariaLabel : null };
}

/** @param {{ values: Map<string, string>, focused: string | null }} typed */
function restoreTyped({ values, focused }) {
  /** @type {NodeListOf<HTMLInputElement | HTMLSelectElement>} */
  const fields = document.querySelectorAll('#booking-rows input, #booking-rows select');
  for (const field of fields) {
    const value = values.get(field.ariaLabel ?? '');
    const offered =
      !(field instanceof HTMLSelectElement) || [...field.options].some((o) => o.value === value);
    if (value !== undefined && offered) field.value = value;
    if (focused !== null && field.ariaLabel === focused) field.focus();
  }
}

/**
 * One error report: its message, the page, the release and where in the code it failed.
 * @param {ErrorReport} r
 */
function reportEntry(r) {
  return el(
    'article',
    { className: 'report', ariaLabel: r.message || '(no message)' },
    el('h3', {}, r.message || '(no message)'),
    el(
      'div',
      {},
      'Page ',
      el('strong', {}, r.screen || '(unknown)'),
      r.page ? ' at ' + r.page : '',
      ' · Release ',
      el('strong', {}, r.release || '(none)'),
      ' · ',
      r.environment,
      ' ',
      el('span', { className: 'muted' }, new Date(r.receivedAt).toLocaleString()),
    ),
    r.frames.length
      ? el(
          'ol',
          { ariaLabel: 'Stack' },
          ...r.frames.map((f) =>
            el(
              'li',
              {},
              // Where it is in the sources, when the build's maps say; the built code's place beside.
              f.original
                ? el('strong', { className: 'original' }, f.original.file + ':' + f.original.line)
                : null,
              (f.original ? ' ' : '') +
                (f.function || '?') +
                ' — ' +
                f.file +
                (f.line === null ? '' : ':' + f.line + (f.column === null ? '' : ':' + f.column)),
            ),
          ),
        )
      : null,
  );
}

/** @param {{ keepTyped?: boolean }} [options] */
async function load({ keepTyped = true } = {}) {
  try {
    /** @type {[{ bookings: Booking[] }, { emails: Mail[] }, { rangers: Ranger[] }, { reports: ErrorReport[] }]} */
    const [bookings, mails, people, reports] = await Promise.all([
      call('GET', 'bookings'),
      call('GET', 'outbox'),
      call('GET', 'rangers'),
      call('GET', 'error-reports'),
    ]);
    rangers = people.rangers;
    const typed = keepTyped ? typedFields() : null;
    $('booking-rows').replaceChildren(...bookings.bookings.map(bookingRow));
    if (typed) restoreTyped(typed);
    $('no-bookings').hidden = bookings.bookings.length > 0;
    $('mails').replaceChildren(
      ...(mails.emails.length
        ? mails.emails.map((m) =>
            el(
              'div',
              { className: 'mail' },
              el(
                'div',
                {},
                el('strong', {}, m.subject),
                ' → ',
                m.to,
                ' ',
                el('span', { className: 'muted' }, new Date(m.sentAt).toLocaleString()),
              ),
              m.code ? el('div', {}, 'Code ', el('span', { className: 'otp' }, m.code)) : null,
              el('pre', {}, m.text),
            ),
          )
        : [el('p', { className: 'empty' }, 'No e-mails sent yet.')]),
    );
    $('report-list').replaceChildren(
      ...(reports.reports.length
        ? reports.reports.map(reportEntry)
        : [el('p', { className: 'empty' }, 'No error reports yet.')]),
    );
    $('ranger-rows').replaceChildren(
      ...rangers.map((r) =>
        el(
          'tr',
          {},
          el('td', {}, r.firstName + ' ' + r.lastName),
          el('td', {}, r.address),
          el('td', {}, r.aadharNo),
          el('td', {}, r.rating.toFixed(1)),
          el('td', {}, r.noOfBooking),
        ),
      ),
    );
    $('updated').textContent = 'updated ' + new Date().toLocaleTimeString();
  } catch (error) {
    say('Could not load: ' + reason(error), false);
  }
}

/** The gateway's choices for its next payment, shown as they stand at the gateway. */
const nextBoxes = {
  fail: 'next-fail',
  late: 'next-late',
  webhookTwice: 'next-twice',
  webhookLost: 'next-lost',
};

/** @param {Record<string, boolean>} next */
function showNext(next) {
  for (const [key, id] of Object.entries(nextBoxes)) {
    /** @type {HTMLInputElement} */ ($(id)).checked = next[key] === true;
  }
}

for (const [key, id] of Object.entries(nextBoxes)) {
  $(id).onchange = async () => {
    const checked = /** @type {HTMLInputElement} */ ($(id)).checked;
    try {
      showNext((await call('POST', 'gateway/next', { [key]: checked })).next);
    } catch (error) {
      say(reason(error), false);
    }
  };
}

async function loadNext() {
  try {
    showNext((await call('GET', 'gateway/next')).next);
  } catch {
    // Shown on the next refresh.
  }
}

$('refresh').onclick = () => {
  load();
  loadNext();
};
loadNext();
load();
// Keep the list fresh without wiping a code or an item someone is typing.
setInterval(() => {
  if (!typing()) load();
  loadNext();
}, 4000);
