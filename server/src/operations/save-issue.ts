import { Type } from '@sinclair/typebox';
import { IssueValueRefused, TextRefused, type IssueField } from '../declined.js';
import { addIssue } from '../db/issues.js';
import { EMAIL_ADDRESS, lengthOf, textFault, textValue, valueList } from '../schemas.js';
import { defineOperation, sessionUserOf } from './operation.js';
import { ISSUE_FIELD_NAMES, ISSUE_MAX, MOBILE_DIGITS, orRefusal } from './refusals.js';

type Text = string | null;

const MOBILE = /^[0-9+()\- ]+$/;

/** The value trimmed; refused when too long or not of its kind. */
function checked(field: IssueField, value: Text, valid: (v: string) => boolean): string {
  const v = (value ?? '').trim();
  if (lengthOf(v) > ISSUE_MAX[field]) throw new IssueValueRefused(field, 'too long');
  // Every value is one line; the admin tool prints them to a terminal.
  const fault = textFault(v);
  if (fault !== null) throw new TextRefused(ISSUE_FIELD_NAMES[field], fault);
  if (v !== '' && !valid(v)) throw new IssueValueRefused(field, 'not valid');
  return v;
}

function digitsOf(text: string): number {
  return text.replace(/\D/g, '').length;
}

/**
 * Keeps an issue from the issue form with the session's user and the time. The user is known,
 * so the e-mail address and mobile number may be left empty; the description may not. A user who
 * has sent many in a short time is asked to wait (addIssue's limits).
 */
export const saveIssue = defineOperation({
  name: 'saveissue',
  bodyKey: 'isData',
  values: valueList(textValue('e-mail address'), textValue('mobile number'), textValue('issue description')),
  result: Type.String(),
  needsSession: true,
  async run(call) {
    const [email, mobile, description] = call.values;
    const user = sessionUserOf(call);
    return orRefusal(async () => {
      const issue = {
        email: checked('email', email, (v) => EMAIL_ADDRESS.test(v)),
        mobile: checked('mobile', mobile, (v) => MOBILE.test(v) && digitsOf(v) >= MOBILE_DIGITS.min && digitsOf(v) <= MOBILE_DIGITS.max),
        description: checked('description', description, () => true),
      };
      if (issue.description === '') throw new IssueValueRefused('description', 'missing');
      await addIssue(call.services.db, call.services.engine, { user_id: user.user_id, submitted_at: Date.now(), ...issue });
      return 'Success: your issue is submitted.';
    });
  },
});
