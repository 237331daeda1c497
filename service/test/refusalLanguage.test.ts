/*
 * Checks that refusals from the travel and recognition services come back in the language asked
 * for, English or German. Both services are started once, before any test, and shared; each
 * refusal is then provoked once for each set of request headers, and its status, sentence and
 * response headers are compared. The later suites need no server: they call the header parser, the
 * sentence catalogues and the wait rounding directly. Tests that use up a limit must not share it,
 * so those asks take a new user name or a new service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { CATALOGUES, sentenceIn } from '../src/http/messages/catalogues';
import { en } from '../src/http/messages/en';
import { requestLanguage } from '../src/http/messages/requestLanguage';
import { say } from '../src/http/messages/sentence';
import { waitOf } from '../src/http/messages/waitOf';
import { buildRecognitionApi } from '../src/recognition/buildRecognitionApi';
import { P } from './support/wirePaths';
import { WEB_ORIGIN, call, field, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

const GERMAN = 'de-DE,de;q=0.9,en;q=0.5';
/**
 * Each row gives a title, the headers to send and the language expected back. No header at all and
 * a language without a catalogue both fall back to English.
 */
const ASKS: [string, Record<string, string>, 'en' | 'de'][] = [
  ['German first', { 'accept-language': GERMAN }, 'de'],
  ['no language', {}, 'en'],
  ['a language the services lack', { 'accept-language': 'fr' }, 'en'],
];

/**
 * message and data stay unknown because they come from parsed response bodies; data holds only the
 * Message found inside the body's data, if there is one.
 */
type Said = { status: number; message: unknown; data?: unknown; headers: Headers };
/**
 * The keys en and de match the language codes in ASKS, so a test picks its expected sentence with
 * refusal[language]. A string must match exactly; a RegExp is for a sentence whose number depends
 * on timing.
 */
type Case = {
  refusal: string;
  ask: (headers: Record<string, string>) => Promise<Said>;
  status: number;
  en: string | RegExp;
  de: string | RegExp;
};

/**
 * These are filled in by before. The cases below are built while the file loads, so they may read
 * them only inside ask, which runs later.
 */
let travel: TravelServer;
let token: string;
let recognition: FastifyInstance;
let recognitionUrl: string;
let attempts = 0;

before(async () => {
  // One failure per user name is enough to block the next attempt. The cases send six sign-ins
  // between them, and each first one must still be answered 401.
  travel = await startTravelServer({ signInFailuresPerUser: 1, signInAttemptsPerAddress: 0 });
  token = await signIn(travel, 'james.wilson');
  // The reader returns a fixed text, so no real recognition runs. The generous upload rate keeps
  // the size-limit case from being refused for sending too often.
  recognition = await buildRecognitionApi({
    webOrigins: [WEB_ORIGIN],
    maxUploadBytes: 1024 * 1024,
    recognitionTimeoutMs: 60_000,
    uploadsPerMinute: 1000,
    uploadGraceMs: 5000,
    uploadMinBytesPerSecond: 64 * 1024,
    reader: { read: async () => 'TOTAL 1.00', close: async () => {} },
  });
  recognitionUrl = await recognition.listen({ host: '127.0.0.1', port: 0 });
});
after(async () => {
  await Promise.all([travel.close(), recognition.close()]);
});

async function travelCall(
  method: string,
  route: string,
  headers: Record<string, string>,
  body?: unknown,
  signedIn = true,
): Promise<Said> {
  // Without a session the token is passed as undefined, which is how the same helper serves the
  // sign-in cases and the call that must be refused with 401.
  const answer = await call(travel, method, route, {
    headers,
    body,
    token: signedIn ? token : undefined,
  });
  const data = field(answer.body, 'data');
  return {
    status: answer.status,
    message: field(answer.body, 'Message'),
    data: data === undefined ? undefined : field(data, 'Message'),
    headers: answer.headers,
  };
}

async function upload(bytes: number, headers: Record<string, string>): Promise<Said> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'receipt.png');
  // Pass no content-type in headers: fetch sets it from the form, with the boundary that the
  // receiving side needs to split the parts.
  const response = await fetch(`${recognitionUrl}/upload`, { method: 'POST', body: form, headers });
  const body: unknown = await response.json();
  return { status: response.status, message: field(body, 'Message'), headers: response.headers };
}

const CASES: Case[] = [
  {
    refusal: 'a call without a session',
    ask: (headers) => travelCall('GET', P.retrieveAllTrips, headers, undefined, false),
    status: 401,
    en: 'Please sign in first.',
    de: 'Bitte melden Sie sich zuerst an.',
  },
  {
    refusal: 'a field too long, its label and bound filled in',
    // 201 characters is one past the bound of 200 that the sentence names, so this also pins the
    // bound itself.
    ask: (headers) => travelCall('POST', P.createTrip, headers, { travelName: 'x'.repeat(201) }),
    status: 400,
    en: 'The travel name is too long (at most 200 characters).',
    de: 'Die Bezeichnung der Reise ist zu lang (höchstens 200 Zeichen).',
  },
  {
    refusal: 'a refusal that carries its Message in data too',
    ask: (headers) => travelCall('POST', P.sendDailyPerDiemData, headers, {}),
    status: 400,
    en: 'Choose the trip for this per-diem day.',
    de: 'Wählen Sie die Reise für diesen Tag mit Verpflegungsmehraufwand.',
  },
  {
    refusal: 'an operation that does not exist',
    ask: (headers) => travelCall('GET', '/no/such/operation', headers),
    status: 404,
    en: 'No such operation.',
    de: 'Diesen Vorgang gibt es nicht.',
  },
  {
    refusal: 'too many sign-in attempts, the wait counted in minutes',
    // Three asks use nobody-1, nobody-2 and nobody-3, so none starts out blocked by the failure of
    // another. The first wrong password must give 401, which proves that the 429 comes from the
    // second.
    ask: async (headers) => {
      attempts += 1;
      const body = { username: `nobody-${attempts}`, password: 'wrong' };
      assert.equal((await travelCall('POST', P.getToken, headers, body, false)).status, 401);
      return travelCall('POST', P.getToken, headers, body, false);
    },
    status: 429,
    en: 'Too many sign-in attempts; try again in 15 minutes.',
    de: 'Zu viele Anmeldeversuche; versuchen Sie es in 15 Minuten erneut.',
  },
  {
    refusal: 'a receipt beyond the size limit, its limit filled in',
    // 2 MiB is sent against the 1 MiB limit set in before, which the sentence gives as 1 MB.
    ask: (headers) => upload(2 * 1024 * 1024, headers),
    status: 413,
    en: 'The file is larger than 1 MB.',
    de: 'Die Datei ist größer als 1 MB.',
  },
  {
    refusal: 'too many receipts, the wait named in its unit',
    ask: async (headers) => {
      // Each language has its own turn of the per-minute limit: a fresh service per ask.
      const app = await buildRecognitionApi({
        webOrigins: [WEB_ORIGIN],
        maxUploadBytes: 1024,
        recognitionTimeoutMs: 60_000,
        uploadsPerMinute: 1,
        uploadGraceMs: 5000,
        uploadMinBytesPerSecond: 64 * 1024,
        reader: { read: async () => 'TOTAL 1.00', close: async () => {} },
      });
      const url = await app.listen({ host: '127.0.0.1', port: 0 });
      try {
        const send = async (): Promise<Response> =>
          fetch(`${url}/upload`, { method: 'POST', body: new FormData(), headers });
        // This first request uses up the one upload allowed per minute; its own status does not
        // matter. Its body is read to the end before the second request, the one under test, is
        // sent.
        await (await send()).text();
        const response = await send();
        const body: unknown = await response.json();
        return {
          status: response.status,
          message: field(body, 'Message'),
          headers: response.headers,
        };
      } finally {
        // Closing in finally keeps a failed ask from leaving a listening server behind, which
        // could stop the test process from ending.
        await app.close();
      }
    },
    status: 429,
    en: /^Too many receipts in a short time; please try again in (1 minute|\d+ seconds?)\.$/,
    de: /^Zu viele Belege in kurzer Zeit; bitte versuchen Sie es in (1 Minute|\d+ Sekunden?) erneut\.$/,
  },
];

describe('refusals in the language the request asks for', () => {
  for (const refusal of CASES) {
    for (const [asked, headers, language] of ASKS) {
      it(`says ${refusal.refusal} in ${language === 'de' ? 'German' : 'English'} for ${asked}`, async () => {
        const said = await refusal.ask(headers);
        assert.equal(said.status, refusal.status);
        const expected = refusal[language];
        if (typeof expected === 'string') assert.equal(said.message, expected);
        else assert.match(String(said.message), expected);
        // Where the answer repeats its Message in data, both must be the same sentence, so one
        // cannot be left untranslated.
        if (said.data !== undefined) assert.equal(said.data, said.message);
        // Caches need Vary to keep the two languages apart. The header may list other names too:
        // "Origin, Accept-Language" passes, while "X-Accept-Language" does not.
        assert.match(said.headers.get('vary') ?? '', /(^|,\s*)Accept-Language(,|$)/i);
        // Retry-After must be a plain whole number, not a date, whatever unit the sentence uses
        // for the wait.
        if (refusal.status === 429) assert.match(said.headers.get('retry-after') ?? '', /^\d+$/);
      });
    }
  }
});

describe('the language an Accept-Language header asks for', () => {
  // The highest q wins and a missing q counts as 1, so "en-GB, de;q=0.9" gives English. On a tie
  // the first listed wins, and q=0 rules a language out. Region and letter case are ignored.
  // "constructor, toString" guards against a plain object lookup finding inherited names and
  // taking them for catalogues.
  const cases: [string | undefined, 'en' | 'de'][] = [
    [GERMAN, 'de'],
    ['de', 'de'],
    ['de-CH', 'de'],
    ['DE-at;q=0.8', 'de'],
    ['fr-FR, de;q=0.7', 'de'],
    ['en-GB, de;q=0.9', 'en'],
    ['de;q=0.4, en;q=0.6', 'en'],
    ['de;q=0', 'en'],
    ['de;q=0.5, en;q=0.5', 'de'],
    ['*', 'en'],
    ['fr', 'en'],
    ['constructor, toString', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ];
  for (const [header, language] of cases) {
    it(`reads ${JSON.stringify(header)} as ${language}`, () => {
      assert.equal(requestLanguage(header), language);
    });
  }
});

describe('the catalogues', () => {
  // A template is one string or an object of variants, whose placeholders are pooled. Duplicates
  // and order drop out: "{shown} {count} {count}" gives count, shown. A translation may therefore
  // reorder its words, or leave a number out of one variant if another has it.
  const placeholders = (template: unknown): string[] => {
    const texts = typeof template === 'string' ? [template] : Object.values(template as object);
    return [
      ...new Set(
        texts.flatMap((text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1])),
      ),
    ].sort();
  };
  for (const [language, catalogue] of Object.entries(CATALOGUES)) {
    it(`${language} fills the same placeholders as English in every sentence`, () => {
      // The names come from the English catalogue. A sentence missing elsewhere fails as well,
      // because Object.values throws on undefined.
      for (const [name, template] of Object.entries(en)) {
        assert.deepEqual(
          placeholders(catalogue[name as keyof typeof en]),
          placeholders(template),
          name,
        );
      }
    });
  }
});

describe('sentences with a number in them', () => {
  // Waits are in milliseconds and round up, and the unit is chosen after rounding: 29,001 gives 30
  // seconds, but 59,001 becomes 60 seconds and so 1 minute, and 90,000 gives 2 minutes. The German
  // plural must suit the words around it, hence "2 Tagen".
  const cases: [string, Parameters<typeof sentenceIn>[0], string, string][] = [
    [
      'one minute',
      say('signInTooMany', { count: 1 }),
      'try again in 1 minute.',
      'in 1 Minute erneut.',
    ],
    ['a wait under a second', waitOf(1), '1 second', '1 Sekunde'],
    ['a wait of seconds', waitOf(29_001), '30 seconds', '30 Sekunden'],
    ['a wait just under a minute', waitOf(59_001), '1 minute', '1 Minute'],
    ['a wait of one and a half minutes', waitOf(90_000), '2 minutes', '2 Minuten'],
    ['a wait of days', waitOf(2 * 86_400_000), '2 days', '2 Tagen'],
    [
      'one more day, as the English has always said it',
      say('invoicesOutsideTripAndMore', { shown: '2026-03-01', count: 1 }),
      'dated 2026-03-01 and 1 more days,',
      'an 1 weiteren Tag,',
    ],
  ];
  for (const [what, sentence, english, german] of cases) {
    it(`says ${what} in both languages`, () => {
      // Only a fragment is compared; the full sentence is passed as the failure message.
      assert.ok(sentenceIn(sentence, 'en').includes(english), sentenceIn(sentence, 'en'));
      assert.ok(sentenceIn(sentence, 'de').includes(german), sentenceIn(sentence, 'de'));
    });
  }
});
