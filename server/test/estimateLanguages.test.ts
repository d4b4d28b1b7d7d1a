/*
 * Checks the words, fonts and figures of estimate PDFs in the languages members read. The first
 * group goes through the server: a member's language is set in the database, an estimate is
 * posted, and the PDF behind the returned link is taken apart into its fonts and drawn lines. The
 * others call the building blocks directly: the glyphs of each language's face, the grouping of
 * rupees, and the cutting of a line into runs of one script.
 */
import * as fontkit from 'fontkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogues, en, otherLanguages, type MessageKey } from '../src/i18n/index.ts';
import { groupedRupees } from '../src/services/money.ts';
import { languageFace, scriptRuns } from '../src/services/pdfScripts.ts';
import { pdfDrawnTexts } from './pdfGlyphs.ts';
import { pdfPageTexts } from './pdfText.ts';
import {
  jpegBytes,
  memberHeaders,
  post,
  signedInMember,
  startServer,
  type Field,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof signedInMember>>;
/**
 * Writes the language straight to the member's row. Null is a member with no language chosen,
 * whose estimates are expected in English.
 */
async function memberReading(language: string | null): Promise<Member> {
  const member = await signedInMember(server);
  await server.db.updateTable('user_master').set({ language }).where('id', '=', member.id).execute();
  return member;
}

/** An estimate of one line for a customer named in `customer`, and its PDF as the customer gets it. */
async function estimatePdf(member: Member, customer: string): Promise<{ message: string; pdf: Buffer }> {
  // The tax of 18 on 100 is what gives the 18% in the expected Tamil line. The price is far larger
  // than the line's value so that its grouping shows: 1,23,456 in Hindi, and 123456 as typed in
  // English.
  const fields: Field[] = [
    ['user', String(member.id)],
    ['customer_name', customer],
    ['customer_mobile', '9123456780'],
    ['customer_address', 'Plot 7, MIDC'],
    ['customer_email', ''],
    ['estimate_number', ''],
    ['estimate_sub_total', '100'],
    ['discount_value', '0'],
    ['estimate_tax', '18'],
    ['estimate_total', '118'],
    ['sr_no[]', '0'],
    ['item_image[]', jpegBytes(), 'item_image_0.jpg'],
    ['item_name[]', 'Valve'],
    ['item_description[]', ''],
    ['item_qty[]', '1'],
    ['item_price[]', '123456'],
    ['item_discount[]', ''],
    ['item_value[]', '100'],
  ];
  const created = await post(
    server,
    '/coreapi/createestimate',
    memberHeaders(member.session, member.id),
    fields,
  );
  // Fetched without session headers, so the link alone has to be enough.
  const response = await fetch(created.body.pdf_link);
  return { message: created.body.message, pdf: Buffer.from(await response.arrayBuffer()) };
}

describe('an estimate’s document in the member’s language', () => {
  // lines whose glyphs are drawn in the order they are typed: no vowel sign goes before its consonant
  it.each([
    [
      'hi',
      'NotoSansDevanagari-Regular',
      ['ग्राहक', 'नाम: Mehta Builders', 'पता: Plot 7, MIDC', 'कुल: Rs. 118', 'मात्रा 1  x  Rs. 1,23,456'],
    ],
    ['ta', 'NotoSansTamil-Regular', ['முகவரி: Plot 7, MIDC', 'வரி (18%): Rs. 18', 'அளவு 1']],
  ] as const)('%s: headings in its script, written in the embedded %s', async (language, face, expected) => {
    const { message, pdf } = await estimatePdf(await memberReading(language), 'Mehta Builders');
    expect(message).toBe(catalogues[language].estimate_created);
    const drawn = pdfDrawnTexts(pdf);
    // A single font in the list means the Latin letters and digits are drawn in the script's own
    // face too.
    expect(drawn.fonts).toEqual([face]);
    for (const line of expected) expect(drawn.lines.some((text) => text.startsWith(line))).toBe(true);
    expect(drawn.lines.join('\n')).not.toMatch(/Customer|Address|Total/);
  });

  it('draws a name typed in another script in that script’s face, beside the member’s own', async () => {
    const { pdf } = await estimatePdf(await memberReading('ta'), 'श्री गणेश ट्रेडर्स');
    const drawn = pdfDrawnTexts(pdf);
    // Sorted because the order in which the fonts turn up in the PDF does not matter.
    expect(drawn.fonts.sort()).toEqual(['NotoSansDevanagari-Regular', 'NotoSansTamil-Regular']);
    // the label in Tamil, then the name in Devanagari on the same line
    const name = drawn.lines.findIndex((text) => text.startsWith('श्री गणेश'));
    // findIndex gives -1 for a missing name, and 0 would leave no label before it to check.
    expect(name).toBeGreaterThan(0);
    expect(drawn.lines[name - 1]).toMatch(/^\S+: $/);
  });

  it('stays as it was for an English member: Helvetica and the English headings', async () => {
    const { message, pdf } = await estimatePdf(await memberReading(null), 'Mehta Builders');
    expect(message).toBe('Estimate created successfully');
    // FontFile2 is the PDF key for an embedded TrueType font, so its absence shows that no such
    // face was added to the file.
    expect(pdf.toString('latin1')).not.toContain('FontFile2');
    const [page] = pdfPageTexts(pdf);
    expect(page).toEqual(
      expect.arrayContaining([
        'Estimate',
        'Customer',
        'Name: Mehta Builders',
        'Qty 1  x  Rs. 123456   Discount Rs. 0   Value Rs. 100',
        'Total: Rs. 118',
      ]),
    );
  });
});

describe('the faces estimates are written in', () => {
  // Headings are chosen by their key's prefix, so a new pdf_ message is checked without touching
  // this test.
  const headings = (Object.keys(en) as MessageKey[]).filter((key) => key.startsWith('pdf_'));
  it.each(otherLanguages)(
    '%s: its face has a glyph for every character of its headings and figures',
    (language) => {
      const font = fontkit.openSync(languageFace(language)) as fontkit.Font;
      const text = headings.map((key) => catalogues[language][key]).join('') + 'Rs. 0123456789:x()%,-@';
      // Spreading the set splits the text by code point, so codePointAt(0) reads a whole
      // character. Whitespace is left out, as it needs no visible glyph.
      const missing = [...new Set(text)].filter(
        (char) => !/\s/.test(char) && !font.hasGlyphForCodePoint(char.codePointAt(0)!),
      );
      expect(missing).toEqual([]);
    },
  );
});

// Amounts go in as paise. The last three rupee digits form one group and those before them go in
// twos, so 12345678901 paise become 12,34,56,789.01. Paise are written with two digits, and left
// out when they are zero.
describe('rupees in Indian grouping', () => {
  it.each([
    [0, '0'],
    [99, '0.99'],
    [100_000, '1,000'],
    [1_234_550, '12,345.50'],
    [10_000_000, '1,00,000'],
    [12_345_678_901, '12,34,56,789.01'],
  ])('%i paise: %s', (paise, text) => {
    expect(groupedRupees(paise)).toBe(text);
  });
});

describe('a line cut where its script changes', () => {
  const base = 'base.ttf';
  // Keeps just the file name of each face, so the expectations do not depend on where the fonts
  // are installed.
  const face = (text: string) => scriptRuns(text, base).map((run) => [run.face.split('/').pop(), run.text]);
  // Spaces and marks belong to no script and stay with the run before them: the opening bracket is
  // drawn in the Devanagari face, and the base face takes over at the R of Ram. At the start of a
  // line, as in "12 ", they take the base face.
  it.each([
    ['Name: Ravi', [['base.ttf', 'Name: Ravi']]],
    [
      'பெயர்: श्री राम (Ram)',
      [
        ['NotoSansTamil_400Regular.ttf', 'பெயர்: '],
        ['NotoSansDevanagari_400Regular.ttf', 'श्री राम ('],
        ['base.ttf', 'Ram)'],
      ],
    ],
    [
      '12 ಪಾಯಿಂಟ್‌ಗಳು',
      [
        ['base.ttf', '12 '],
        ['NotoSansKannada_400Regular.ttf', 'ಪಾಯಿಂಟ್‌ಗಳು'],
      ],
    ],
    ['', []],
  ])('%j', (text, runs) => {
    expect(face(text)).toEqual(runs);
  });
});
