/*
 * Runs the administration rules over small drafts and compares each result with the expected
 * boolean. The tables use two senses: for most rules true means broken, while for the location and
 * e-mail checks true means valid. The rules keep no state, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { adminValidations as rules } from './admin.validations';

describe('adminValidations', () => {
  // The null row expects false because only an absent member or the empty text counts as missing.
  it.each([
    [{ areaServed: 'Other' }, true],
    [{ areaServed: 'Other', otherAreaServed: '' }, true],
    [{ areaServed: 'Other', otherAreaServed: null }, false],
    [{ areaServed: 'Other', otherAreaServed: 'Attic' }, false],
    [{ areaServed: 'Upstairs' }, false],
  ])('otherAreaServed %j: %s', (draft, broken) => {
    expect(rules.otherAreaServed(draft)).toBe(broken);
  });

  it.each([
    [{ permitNumber: 'P-1' }, true],
    [{ permitNumber: 'P-1', jurisdictionAuthority: 'City of Fairfax, VA' }, false],
    [{ permitNumber: '' }, false],
    [{ permitNumber: null }, true],
    [{}, false],
  ])('ahjForPermit %j: %s', (draft, broken) => {
    expect(rules.ahjForPermit(draft)).toBe(broken);
  });

  // The text 'true' does not count as a ticked box, so no address is demanded for it.
  it.each([
    [{ sendToHomeowner: true }, true],
    [{ sendToHomeowner: true, homeownerEmail: 'a@b.co' }, false],
    [{ sendToHomeowner: 'true' }, false],
    [{ sendToHomeowner: false }, false],
  ])('certDistEmail %j: %s', (draft, broken) => {
    expect(rules.certDistEmail(draft)).toBe(broken);
  });

  it.each([
    [{ sendToBuilder: true, builderEmail: '' }, true],
    [{ sendToBuilder: true, builderEmail: 'b@c.org' }, false],
    [{}, false],
  ])('builderEmail %j: %s', (draft, broken) => {
    expect(rules.builderEmail(draft)).toBe(broken);
  });

  // Ticking `noCert` satisfies the rule too, since declining recognition is itself a choice; a
  // flag stored as false does not.
  it.each([
    [{}, true],
    [{ noCert: false, rsiCert: false }, true],
    [{ noCert: true }, false],
    [{ energyStarCert: true }, false],
    [{ energyStarVerified: true }, false],
  ])('recognitionRequired %j: %s', (draft, broken) => {
    expect(rules.recognitionRequired(draft)).toBe(broken);
  });

  it('requiredIfESVerified follows the flag', () => {
    expect([true, false, undefined].map(rules.requiredIfESVerified)).toEqual([true, false, false]);
  });

  it('accepts a location only under exactly its name, never an inherited member', () => {
    // Built without a prototype, so the catalogue holds nothing but Lexington and the first two
    // checks turn on the spelling alone.
    const byLocation = Object.assign(Object.create(null), { Lexington: {} }) as Record<string, unknown>;
    expect(rules.tessalyLocationValid(byLocation, 'Lexington')).toBe(true);
    expect(rules.tessalyLocationValid(byLocation, 'lexington')).toBe(false);
    // A plain object inherits `constructor`, so `in` alone would accept it; the own-property test
    // is what rejects it.
    expect(rules.tessalyLocationValid({ Lexington: {} }, 'constructor')).toBe(false);
  });

  // The pattern is anchored at both ends, so one trailing blank fails, and the final label needs
  // two letters, so '.c' fails where '.co' passes.
  it.each([
    ['name@example.com', true],
    ['first.last@mail.example.org', true],
    ['"odd name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['a-b_c+d@my-host.example.co', true],
    ['name@example', false],
    ['name@example.c', false],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['na me@example.com', false],
    ['name(at)@example.com', false],
    ['name@exa_mple.com', false],
    ['name@', false],
    ['@example.com', false],
    ['name@@example.com', false],
    ['name@example.com ', false],
    ['user@[1921.168.0.1]', false],
  ])('validateEmail %j: %s', (address, valid) => {
    expect(rules.validateEmail(address)).toBe(valid);
  });
});
