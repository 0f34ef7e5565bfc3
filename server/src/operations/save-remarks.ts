/*
 * Saves the remarks of one side of a booking, replacing what that side had, with a refusal
 * answered as text.
 */
import { replaceRemarks } from '../db/bookings.js';
import { RemarksTooLong } from '../declined.js';
import { idOf, idValue, textValue, valueList } from '../schemas.js';
import { defineOperation, sessionUserOf } from './operation.js';
import { orRefusal, REMARKS_MAX } from './refusals.js';

/** Replaces one side's remarks log of a booked slot: "U" the patient's, any other type the doctor's. */
export const saveRemarks = defineOperation<readonly [number | string | null, string | null, string]>({
  name: 'saveremarks',
  bodyKey: 'rmData',
  values: valueList(idValue('slot id'), textValue('user type', { maxLength: 10 }), textValue('remarks', { nullable: false })),
  result: { type: 'string' },
  needsSession: true,
  async run(call) {
    const [slotId, type, text] = call.values;
    const user = sessionUserOf(call);
    return orRefusal(async () => {
      // The limit applies to the whole new text, in code points; exactly REMARKS_MAX is still
      // accepted.
      if ([...text].length > REMARKS_MAX) throw new RemarksTooLong();
      // A null type also means the doctor's side. The type only picks the side; the session user's
      // id goes along as the one making the change.
      await replaceRemarks(call.services.db, { slotId: idOf(slotId), side: type === 'U' ? 'patient' : 'doctor', text, byUserId: user.user_id, now: new Date() });
      return 'Success: the remarks are saved.';
    });
  },
});
