/**
 * Rules of the administration section. Each rule returns true when it is broken (the field is
 * required, or wrong), except `tessalyLocationValid` and `validateEmail`, which return true when
 * the entry is valid. Rules take the members they read by name, so the screen passes the fields'
 * current texts and the whole-project validation passes `/draft` itself.
 */
import { noRecognitionChosen, type RecognitionFlag } from './rules/recognition';

/** Empty here: absent or the empty text (null counts as a value). */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === '';
}

function isSet(flag: unknown): boolean {
  return flag === true;
}

type Recognitions = Partial<Record<RecognitionFlag, unknown>>;

// The address pattern: a local part of dot-joined runs (no blanks, no < > ( ) [ ] \ . , ; : @ ")
// or a quoted text, the at sign, and a domain that is a bracketed IPv4 address or dot-ended
// labels closed by a label of at least two letters.
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export const adminValidations = {
  /** The ENERGY STAR Verified Installation flag is set. */
  requiredIfESVerified(energyStarVerified: unknown): boolean {
    return isSet(energyStarVerified);
  },

  otherAreaServed(draft: { areaServed?: unknown; otherAreaServed?: unknown }): boolean {
    return draft.areaServed === 'Other' && isEmpty(draft.otherAreaServed);
  },

  ahjForPermit(draft: { permitNumber?: unknown; jurisdictionAuthority?: unknown }): boolean {
    return !isEmpty(draft.permitNumber) && isEmpty(draft.jurisdictionAuthority);
  },

  certDistEmail(draft: { sendToHomeowner?: unknown; homeownerEmail?: unknown }): boolean {
    return draft.sendToHomeowner === true && isEmpty(draft.homeownerEmail);
  },

  builderEmail(draft: { sendToBuilder?: unknown; builderEmail?: unknown }): boolean {
    return draft.sendToBuilder === true && isEmpty(draft.builderEmail);
  },

  /** True when the catalogue holds a location under exactly this name. */
  tessalyLocationValid(byLocation: Readonly<Record<string, unknown>>, text: unknown): boolean {
    // `in` first, so a reactive catalogue that fills later makes the rule run again.
    return typeof text === 'string' && text in byLocation && Object.prototype.hasOwnProperty.call(byLocation, text);
  },

  recognitionRequired(draft: Recognitions): boolean {
    return noRecognitionChosen(draft);
  },

  /** True when the text is an e-mail address by the section's pattern. */
  validateEmail(emailAddress: unknown): boolean {
    return typeof emailAddress === 'string' && EMAIL_PATTERN.test(emailAddress);
  },
};
