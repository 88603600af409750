/*
 * Checks the graph's settings rules as plain functions of their arguments, mostly through tables
 * of input and expected result. No page or graph is needed, because language, addresses and link
 * policy are passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  Units, baseUrlFor, defaultPageFormatFor, domainsFor, fromPixels, getLinkTitle, isBlankLink, linkSettingsFor, toPixels,
} from './settings.js';

describe('graph settings', () => {
  it('converts units by their fixed factors', () => {
    const cases: [number, number, number][] = [
      [Units.POINTS, 10, 10],
      [Units.MILLIMETERS, 10, 39.37],
      [Units.INCHES, 8.5, 850],
    ];
    for (const [unit, value, pixels] of cases) {
      // Both directions are compared to nine decimals instead of exactly, as factors such as 3.937
      // have no exact binary form.
      expect(toPixels(value, unit)).toBeCloseTo(pixels, 9);
      expect(fromPixels(pixels, unit)).toBeCloseTo(value, 9);
    }
  });

  it('picks Letter only for exactly en-us, en-ca and es-mx, in any case', () => {
    // The whole tag has to match, so en-us-x gets A4 although it begins like a Letter language;
    // values that are not strings get A4 too.
    const cases: [unknown, string][] = [
      ['en-us', '850x1100'], ['EN-US', '850x1100'], ['en-CA', '850x1100'], ['es-MX', '850x1100'],
      ['en', '827x1169'], ['en-GB', '827x1169'], ['en-us-x', '827x1169'], ['es', '827x1169'], [undefined, '827x1169'], [42, '827x1169'],
    ];
    for (const [lang, format] of cases) {
      const r = defaultPageFormatFor(lang);
      expect(`${r.width}x${r.height}`, String(lang)).toBe(format);
    }
  });

  it('reads the link policy from the target parameter', () => {
    expect(linkSettingsFor('frame')).toEqual({ linkPolicy: 'blank', linkTarget: '_self' });
    // Apart from "frame", a given value is passed through as the policy, while an empty one counts
    // as missing.
    expect(linkSettingsFor('self')).toEqual({ linkPolicy: 'self', linkTarget: '_blank' });
    expect(linkSettingsFor(undefined)).toEqual({ linkPolicy: 'auto', linkTarget: '_blank' });
    expect(linkSettingsFor('')).toEqual({ linkPolicy: 'auto', linkTarget: '_blank' });
  });

  it('decodes the base parameter and falls back when it is not valid percent-encoding', () => {
    expect(baseUrlFor('http%3A%2F%2Fh%2Fd%2F', true, 'http://ref/x', 'http://own/y')).toBe('http://h/d/');
    // The last escape is cut short, so decoding throws and the referring page is used, without its
    // fragment. The next case cuts at the first "#" of two.
    expect(baseUrlFor('%E0%A4%A', true, 'http://ref/x#frag', 'http://own/y')).toBe('http://ref/x');
    expect(baseUrlFor(undefined, false, 'http://ref/x', 'http://own/y#a#b')).toBe('http://own/y');
  });

  it('derives the link domains from the base address', () => {
    expect(domainsFor('https://host')).toEqual({ domainUrl: '', domainPathUrl: 'https://' });
    expect(domainsFor('https://host/dir/page')).toEqual({ domainUrl: 'https://host', domainPathUrl: 'https://host/dir/' });
    expect(domainsFor('//x')).toEqual({ domainUrl: '', domainPathUrl: '' });
  });

  it('decides which links open apart', () => {
    const domain = 'https://host';
    // The mailto check comes before the policy, so even "blank" does not open such a link apart. A
    // data link is not relative and does not start with the domain, so "auto" does.
    const cases: [string, string, boolean][] = [
      ['auto', 'https://host/x', false],
      ['auto', 'https://other/x', true],
      ['auto', 'x/y', false],
      ['auto', 'mailto:a@b', false],
      ['auto', 'data:text/plain,x', true],
      ['blank', 'x/y', true],
      ['blank', 'mailto:a@b', false],
      ['self', 'https://other/x', false],
    ];
    for (const [policy, href, blank] of cases) expect(isBlankLink(href, policy, domain), `${policy} ${href}`).toBe(blank);
  });

  it('titles a link by its last path piece', () => {
    // Without a slash the search gives -1, and adding 1 starts at 0, which keeps the whole text; a
    // slash at the end leaves an empty title.
    expect(getLinkTitle('a/b/c')).toBe('c');
    expect(getLinkTitle('abc')).toBe('abc');
    expect(getLinkTitle('a/b/')).toBe('');
  });
});
