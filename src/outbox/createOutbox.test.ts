/**
 * @jest-environment node
 */
import type { ServerResponse } from 'node:http';

import { createHttpClient } from '../api/httpClient';
import { TRAVEL_PATHS } from '../../contract/travelPaths';
import { memoryOutboxStorage } from '../testing/memoryOutboxStorage';
import { json, startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { TEST_EMPLOYEE, testOutbox } from '../testing/testOutbox';
import type { TestOutbox } from '../testing/testOutbox';
import type { OutboxDraft } from './createOutbox';
import type { OutboxItem } from './outboxItem';

type Reply = (response: ServerResponse) => void;

const accept: Reply = (response) => json(response, 201, { invoiceID: 1, Message: 'Received.' });
/**
 * Destroying the response ends the connection without a status, which the client meets as no
 * answer rather than as a refusal.
 */
const drop: Reply = (response) => response.destroy();
const refuse =
  (status: number, message = 'Invoices can be added only to open trips.'): Reply =>
  (response) =>
    json(response, status, { Message: message });

let server: TestServer;
/** How the next invoice posts are answered, first to last; `fallback` once they are used up. */
let replies: Reply[] = [];
let fallback: Reply = accept;
/** While set, an invoice post waits for it before its reply. */
let hold: Promise<void> | undefined;
/**
 * Replaced by `arrival()`; the empty default lets posts that no test waits for call it too.
 */
let arrived: () => void = () => undefined;
/**
 * Left out of the reset before each test: a response still open then would later take the count
 * below zero.
 */
let open = 0;
let mostOpen = 0;
let arrivedCount = 0;
const arrivals = (): number => arrivedCount;

beforeAll(async () => {
  server = await startTestServer((request, _body, response) => {
    if (
      request.url !== TRAVEL_PATHS.createInvoices &&
      request.url !== TRAVEL_PATHS.sendDailyPerDiem
    ) {
      // Requests to other paths get an empty list at once and use up neither a reply nor a count,
      // so they cannot disturb the order of `replies`.
      return json(response, 200, []);
    }
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    // Node emits `close` after a finished response as well as a destroyed one, so the count comes
    // down for `accept`, `refuse` and `drop` alike.
    response.on('close', () => (open -= 1));
    // The reply is picked on arrival, before any hold. Changing `fallback` while a post is held
    // therefore does not change that post's answer.
    const reply = replies.shift() ?? fallback;
    arrivedCount += 1;
    // Called before the reply goes out, so a test that set `hold` resumes while its post is still
    // unanswered.
    arrived();
    // `hold` is read once per post. Clearing it later frees new posts, but one already waiting
    // still needs its gate opened.
    void (hold ?? Promise.resolve()).then(() => reply(response));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the running server and is the one `posted()`
  // reads.
  server.requests.length = 0;
  replies = [];
  fallback = accept;
  hold = undefined;
  mostOpen = 0;
  arrivedCount = 0;
});

type Posted = { key: string | undefined; body: Record<string, unknown> };
/**
 * Built anew from the recorded requests on each call, in the order they were recorded, so a result
 * taken earlier does not grow. Node gives header names in lower case, hence the spelling of the
 * key.
 */
const posted = (): Posted[] =>
  server.requests
    .filter((request) => request.method === 'POST')
    .map((request) => ({
      key: request.headers['idempotency-key'] as string | undefined,
      body: JSON.parse(request.body) as Record<string, unknown>,
    }));
const postedNames = (): unknown[] => posted().map((sent) => sent.body.invoiceName);

/**
 * Each call builds a new draft, so a test may change its body freely. The order of the body's
 * fields matters as well, since some tests compare the serialized text.
 */
function invoice(name: string, tripID = 1002): OutboxDraft {
  return {
    kind: 'invoice',
    trip: { tripID, travelName: 'Vienna workshop' },
    body: {
      tripID,
      invoiceName: name,
      invoiceData: 'JVBERi0xLjQK',
      expenseCategory: 1,
      expenseSubCategory: 5,
      amountOCR: '12.50',
      otherPersons: [],
      comments: '',
      invoiceDate: '2026-05-18',
      currency: 'EUR',
      mime: 'application/pdf',
    },
    documentField: 'invoiceData',
    label: name,
    amount: '12.50',
    currency: 'EUR',
  };
}

const made: TestOutbox[] = [];
// `splice(0)` empties the list while handing over its content, so the next test does not stop
// these outboxes again.
afterEach(() => made.splice(0).forEach((outbox) => outbox.stop()));

function newOutbox(options: Parameters<typeof testOutbox>[1] = {}): TestOutbox {
  // `server` is set in `beforeAll`, so an outbox can be made inside a test but not while the tests
  // are being declared.
  const outbox = testOutbox(server.url, options);
  made.push(outbox);
  return outbox;
}

/**
 * Reads the store rather than the view, and so also finds items the view leaves out, such as those
 * of another employee.
 */
async function stored(outbox: TestOutbox): Promise<OutboxItem[]> {
  const entries = await outbox.storage.readRecords();
  return entries.map((entry) => entry.value as OutboxItem);
}

/** Items that got no answer: each is kept for later. */
async function queue(outbox: TestOutbox, ...names: string[]): Promise<OutboxItem[]> {
  // Set as the fallback, which is reached once `replies` is empty. Tests therefore fill `replies`
  // after queueing, or the queued sends would use those answers up.
  fallback = drop;
  for (const name of names) {
    await expect(outbox.submit(invoice(name))).resolves.toEqual({ kind: 'queued', signIn: false });
  }
  fallback = accept;
  // Forgets the failed first attempts, so `posted()` counts from the next pass on. The first
  // attempt's key can still be read from the returned items.
  server.requests.length = 0;
  return stored(outbox);
}

/**
 * Has to be called before the step that causes the post, or the arrival is missed. A second call
 * replaces the first waiter, so one arrival is awaited at a time.
 */
function arrival(): Promise<void> {
  return new Promise((resolve) => (arrived = resolve));
}

// Opened after each test, so that one failing with an answer held leaves the server free.
const gates: (() => void)[] = [];
/**
 * Lets `until` give up once its test has ended.
 */
let testOver = false;
beforeEach(() => (testOver = false));
afterEach(() => {
  testOver = true;
  // `open` is a gate's release function here, not the counter of open responses. Opening a gate
  // that the test already opened does nothing, as a promise settles once.
  gates.splice(0).forEach((open) => open());
});

function gate(): { held: Promise<void>; open: () => void } {
  // The promise runs its callback at once, so `release` is set before the next lines use it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  gates.push(release);
  return { held, open: release };
}

/** Settles once `condition` holds, looking again after each turn of the event loop. */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    // The first look comes at once, so a condition that already holds needs no turn of the event
    // loop. Later looks use `setImmediate`, which leaves room for network and store work in
    // between.
    const look = (): void => {
      if (condition()) resolve();
      else if (testOver) reject(new Error('the test ended first'));
      else setImmediate(look);
    };
    look();
  });
}

describe('a send through the outbox', () => {
  it('goes out once, whole, with a key of its own, and leaves nothing behind', async () => {
    const outbox = newOutbox();
    const outcome = await outbox.submit(invoice('Hotel'));
    expect(outcome).toMatchObject({ kind: 'accepted', result: { ok: true, status: 201 } });
    const [sent] = posted();
    expect(posted()).toHaveLength(1);
    // The draft carries no key, so the outbox has to make one: 36 characters of hex digits and
    // hyphens, the shape of a UUID.
    expect(sent.key).toMatch(/^[0-9a-f-]{36}$/);
    // Comparing the serialized text also checks the order of the fields, which `toEqual` would
    // ignore. The document thus has to return to its own place in the body.
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify(invoice('Hotel').body));
    expect(outbox.storage.records.size).toBe(0);
    expect(outbox.storage.documents.size).toBe(0);
  });

  // This holds for a first attempt whose caller still listens. An item that already waits is kept
  // when it is refused, with the answer as its outcome.
  it.each([
    ['a refusal', refuse(400, 'Choose an expense category.'), 400],
    ['a service fault', refuse(500, 'Broken'), 500],
  ])(
    'after %s on its first attempt keeps nothing: the form is still open',
    async (_l, reply, s) => {
      replies = [reply];
      const outbox = newOutbox();
      const outcome = await outbox.submit(invoice('Hotel'));
      expect(outcome).toMatchObject({ kind: 'refused', result: { httpStatus: s } });
      expect(outbox.storage.records.size).toBe(0);
      expect(outbox.storage.documents.size).toBe(0);
    },
  );

  it('that gets no answer is kept with its document, and is shown only once that is known', async () => {
    // The gate goes up before the submit, which opens a stretch between storing the item and
    // hearing the answer that can be examined.
    const answer = gate();
    hold = answer.held;
    replies = [drop];
    const outbox = newOutbox();
    const reached = arrival();
    const outcome = outbox.submit(invoice('Hotel'));
    await reached;
    // Going out for the first time: stored, but its screen is still waiting for it.
    expect(outbox.storage.records.size).toBe(1);
    // The view differs from the store here on purpose: showing the item now would list as waiting
    // something its form may still get back as refused.
    expect(outbox.state.view().items).toEqual([]);
    answer.open();
    await expect(outcome).resolves.toEqual({ kind: 'queued', signIn: false });
    const [item] = outbox.state.view().items;
    expect(item).toMatchObject({
      tripID: 1002,
      label: 'Hotel',
      amount: '12.50',
      currency: 'EUR',
      attempts: 1,
      outcome: { kind: 'noConnection' },
      lease: null,
    });
    // `byTrip` gives the number of waiting items under a trip's id, here one for trip 1002.
    expect(outbox.state.view().byTrip.get(1002)).toBe(1);
    // The document lies apart from the record, under the item's id and in the form in which the
    // draft gave it.
    expect(outbox.storage.documents.get(item.id)).toBe('JVBERi0xLjQK');
  });

  // 20 MiB and one byte, as Base64.
  const tooLarge = 'A'.repeat(Math.ceil(((20 * 1024 * 1024 + 1) * 4) / 3 / 4) * 4);
  // 20,971,521 bytes make 6,990,507 groups of three, so the text has 27,962,028 characters and no
  // padding. That is the smallest size above the limit, which catches a check that is off by one
  // byte.
  it.each([
    ['text', tooLarge],
    ['a Blob', new Blob([tooLarge])],
  ])(
    'of a document over 20 MiB as %s is refused before anything is stored or sent',
    async (_l, document) => {
      const outbox = newOutbox();
      const draft = invoice('Scan');
      draft.body.invoiceData = document;
      await expect(outbox.submit(draft)).resolves.toEqual({ kind: 'tooLarge' });
      expect(posted()).toHaveLength(0);
      expect(outbox.storage.records.size).toBe(0);
    },
  );

  it('with its document as a Blob of Base64 keeps that Blob and sends the document whole', async () => {
    replies = [drop];
    const outbox = newOutbox();
    const draft = invoice('Hotel');
    // The Blob holds the Base64 text, not the bytes it encodes, so the posted body must match the
    // one made from a plain string.
    const document = new Blob(['JVBERi0xLjQK'], { type: 'text/plain' });
    draft.body.invoiceData = document;
    await expect(outbox.submit(draft)).resolves.toEqual({ kind: 'queued', signIn: false });
    const [item] = outbox.state.view().items;
    // `toBe` asks for the same object: the Blob is stored as it is, not turned into text first.
    expect(outbox.storage.documents.get(item.id)).toBe(document);
    server.requests.length = 0;
    // This attempt is built from the store, so it shows that the text is read out of the Blob and
    // put back into the body.
    await outbox.chance();
    expect(posted()).toHaveLength(1);
    expect(JSON.stringify(posted()[0].body)).toBe(JSON.stringify(invoice('Hotel').body));
    expect(outbox.storage.documents.size).toBe(0);
  });

  it.each([
    ['the service takes it', accept, 'accepted'],
    ['no answer comes', drop, 'notStored'],
    ['the service refuses it', refuse(400), 'refused'],
  ])(
    'when the store refuses the write goes out once from the form, and %s',
    async (_label, reply, kind) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      replies = [reply];
      const outbox = newOutbox();
      // With no record in the store, a send without an answer cannot be promised for later. The
      // same `drop` that elsewhere gives `queued` therefore gives `notStored` here.
      outbox.storage.failWrites = true;
      await expect(outbox.submit(invoice('Hotel'))).resolves.toMatchObject({ kind });
      expect(posted()).toHaveLength(1);
      expect(posted()[0].key).toMatch(/^[0-9a-f-]{36}$/);
      expect(JSON.stringify(posted()[0].body)).toBe(JSON.stringify(invoice('Hotel').body));
      expect(outbox.storage.records.size).toBe(0);
      error.mockRestore();
    },
  );
});

describe('waiting items', () => {
  it('go out oldest first, one at a time, each with the key of its first attempt', async () => {
    const refreshTrips = jest.fn();
    const outbox = newOutbox({ refreshTrips });
    const queued = await queue(outbox, 'first', 'second', 'third');
    // Calls made while queueing are forgotten, so the count below belongs to this pass alone: one
    // refresh for three items, not three.
    refreshTrips.mockClear();
    await outbox.chance();
    expect(postedNames()).toEqual(['first', 'second', 'third']);
    expect(posted().map((sent) => sent.key)).toEqual(queued.map((item) => item.key));
    // The server never had two of these posts open together, so each answer was in before the next
    // item went out.
    expect(mostOpen).toBe(1);
    expect(outbox.storage.records.size).toBe(0);
    expect(outbox.storage.documents.size).toBe(0);
    expect(outbox.state.view().items).toEqual([]);
    expect(refreshTrips).toHaveBeenCalledTimes(1);
  });

  it('stay on the device while an attempt is out, and after it got no answer', async () => {
    const outbox = newOutbox();
    const [item] = await queue(outbox, 'Hotel');
    const answer = gate();
    hold = answer.held;
    replies = [drop];
    const reached = arrival();
    const run = outbox.chance();
    await reached;
    // The record is read as raw text from the store, because that is what another sender would
    // see: a lease naming its holder while the post is out.
    expect(JSON.parse(outbox.storage.records.get(item.id)!)).toMatchObject({
      lease: { holder: expect.any(String) },
    });
    answer.open();
    await run;
    // Two attempts are the one made while queueing and this one. The lease is cleared, so a later
    // pass can take the item at once.
    expect(await stored(outbox)).toMatchObject([
      { id: item.id, attempts: 2, outcome: { kind: 'noConnection' }, lease: null },
    ]);
    expect(outbox.storage.documents.has(item.id)).toBe(true);
  });

  // 409 and 403 need the employee and keep the service's message; 503 and 429 are marked `later`
  // and may be tried again without help.
  it.each([
    ['409', refuse(409), { kind: 'refused', status: 409, message: expect.any(String) }],
    [
      '403',
      refuse(403, 'Storage limit'),
      { kind: 'refused', status: 403, message: 'Storage limit' },
    ],
    ['503, to try again later', refuse(503), { kind: 'later', status: 503 }],
    ['429, to try again later', refuse(429), { kind: 'later', status: 429 }],
  ])('answered %s stay marked and do not hold up the next', async (_label, reply, outcome) => {
    const outbox = newOutbox();
    const [first] = await queue(outbox, 'first', 'second');
    replies = [reply, accept];
    await outbox.chance();
    // The second item goes out in the same pass, although the first is still in the store.
    expect(postedNames()).toEqual(['first', 'second']);
    expect(await stored(outbox)).toMatchObject([{ id: first.id, outcome }]);
    expect(outbox.storage.documents.has(first.id)).toBe(true);
  });

  it('that were refused wait for the employee: only "Send now" sends them again', async () => {
    const outbox = newOutbox();
    const [item] = await queue(outbox, 'Hotel');
    replies = [refuse(409, 'The trip is finalized.')];
    await outbox.chance();
    expect(outbox.state.view().items[0].outcome).toEqual({
      kind: 'refused',
      status: 409,
      message: 'The trip is finalized.',
    });
    // The service would accept now, as `replies` is used up, yet the count stays at one: a refused
    // item is passed over by an ordinary pass.
    await outbox.chance();
    expect(posted()).toHaveLength(1);
    await outbox.sendNow(item.id);
    expect(posted()).toHaveLength(2);
    expect(posted()[1].key).toBe(item.key);
    expect(outbox.storage.records.size).toBe(0);
  });

  it('meeting a 401 are all kept, sending stops, and resumes once the employee signs in', async () => {
    const onSessionEnded = jest.fn();
    const outbox = newOutbox({ onSessionEnded });
    await queue(outbox, 'first', 'second');
    // Set as the fallback, so the second item would meet a 401 too. That it is not posted shows
    // that the pass ends at the first one.
    fallback = refuse(401, 'The session has ended.');
    await outbox.chance();
    expect(postedNames()).toEqual(['first']);
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    expect(outbox.state.view().sessionEnded).toBe(true);
    expect(outbox.state.view().items.map((item) => item.outcome.kind)).toEqual([
      'signIn',
      'notSent',
    ]);
    fallback = accept;
    // The service would take the items again, but a chance alone does not lift the ended session;
    // that takes `ownerChanged()`.
    await outbox.chance();
    expect(postedNames()).toEqual(['first']);
    outbox.ownerChanged();
    // No `chance()` is called here: `ownerChanged()` starts the sending itself, and `idle()` waits
    // until it is done.
    await outbox.idle();
    expect(postedNames()).toEqual(['first', 'first', 'second']);
    expect(outbox.storage.records.size).toBe(0);
    expect(outbox.state.view().sessionEnded).toBe(false);
  });

  it('of one employee are neither shown to nor sent for another', async () => {
    let employee: string | null = TEST_EMPLOYEE;
    // The owner is asked for through a function, so changing `employee` changes the answer;
    // `ownerChanged()` then tells the outbox to look again.
    const outbox = newOutbox({ owner: () => employee });
    await queue(outbox, 'Hotel');
    employee = null;
    outbox.ownerChanged();
    await outbox.idle();
    employee = 'employee-8';
    outbox.ownerChanged();
    await outbox.chance();
    expect(outbox.state.view().items).toEqual([]);
    expect(posted()).toHaveLength(0);
    // Hidden but not deleted: the record stays in the store until its own employee is back.
    expect(outbox.storage.records.size).toBe(1);
    employee = TEST_EMPLOYEE;
    outbox.ownerChanged();
    await outbox.idle();
    expect(postedNames()).toEqual(['Hotel']);
  });

  it.each([
    ['is taken', accept],
    ['is refused', refuse(409)],
    ['gets no answer', drop],
  ])('asked to "Send now" while already going out are sent once, whether it %s', async (_l, r) => {
    const outbox = newOutbox();
    const [item] = await queue(outbox, 'Hotel');
    const answer = gate();
    hold = answer.held;
    replies = [r];
    const reached = arrival();
    const run = outbox.chance();
    await reached;
    // Both requests come while the post is held at the server. If it is then refused or gets no
    // answer, the item is still stored, so a request put off until later would find something to
    // send twice.
    const asked = [outbox.sendNow(item.id), outbox.sendNow(item.id)];
    answer.open();
    await Promise.all([run, ...asked]);
    // Waits for any pass the two requests may have left behind, so that a second post would be
    // counted below.
    await outbox.idle();
    expect(postedNames()).toEqual(['Hotel']);
    expect(mostOpen).toBe(1);
  });

  it('met by more chances while a pass is under way are still sent once (single flight)', async () => {
    const outbox = newOutbox();
    await queue(outbox, 'first', 'second');
    const answer = gate();
    hold = answer.held;
    const reached = arrival();
    const runs = [outbox.chance()];
    await reached;
    // The connection comes back and the app comes to the front at the same time.
    runs.push(outbox.chance(), outbox.chance());
    // Turns of the event loop enough for a second pass to reach the service, were there one.
    const seen = arrivals();
    // Ends early once another post arrives; otherwise 200 turns pass, and the held post is still
    // the only one.
    for (let turn = 0; turn < 200 && arrivals() === seen; turn += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    answer.open();
    await Promise.all(runs);
    await outbox.idle();
    expect(postedNames()).toEqual(['first', 'second']);
    expect(mostOpen).toBe(1);
  });

  it('are sent once by two senders over one store (two tabs, or a resumed app)', async () => {
    const storage = memoryOutboxStorage();
    const tab = newOutbox({ storage });
    // No common `runAlone` is given, so the two passes overlap and the leases in the shared store
    // are what keeps them apart.
    const other = newOutbox({ storage });
    await queue(tab, 'first', 'second', 'third');
    const answer = gate();
    hold = answer.held;
    const reached = arrival();
    const runs = [tab.chance()];
    await reached;
    // The other passes over the item going out and sends the next meanwhile.
    const alsoOut = arrival();
    runs.push(other.chance());
    await alsoOut;
    expect(postedNames()).toEqual(['first', 'second']);
    answer.open();
    await Promise.all(runs);
    await Promise.all([tab.idle(), other.idle()]);
    // Sorted, because what counts is that each item went once, not which sender's post came in
    // first.
    expect([...postedNames()].sort()).toEqual(['first', 'second', 'third']);
    expect(storage.records.size).toBe(0);
  });

  it.each([
    ['ran out (a crash while sending) is taken over', 'a tab that closed', -1, ['Hotel']],
    ['still runs leaves the item to its holder', 'another tab', 60_000, []],
    ['is its own (the tab reloaded while sending) is taken back', 'this tab', 60_000, ['Hotel']],
  ])('whose lease %s', async (_label, holder, untilFromNow, sent) => {
    const storage = memoryOutboxStorage();
    const [item] = await queue(newOutbox({ storage }), 'Hotel');
    // The offset is added to the present time: -1 gives a lease that has already ended, 60,000 one
    // with a minute left.
    const record = { ...item, lease: { holder, until: Date.now() + untilFromNow } };
    // Written straight into the store, as a sender that closed in the middle of a post would have
    // left it.
    storage.records.set(item.id, JSON.stringify(record));
    // In the third row this name equals the lease's holder, so the item is taken although its
    // lease has a minute left.
    const outbox = newOutbox({ storage, holder: 'this tab' });
    await outbox.chance();
    expect(postedNames()).toEqual(sent);
    // One record less what was sent: 1 - 1 = 0 when the item went out, 1 - 0 = 1 when it was left.
    expect(storage.records.size).toBe(1 - sent.length);
  });

  it('beside a record that cannot be read are still sent, the record left alone', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const outbox = newOutbox();
    await queue(outbox, 'Hotel');
    // Both records are valid JSON, so parsing succeeds and they fail on their content: one has an
    // unknown kind, the other is a string instead of an object.
    outbox.storage.records.set('broken', JSON.stringify({ version: 1, id: 'broken', kind: 'x' }));
    outbox.storage.records.set('other', JSON.stringify('not a record'));
    await outbox.chance();
    // The second pass meets the same two records again; two log calls rather than four show that a
    // record is reported once.
    await outbox.chance();
    expect(postedNames()).toEqual(['Hotel']);
    expect([...outbox.storage.records.keys()].sort()).toEqual(['broken', 'other']);
    // Logged once each, without their content.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('sent to another trip go there as a new request, with a new key', async () => {
    const outbox = newOutbox();
    const [item] = await queue(outbox, 'Hotel');
    replies = [refuse(409)];
    await outbox.chance();
    await outbox.moveToTrip(item.id, { tripID: 2001, travelName: 'Lyon' });
    await outbox.idle();
    // The first post is the refused attempt on the old trip, so it is skipped. A changed trip
    // makes another request, hence the new key; a correction through `edit` keeps the old one.
    const [, moved] = posted();
    expect(moved.body).toMatchObject({ tripID: 2001, invoiceName: 'Hotel' });
    expect(moved.key).not.toBe(item.key);
    expect(outbox.storage.records.size).toBe(0);
  });

  it('deleted leave the device with their document', async () => {
    const outbox = newOutbox();
    const [item] = await queue(outbox, 'Hotel');
    await outbox.remove(item.id);
    expect(outbox.storage.records.size).toBe(0);
    expect(outbox.storage.documents.size).toBe(0);
    expect(outbox.state.view().items).toEqual([]);
  });
});

/** One lock over several senders, as the browser's lock of that name across tabs. */
function sharedLock(): <T>(name: string, task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(_name: string, task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    // The chain continues from a copy that swallows a failure, so a task that throws does not
    // block the next. Its caller gets `run` itself and still sees the error.
    tail = run.catch(() => undefined);
    return run;
  };
}

describe('leases of other senders', () => {
  it('pass over a held item and send the next in the same pass', async () => {
    const storage = memoryOutboxStorage();
    const [first] = await queue(newOutbox({ storage }), 'first', 'second');
    const held = { ...first, lease: { holder: 'a closed tab', until: Date.now() + 60_000 } };
    storage.records.set(first.id, JSON.stringify(held));
    const outbox = newOutbox({ storage });
    await outbox.chance();
    // The held item is older, yet it does not end the pass: the sender skips it and goes on to the
    // next.
    expect(postedNames()).toEqual(['second']);
    expect(storage.records.has(first.id)).toBe(true);
  });

  it("report a new send as taken while a closed tab's lease still holds an older item", async () => {
    const storage = memoryOutboxStorage();
    const [older] = await queue(newOutbox({ storage }), 'older');
    const held = { ...older, lease: { holder: 'a closed tab', until: Date.now() + 60_000 } };
    storage.records.set(older.id, JSON.stringify(held));
    const outbox = newOutbox({ storage });
    // The outcome is that of the new item. The older one staying in the store must not turn it
    // into `queued`.
    await expect(outbox.submit(invoice('new'))).resolves.toMatchObject({ kind: 'accepted' });
    expect(postedNames()).toEqual(['new']);
  });

  it("keep a new send for its own sender: another tab's pass leaves it, its screen hears the answer", async () => {
    const storage = memoryOutboxStorage();
    // One lock for both outboxes, so their passes exclude each other as those of two tabs would.
    const runAlone = sharedLock();
    const other = newOutbox({ storage, runAlone });
    const tab = newOutbox({ storage, runAlone });
    await queue(other, 'older');
    const answer = gate();
    hold = answer.held;
    const reached = arrival();
    const otherPass = other.chance();
    await reached;
    // The other tab's pass is under way when this tab's send is stored.
    const sent = tab.submit(invoice('new'));
    // Two records mean that the new item is stored while the other pass still runs. From here on
    // that pass could find it, and only its lease reserves it for the sender whose screen waits.
    await new Promise<void>((resolve) => {
      const look = (): void => (storage.records.size === 2 ? resolve() : void setImmediate(look));
      look();
    });
    answer.open();
    await otherPass;
    hold = undefined;
    await expect(sent).resolves.toMatchObject({ kind: 'accepted' });
    // Each name appears once: the other pass ended without taking the new item, which then went
    // out through its own sender.
    expect(postedNames()).toEqual(['older', 'new']);
    expect(storage.records.size).toBe(0);
  });

  it('outlast their lease time: a long upload, and a new send waiting behind it, stay theirs', async () => {
    const storage = memoryOutboxStorage();
    // Lease times are judged by this clock, which moves only when the test moves it, so the leases
    // age by a known amount.
    let clock = Date.now();
    const now = (): number => clock;
    const leaseMs = 60;
    const tab = newOutbox({ storage, now, leaseMs });
    const other = newOutbox({ storage, now, leaseMs });
    await queue(tab, 'older');
    const answer = gate();
    hold = answer.held;
    const reached = arrival();
    const run = tab.chance();
    await reached;
    const sent = tab.submit(invoice('new'));
    // Waits until the new item is stored behind the one going out, as both leases are to be
    // tested.
    await until(() => storage.records.size === 2);
    // Both leases would have run out by now, but for their renewal.
    clock += 10 * leaseMs;
    // A record without a lease counts as ending at 0, so it can never pass for a renewed one.
    const leaseEnds = (): number[] =>
      [...storage.records.values()].map(
        (record) => (JSON.parse(record) as OutboxItem).lease?.until ?? 0,
      );
    // The jump was 600 ms against leases of 60 ms. An end later than the new time can therefore
    // only come from a renewal made after the jump.
    await until(() => leaseEnds().every((end) => end > clock));
    // The other sender now finds both items under running leases and has nothing to send.
    await other.chance();
    expect(postedNames()).toEqual(['older']);
    answer.open();
    await run;
    hold = undefined;
    await expect(sent).resolves.toMatchObject({ kind: 'accepted' });
    expect(postedNames()).toEqual(['older', 'new']);
    expect(storage.records.size).toBe(0);
  });
});

describe('a change of employee in the middle of a pass', () => {
  it("never sends the previous employee's item with the new employee's token", async () => {
    let employee = TEST_EMPLOYEE;
    // A client shared with the test, so that the token can be changed while a pass is under way.
    const api = createHttpClient(server.url);
    api.setAuthorization('token-of-employee-7');
    const outbox = newOutbox({ api, owner: () => employee });
    await queue(outbox, 'Hotel');
    const read = gate();
    // Kept before the method is replaced; otherwise the replacement would call itself.
    const readDocument = outbox.storage.readDocument;
    outbox.storage.readDocument = async (id) => {
      // Holds the pass between taking the lease and posting, the stretch in which the employee
      // changes.
      await read.held;
      return readDocument(id);
    };
    const run = outbox.chance();
    await new Promise<void>((resolve) => {
      // The stored text contains a holder once the lease is written; a null lease has none. Seeing
      // it means the pass has begun and is on its way to the document.
      const look = (): void =>
        [...outbox.storage.records.values()].some((text) => text.includes('"holder"'))
          ? resolve()
          : void setImmediate(look);
      look();
    });
    // Between the check at the start of the pass and the post, another employee signs in.
    employee = 'employee-8';
    api.setAuthorization('token-of-employee-8');
    read.open();
    await run;
    expect(posted()).toHaveLength(0);
    // The item is given back without a lease, so its owner's next pass need not wait for one to
    // run out.
    expect(await stored(outbox)).toMatchObject([{ label: 'Hotel', lease: null }]);
    employee = TEST_EMPLOYEE;
    api.setAuthorization('token-of-employee-7');
    outbox.ownerChanged();
    await outbox.idle();
    const authorizations = server.requests
      .filter((request) => request.method === 'POST')
      .map((request) => request.headers.authorization);
    // A single post, under the token of the employee who made the item.
    expect(authorizations).toEqual(['Bearer token-of-employee-7']);
  });
});

describe('start and stop', () => {
  it('a start after a stop reads the stored items and sends them again (a remount)', async () => {
    // No delay before the first pass after `start()`, so the test need not wait for it.
    const outbox = newOutbox({ startDelayMs: 0 });
    await queue(outbox, 'Hotel');
    outbox.stop();
    const reached = arrival();
    outbox.start();
    await reached;
    await outbox.idle();
    expect(postedNames()).toEqual(['Hotel']);
    expect(outbox.storage.records.size).toBe(0);
  });
});

describe("a form's Idempotency-Key", () => {
  it('names every attempt of its request, also when the store refuses the write', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const outbox = newOutbox();
    outbox.storage.failWrites = true;
    // One drop for each of the two submits; the later `chance()` finds the list empty and is
    // accepted by the fallback.
    replies = [drop, drop];
    const draft = { ...invoice('Hotel'), key: 'form-key-0001' };
    await expect(outbox.submit(draft)).resolves.toEqual({ kind: 'notStored' });
    outbox.storage.failWrites = false;
    // The same draft goes in again, as when a form is sent a second time. The key in the draft
    // ties both submits together, although the first left nothing in the store.
    await expect(outbox.submit(draft)).resolves.toEqual({ kind: 'queued', signIn: false });
    await outbox.chance();
    expect(posted().map((sent) => sent.key)).toEqual([
      'form-key-0001',
      'form-key-0001',
      'form-key-0001',
    ]);
    error.mockRestore();
  });

  // Unlike the other refusals, this 422 counts as proof that an earlier attempt under the key was
  // taken, so the item is not kept to be tried again.
  const used = refuse(422, 'This Idempotency-Key was already used for another request.');

  it('answered "already used" tells the screen the request had been taken as first sent', async () => {
    replies = [used];
    const outbox = newOutbox();
    await expect(outbox.submit(invoice('Hotel, corrected'))).resolves.toEqual({
      kind: 'sentEarlier',
    });
    expect(outbox.storage.records.size).toBe(0);
  });

  it('answered "already used" takes a waiting item off the device as sent', async () => {
    const onSentLater = jest.fn();
    const outbox = newOutbox({ onSentLater });
    await queue(outbox, 'Hotel');
    replies = [used];
    await outbox.chance();
    expect(outbox.storage.records.size).toBe(0);
    // The app is told as for any waiting item that was taken, in a list of the items concerned.
    expect(onSentLater).toHaveBeenCalledWith([expect.objectContaining({ label: 'Hotel' })]);
  });
});

describe('the screen that stops waiting', () => {
  it('is told "saved" at once; the item then stays whatever its first attempt hears', async () => {
    const answer = gate();
    hold = answer.held;
    replies = [refuse(400, 'Choose an expense category.')];
    const outbox = newOutbox();
    let id = '';
    const reached = arrival();
    // The callback hands over the id while the submit is still pending; without it the test would
    // have nothing to pass to `release()`.
    const sent = outbox.submit(invoice('Hotel'), (made) => (id = made));
    await reached;
    // Settles the pending submit while the post is still held at the server. The attempt itself
    // goes on.
    outbox.release(id);
    await expect(sent).resolves.toEqual({ kind: 'saved' });
    expect(outbox.state.view().items.map((item) => item.id)).toEqual([id]);
    answer.open();
    await outbox.idle();
    // The same 400 on a first attempt with a listening form would leave nothing behind. Here no
    // one hears it, so it is stored with the item for the employee to see.
    expect(outbox.state.view().items).toMatchObject([
      { id, outcome: { kind: 'refused', message: 'Choose an expense category.' } },
    ]);
    expect(posted()).toHaveLength(1);
  });

  it('while its attempt is out keeps the lease: another sender leaves the item', async () => {
    const storage = memoryOutboxStorage();
    const answer = gate();
    hold = answer.held;
    const outbox = newOutbox({ storage });
    const other = newOutbox({ storage });
    let id = '';
    const reached = arrival();
    const sent = outbox.submit(invoice('Hotel'), (made) => (id = made));
    await reached;
    outbox.release(id);
    await expect(sent).resolves.toEqual({ kind: 'saved' });
    // Releasing the screen must not release the lease: the post is still out, and a pass that took
    // the item now would send it twice.
    await other.chance();
    expect(posted()).toHaveLength(1);
    answer.open();
    await outbox.idle();
    expect(posted()).toHaveLength(1);
    expect(storage.records.size).toBe(0);
  });

  it('of an item the store refused is told "not stored", the attempt going on unheard', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = gate();
    hold = answer.held;
    const outbox = newOutbox();
    outbox.storage.failWrites = true;
    let id = '';
    const reached = arrival();
    const sent = outbox.submit(invoice('Hotel'), (made) => (id = made));
    await reached;
    outbox.release(id);
    // There is no record that could be sent later, so the answer cannot be `saved` as it is for a
    // stored item.
    await expect(sent).resolves.toEqual({ kind: 'notStored' });
    answer.open();
    error.mockRestore();
  });
});

describe('waiting items that go out', () => {
  it('are told to the app with what the service answered; a first attempt is its screen’s', async () => {
    const onSentLater = jest.fn();
    const outbox = newOutbox({ onSentLater });
    await queue(outbox, 'Hotel');
    fallback = drop;
    const day: OutboxDraft = {
      kind: 'perDiem',
      trip: { tripID: 1002, travelName: 'Vienna workshop' },
      body: { TravelId: 1002, TripDate: '2026-05-19', FreeBreakfast: false },
      label: '2026-05-19',
    };
    await outbox.submit(day);
    fallback = (response) =>
      json(response, 200, { perdiem: 28, Message: 'The per-diem allowance is 28.00 EUR.' });
    await outbox.chance();
    // One call for the whole pass, with both items in its list, oldest first.
    expect(onSentLater).toHaveBeenCalledTimes(1);
    const [[sent]] = onSentLater.mock.calls as [[{ kind: string; label: string }[]]];
    expect(sent.map(({ kind, label }) => [kind, label])).toEqual([
      ['invoice', 'Hotel'],
      ['perDiem', '2026-05-19'],
    ]);
    onSentLater.mockClear();
    // Taken on its first attempt, so the result goes to the caller of `submit` and the app is not
    // told a second time.
    await outbox.submit(invoice('Taxi'));
    expect(onSentLater).not.toHaveBeenCalled();
  });
});

describe('the employee’s corrections', () => {
  it('send a refused invoice again by itself, corrected, under its key', async () => {
    const outbox = newOutbox();
    const [item] = await queue(outbox, 'Hotel');
    replies = [refuse(400, 'Choose a day within the trip')];
    await outbox.chance();
    // The given fields are laid over the stored body. The document is not among them and has to go
    // out unchanged.
    const changed = await outbox.edit(item.id, {
      fields: { invoiceDate: '2026-05-19', amountOCR: '90.00', expenseCategory: 2 },
    });
    expect(changed).toBe(true);
    // Nothing else prompts the send: the edit lifts the refusal and starts a pass, where an
    // ordinary chance would have left the item alone.
    await outbox.idle();
    const [, again] = posted();
    expect(again.key).toBe(item.key);
    expect(again.body).toMatchObject({
      invoiceDate: '2026-05-19',
      amountOCR: '90.00',
      expenseCategory: 2,
      invoiceData: 'JVBERi0xLjQK',
    });
    expect(outbox.storage.records.size).toBe(0);
  });

  // The target trip runs from 8 to 10 June. 18 May is moved up to the first day, 30 June back to
  // the last, and 9 June stays as it is.
  it.each([
    ['before the trip', '2026-05-18', '2026-06-08'],
    ['within the trip', '2026-06-09', '2026-06-09'],
    ['after the trip', '2026-06-30', '2026-06-10'],
  ])('move an invoice dated %s to another trip within its days', async (_l, date, sentDate) => {
    const outbox = newOutbox();
    const draft = invoice('Hotel');
    draft.body.invoiceDate = date;
    // The drop makes the item wait, and the 409 then parks it, so that the move is what sends it
    // again.
    replies = [drop, refuse(409)];
    await outbox.submit(draft);
    await outbox.chance();
    server.requests.length = 0;
    // The trip's days come with a time of day, while the invoice is sent with a plain date.
    await outbox.moveToTrip(outbox.state.view().items[0].id, {
      tripID: 2002,
      travelName: 'Dublin',
      startDate: '2026-06-08T00:00:00',
      endDate: '2026-06-10T00:00:00',
    });
    await outbox.idle();
    expect(posted()[0].body).toMatchObject({ tripID: 2002, invoiceDate: sentDate });
  });
});
