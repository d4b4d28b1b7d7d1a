import { describe, expect, it } from 'vitest';
// the programme's words are the app's: one glossary for both
import glossary from '../../app/src/i18n/glossary.json' with { type: 'json' };
import {
  catalogues,
  en,
  otherLanguages,
  placesOf,
  recognise,
  say,
  type MessageKey,
} from '../src/i18n/index.ts';
import { addTables } from '../src/access/tables.ts';
import { fieldMessages } from '../src/protocol/fields.ts';
import { messages } from '../src/protocol/replies.ts';
import { accountMessages } from '../src/routes/account.ts';
import { contactMessages } from '../src/routes/contactus.ts';
import { estimateMessages } from '../src/routes/estimates.ts';
import { pointsMessages } from '../src/routes/points.ts';
import { passwordRuleMessages } from '../src/services/passwordRule.ts';

const keys = Object.keys(en) as MessageKey[];
// each language's own letters: a text written in it has some
const scripts = {
  hi: /\p{Script=Devanagari}/u,
  mr: /\p{Script=Devanagari}/u,
  gu: /\p{Script=Gujarati}/u,
  bn: /\p{Script=Bengali}/u,
  ta: /\p{Script=Tamil}/u,
  te: /\p{Script=Telugu}/u,
  kn: /\p{Script=Kannada}/u,
};

describe('the server’s catalogue', () => {
  it.each(otherLanguages)('%s has every key, with the same places to fill', (language) => {
    const catalogue = catalogues[language];
    expect(Object.keys(catalogue).sort()).toEqual([...keys].sort());
    for (const key of keys)
      expect([key, placesOf(catalogue[key]).sort()]).toEqual([key, placesOf(en[key]).sort()]);
  });

  it.each(otherLanguages)('%s has no text left in English', (language) => {
    for (const key of keys) {
      const text = catalogues[language][key];
      expect([key, text]).not.toEqual([key, en[key]]);
      // what is left once names (ZorvKelmar, QR, JPEG, MB) and numbers are taken out is its own script
      const words =
        text.replace(/\{\w+\}|ZorvKelmar|QR|JPEG|PNG|MB/g, '').match(/\p{L}[\p{L}\p{M}]*/gu) ?? [];
      expect([key, words.filter((word) => !scripts[language].test(word))]).toEqual([key, []]);
    }
  });

  it.each(otherLanguages)('%s keeps the programme’s and the products’ names as they are', (language) => {
    for (const key of keys)
      for (const name of ['ZorvKelmar', 'QR', 'JPEG', 'PNG', 'MB', '18%'])
        if (en[key].includes(name))
          expect([key, catalogues[language][key].includes(name)]).toEqual([key, true]);
  });

  // one word for each of the programme's own terms, in every text that names it
  const terms: Array<[keyof (typeof glossary)['hi'], RegExp]> = [
    ['points', /\bpoints\b/i],
    ['redeem', /\bredeem|redemption/i],
    ['gift', /\bgift\b/i],
    ['estimate', /\bestimate\b/i],
  ];
  it.each(otherLanguages)('%s uses its glossary’s word wherever the English names the term', (language) => {
    for (const [term, english] of terms) {
      // the word or one of the inflections the glossary lists beside it ("பரிசு", "பரிசை")
      const forms = glossary[language][term];
      for (const key of keys.filter((k) => english.test(en[k])))
        expect([term, key, forms.some((form) => catalogues[language][key].includes(form))]).toEqual([
          term,
          key,
          true,
        ]);
    }
  });

  it('recognises every English text it holds, with the values filled in', () => {
    for (const key of keys) {
      const params = Object.fromEntries(placesOf(en[key]).map((name, i) => [name, String(17 + i)]));
      const found = recognise(say('en', key, params));
      expect([key, found && say('en', found.key, found.params)]).toEqual([key, say('en', key, params)]);
    }
    expect(recognise('Something the catalogue never said')).toBeNull();
  });

  // the app decides on these by key: each id is part of the wire, as its English text was
  it.each([
    ['QR code not valid', 'qr_invalid'],
    ['OTP expired', 'otp_expired'],
    ['OTP does not match', 'otp_mismatch'],
    ['Account already exists', 'account_exists'],
    ['Account already exists,OTP not verified', 'account_not_verified'],
    ['Session expired. Please login again', 'session_expired'],
  ])('names "%s" %s', (text, key) => {
    expect(recognise(text)).toEqual({ key, params: {} });
  });

  it('holds every text the routes answer a member with', () => {
    const sample = (text: string | ((value: never) => string)) =>
      typeof text === 'string' ? text : text(12 as never);
    const tables: Array<Record<string, string | ((value: never) => string)>> = [
      accountMessages,
      pointsMessages,
      estimateMessages,
      contactMessages,
      passwordRuleMessages,
      fieldMessages,
      messages,
      Object.fromEntries(Object.entries(addTables).map(([name, policy]) => [name, policy.message])),
    ];
    // the app's account, a device token, list titles and an amount named by its field are for the app
    const forTheApp = new Set(['tokenSaved', 'badApiAccount', 'gifts', 'badAmount']);
    const missing = tables
      .flatMap((table) => Object.entries(table))
      .filter(([name, text]) => !forTheApp.has(name) && recognise(sample(text)) === null)
      .map(([name]) => name);
    expect(missing).toEqual([]);
  });
});
