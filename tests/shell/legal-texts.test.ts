/*
 * Checks the texts that legalTexts builds for an operator: first their shape, with the default
 * operator, then how the operator's details get into them. everyText flattens the nested result
 * into pairs of place and text, so one filter can test every string, and a comparison with an
 * empty list prints the offending places. Building the texts again for a second operator shows
 * that name and mail address come from the argument.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../../src/settings';
import { type LegalTexts, legalTexts } from '../../src/shell/legal-texts';

const otherOperator: Settings['operator'] = {
  name: '星灯舎テスト',
  office: '星灯舎テスト 窓口',
  email: 'desk@hoshibi.example',
  postalCode: '111-2222',
  address: '試験県試験市1-1',
  phone: '111-2222-3333',
  web: 'https://hoshibi.example/',
};

/** Every string a page shows, labelled by where it sits so a failure names the place. */
function everyText(t: LegalTexts): [string, string][] {
  // A label holds the path with indexes from 0: the second paragraph of the first article is
  // "terms.articles[0].paragraphs[1]". The full-stop test picks its strings by these labels, so
  // renaming one changes what it covers. A field added to LegalTexts must be added here too, or
  // these checks pass it by.
  return [
    ['about.opening', t.about.opening],
    ...t.about.sections.flatMap((s, i): [string, string][] => [
      [`about.sections[${i}].heading`, s.heading],
      ...s.lines.map((l, j): [string, string] => [`about.sections[${i}].lines[${j}]`, l]),
    ]),
    ['adId.heading', t.adId.heading],
    ['adId.text', t.adId.text],
    ...t.terms.articles.flatMap((a, i): [string, string][] => [
      [`terms.articles[${i}].title`, a.title],
      ...a.paragraphs.map((p, j): [string, string] => [`terms.articles[${i}].paragraphs[${j}]`, p]),
    ]),
    ['privacy.intro', t.privacy.intro],
    ...t.privacy.sections.flatMap((s, i): [string, string][] => [
      [`privacy.sections[${i}].heading`, s.heading],
      ...s.paragraphs.map((p, j): [string, string] => [`privacy.sections[${i}].paragraphs[${j}]`, p]),
    ]),
  ];
}

describe('the shape the pages rely on', () => {
  // Built once while the tests are collected; the tests below only read it.
  const t = legalTexts(defaultSettings.operator);

  it('gives the about page its opening and three sections of short lines', () => {
    expect(t.about.opening).toContain('「Velmora（ヴェルモラ）」');
    expect(t.about.sections.map((s) => s.heading)).toEqual([
      '【Ombrel診断】',
      '【Ombrel知識クイズ】',
      '【名言集】',
    ]);
    for (const s of t.about.sections) {
      expect(s.lines.length, s.heading).toBeGreaterThanOrEqual(3);
      expect(s.lines.length, s.heading).toBeLessThanOrEqual(6);
    }
  });

  it('heads the advertising-identifier notice as both legal pages show it', () => {
    expect(t.adId.heading).toBe('広告IDの収集と使用について');
    expect(t.adId.text).not.toBe('');
  });

  it('has 21 articles whose titles are bracketed and carry no number, since the page numbers them', () => {
    expect(t.terms.articles).toHaveLength(21);
    for (const [i, a] of t.terms.articles.entries()) {
      // Rules out inner brackets, 第, 条 and digits of both widths: "（総則）" passes, "（第1条）" fails,
      // and so would "（条件）".
      expect(a.title, `article ${i + 1}`).toMatch(/^（[^（）第条0-9０-９]+）$/);
      expect(a.paragraphs.length, a.title).toBeGreaterThanOrEqual(1);
      expect(a.paragraphs.length, a.title).toBeLessThanOrEqual(4);
    }
    // A set drops repeats, so a size of 21 means that no two titles are equal.
    expect(new Set(t.terms.articles.map((a) => a.title)).size).toBe(21);
  });

  it('has the five privacy sections in their fixed order', () => {
    expect(t.privacy.sections.map((s) => s.heading)).toEqual([
      '個人情報の利用について',
      '個人情報の収集について',
      '個人情報の第三者への提供について',
      '個人情報を取扱う業務の委託について',
      'リンクについて',
    ]);
    for (const s of t.privacy.sections) {
      expect(s.paragraphs.length, s.heading).toBeGreaterThanOrEqual(1);
      expect(s.paragraphs.length, s.heading).toBeLessThanOrEqual(3);
    }
  });

  it('holds only plain, non-empty text: no markup, no character references, no ASCII spaces', () => {
    // A bare "&" is allowed; only a complete reference such as "&amp;" or "&#12354;" counts as
    // bad. A full-width space passes as well.
    const bad = everyText(t).filter(([, text]) => text === '' || /[<> \t\n\r]|&#?[A-Za-z0-9]+;/.test(text));
    expect(bad).toEqual([]);
  });

  it('ends every paragraph of the terms and the policy with a full stop', () => {
    // Selects by label, which leaves out headings, titles and the whole about page, whose short
    // lines need no full stop.
    const prose = everyText(t).filter(([at]) => /paragraphs|intro|adId\.text/.test(at));
    expect(prose.filter(([, text]) => !text.endsWith('。'))).toEqual([]);
  });
});

describe('the operator named in the texts', () => {
  it.each([
    ['the default operator', defaultSettings.operator],
    ['another operator', otherOperator],
  ])('names %s in the terms and the privacy policy', (_label, op) => {
    const t = legalTexts(op);
    expect(t.terms.articles[0]?.paragraphs.join('')).toContain(op.name);
    expect(t.privacy.intro).toContain(op.name);
  });

  it('carries no operator name of its own', () => {
    const texts = everyText(legalTexts(otherOperator)).map(([, text]) => text);
    // Built for the other operator, so a hit means that the default name is written into a text
    // and not taken from the argument.
    expect(texts.filter((text) => text.includes(defaultSettings.operator.name))).toEqual([]);
  });

  it('gives the contact address of the operator in force', () => {
    const all = everyText(legalTexts(otherOperator))
      .map(([, text]) => text)
      .join('');
    expect(all).toContain(otherOperator.email);
    expect(all).not.toContain(defaultSettings.operator.email);
  });
});
