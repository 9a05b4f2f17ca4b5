// Placeholder legal texts. The operator supplies the real terms and privacy policy; until then
// these say plainly that they are placeholders.

export const TERMS_TITLE = 'Terms and Conditions';
export const PRIVACY_TITLE = 'Privacy Policy';

/**
 * Keep each paragraph on one line, however long: line breaks are shown as they stand, and a test
 * rejects lines that begin with a lower-case letter. The line breaks just inside the backticks are
 * harmless, since the legal dialog trims its body.
 */
export const TERMS_TEXT = `
PLACEHOLDER - NOT THE OPERATOR'S TERMS

This text stands in for the Terms and Conditions of Tulvaran. The operator of the service has not supplied its terms for this build yet. Nothing below is a binding agreement.

1. About this placeholder
The real terms will describe who may use Tulvaran, what members may and may not post, how accounts are suspended or deleted, and which law applies.

2. Age
Tulvaran is meant for people aged 18 and over.

3. Your content
The real terms will say who owns what you post and how it may be shown to other members.

4. Changes
The operator will replace this placeholder before the service is offered to the public.

Last updated: placeholder, no date.
`;

/**
 * Follows the same layout as the terms: a blank line between sections and one line per paragraph.
 * As this is a template literal, a backtick or a dollar sign followed by an opening brace must be
 * escaped in any replacement text.
 */
export const PRIVACY_TEXT = `
PLACEHOLDER - NOT THE OPERATOR'S PRIVACY POLICY

This text stands in for the Privacy Policy of Tulvaran. The operator of the service has not supplied its policy for this build yet.

1. About this placeholder
The real policy will list the personal data Tulvaran processes, why, for how long, and the rights members have over it.

2. Location
Tulvaran uses your exact position to centre your map and to check that sign-up is open in your region. Other members see only a virtual position, never your real one.

3. Deletion
Deleting your account starts a 30-day grace period, after which your data is wiped.

4. Contact
The real policy will name the operator and how to reach them.

Last updated: placeholder, no date.
`;
