import { Type } from '@sinclair/typebox';
import { addRemark } from '../db/bookings.js';
import { idOf, idValue, textValue, USER_ID_MAX, valueListOptionalLast } from '../schemas.js';
import { defineOperation, sessionUserOf } from './operation.js';
import { orRefusal } from './refusals.js';

/**
 * Adds a remark to one side's log of a booking: "U" the patient's, any other type the doctor's.
 * The last value is the booking's patient as the row showed it (booked_by); older apps leave it
 * out, which only the patient's side accepts.
 */
export const saveRemarks = defineOperation({
  name: 'saveremarks',
  bodyKey: 'rmData',
  values: valueListOptionalLast(
    idValue('slot id'),
    textValue('user type', { maxLength: 10 }),
    textValue('remarks', { nullable: false }),
    textValue('booked by', { maxLength: USER_ID_MAX }),
  ),
  result: Type.String(),
  needsSession: true,
  async run(call) {
    const [slotId, type, text, bookedBy = null] = call.values;
    const user = sessionUserOf(call);
    return orRefusal(async () => {
      await addRemark(call.services.db, call.services.engine, {
        slotId: idOf(slotId),
        side: type === 'U' ? 'patient' : 'doctor',
        patientId: bookedBy,
        text,
        byUserId: user.user_id,
        now: new Date(),
      });
      return 'Success: the remarks are saved.';
    });
  },
});
