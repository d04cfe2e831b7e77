/** The terms of use shown by the terms-of-use gate. */
export const TERMS_DATE = '13 February 2017';
/**
 * A fixed heading. The title TncGate works out, 'Terms & Conditions' or 'Updated Terms &
 * Conditions', is a separate string that depends on the stored agreement, so changing one leaves
 * the other as it is.
 */
export const TERMS_HEADING = 'Terms of Use';
/**
 * Editing this wording, or the sections below, does not by itself ask anyone to accept again. The
 * gate compares only the stored version number with TNC_VERSION in tnc.ts: a device holding
 * {"version":1} keeps the gate hidden as long as that constant is 1, whatever the text says.
 */
export const TERMS_OPENING =
  'By using this application you accept these terms of use. If you do not accept them, do not use the application.';

/**
 * One titled paragraph of the terms. Both members are plain strings and there is no id or number,
 * so a section's place is given only by its position in TERMS_SECTIONS.
 */
export interface TermsSection {
  title: string;
  /**
   * One string without line breaks. The literals are single-quoted, so an apostrophe needs a
   * backslash while the double quotes around defined words stand as they are.
   */
  text: string;
}

/**
 * Order matters to the reader: the first section defines "The programme", "The application" and
 * "You", and the later ones use those words without explaining them again. The section on modified
 * terms tells users that they will be asked to accept updated terms, which happens through the
 * version check in tnc.ts and not through anything here. `readonly` stops code from adding,
 * removing or replacing sections at compile time only; the array is not frozen at run time.
 */
export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    title: 'Definitions',
    text: '"The programme" means the residential heating and cooling quality installation programme that runs this application. "The application" means this checklist application, its server and its content. "You" means the person using the application and the company on whose behalf that person acts.',
  },
  {
    title: 'Prohibited use',
    text: 'You may use the application only to record and submit the design and installation of heating and cooling systems for the programme. You must not use it for anything unlawful, enter information you know to be false, use another person\'s account, or try to reach data, accounts or systems you have not been given access to.',
  },
  {
    title: 'Liability disclaimer',
    text: 'The application and its calculations are provided "as is", as an aid to your own professional judgement. The programme does not promise that they are complete, correct or always available, and is not liable for any loss or damage that comes from using the application or from being unable to use it, as far as the law allows.',
  },
  {
    title: 'Privacy policy',
    text: 'The programme collects the information you enter, including details of homes, homeowners and builders, to run the programme and issue certificates. How it is used and protected is described in the programme\'s privacy policy, which forms part of these terms. You confirm that you may share the information you enter.',
  },
  {
    title: 'Termination',
    text: 'The programme may suspend or end your access to the application at any time, in particular when these terms are broken. These terms continue to apply to your earlier use of the application after your access ends.',
  },
  {
    title: 'Access restriction',
    text: 'Access is limited to contractors and reviewers who take part in the programme. You must keep your password secret and tell the programme at once if you think someone else has used your account.',
  },
  {
    title: 'Services offered by others',
    text: 'The application may link to web sites or services that other parties run. The programme does not control them and is not responsible for their content, availability or terms; using them is at your own risk and under their own terms.',
  },
  {
    title: 'Modifications of the terms',
    text: 'The programme may change these terms. When it does, the application asks you to accept the updated terms before you carry on; using the application afterwards means you accept them.',
  },
  {
    title: 'Modifications of content and services',
    text: 'The programme may change, add or remove features, rules, reference data and content of the application at any time, with or without notice.',
  },
  {
    title: 'Applicable law',
    text: 'These terms are governed by the law of the place where the programme is run. Any dispute about them is decided by the courts of that place.',
  },
  {
    title: 'Intellectual property',
    text: 'The application, its design, text, calculations and graphics belong to the programme or its licensors. You may use them only to take part in the programme; you keep the rights to the project information you enter.',
  },
  {
    title: 'No reverse engineering or modification',
    text: 'You must not copy, change, take apart, reverse engineer or build other works from the application, nor try to get around any of its security measures, except where the law expressly allows it.',
  },
  {
    title: 'Trademarks',
    text: 'The names, logos and marks of the programme and of its certificates are trademarks of their owners. You may not use them without written permission, except to describe truthfully the certificates your projects have received.',
  },
  {
    title: 'Indemnification',
    text: 'You agree to hold the programme harmless from any claim, loss or cost that arises from your use of the application, from information you enter or from your breaking these terms.',
  },
];
