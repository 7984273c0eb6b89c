import { Type } from 'typebox';
import { ENFORCEMENT_STATUSES } from '../rules/enforcement.ts';

// The enforcement API's requests and every answer it gives, as TypeBox schemas: the routes
// take their types from them, and they describe the API to whoever reads its schemas.

export const ErrorAnswer = Type.Object({ error: Type.String() });
export const LimitedAnswer = Type.Object({ error: Type.String(), retry_after_seconds: Type.Integer({ minimum: 1 }) });

export const SectorCode = Type.String({ pattern: '^[0-9]{5}$' });
/** A plate as typed: normalised by the server (Greek capitals, spaces and dashes). */
export const TypedPlate = Type.String({ minLength: 1, maxLength: 32 });

export const CodeRequestBody = Type.Object({ email: Type.String({ maxLength: 320 }), lang: Type.Enum(['el', 'en']) });
export const LoginBody = Type.Object({ email: Type.String({ maxLength: 320 }), code: Type.String({ maxLength: 32 }) });
export const CodeSent = Type.Object({ email: Type.String() });
export const SignedIn = Type.Object({ email: Type.String(), token: Type.String() });

const DateTime = Type.String({ description: 'ISO 8601 with the offset of Europe/Athens, whole seconds' });
const Status = Type.Enum([...ENFORCEMENT_STATUSES]);

export const PlateParams = Type.Object({ plate: TypedPlate });
export const SectorQuery = Type.Object({ sector: SectorCode });
export const SectorParams = Type.Object({ code: SectorCode });
export const ObservationBody = Type.Object({ plate: TypedPlate, sector: SectorCode });

const plateFields = {
  plate: Type.String(),
  sector: Type.String(),
  status: Status,
  valid_until: Type.Union([DateTime, Type.Null()]),
  ended_minutes_ago: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
  grace_minutes: Type.Integer({ minimum: 0 }),
  checked_at: DateTime,
};
export const PlateCheck = Type.Object(plateFields);
export const Observation = Type.Object({ ...plateFields, notice_due: Type.Boolean() });
export const Sweep = Type.Object({
  sector: Type.String(),
  charging: Type.Boolean(),
  checked_at: DateTime,
  grace_minutes: Type.Integer({ minimum: 0 }),
  paid: Type.Array(Type.Object({ plate: Type.String(), valid_until: DateTime })),
  grace: Type.Array(Type.Object({ plate: Type.String(), valid_until: DateTime, ended_minutes_ago: Type.Integer({ minimum: 0 }) })),
});

/** Answers every route behind the warden's token may give besides its own. */
export const signedInAnswers = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 500: ErrorAnswer };
/** Answers of a lookup besides its own: no such sector, over the warden's hourly allowance. */
export const lookupAnswers = { ...signedInAnswers, 404: ErrorAnswer, 429: LimitedAnswer };
