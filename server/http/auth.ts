import { changeMpin, login, register, resetMpin } from '../domain/accounts';
import { sendOtp, verifyOtp } from '../domain/otp';
import { deleteSession } from '../domain/sessions';
import { findUserById, toUser } from '../domain/users';
import { authenticate, unauthorized } from './authenticate';
import { invalid } from '../domain/refusal';
import type { RoutePlugin } from './routes';
import { EMPTY_BODY, mobileOf, mpinOf, nameOf, stringsBody } from './schemas';
import { isOtp } from '../../rules';
import type { AuthResult, MeResult, OtpPurpose, OtpRequest, OtpTicket } from '../../rules/wire';

type Body<K extends string> = { Body: Record<K, string> };

const OTP_SEND_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['mobile', 'purpose'],
  properties: {
    mobile: { type: 'string', maxLength: 40 },
    purpose: { type: 'string', enum: ['register', 'reset'] },
  },
} as const;

export const authRoutes: RoutePlugin = async (app, { deps }) => {
  // One budget per client address shared by every route that takes a credential or sends an SMS.
  const limited = {
    onRequest: app.rateLimit({ max: deps.config.authRateLimit, timeWindow: '1 minute' }),
  };

  app.post<{ Body: { mobile: string; purpose: OtpPurpose } }>(
    '/auth/otp/send',
    { ...limited, schema: { body: OTP_SEND_BODY } },
    async (request): Promise<OtpRequest> =>
      sendOtp(deps, mobileOf(request.body.mobile), request.body.purpose, request.ip, request.log),
  );

  app.post<Body<'requestId' | 'otp'>>(
    '/auth/otp/verify',
    { ...limited, schema: { body: stringsBody('requestId', 'otp') } },
    async (request): Promise<OtpTicket> => {
      const { requestId, otp } = request.body;
      if (!isOtp(otp)) throw invalid('Please enter the code from the SMS.');
      return verifyOtp(deps, requestId, otp);
    },
  );

  app.post<Body<'ticket' | 'name' | 'mpin'>>(
    '/auth/register',
    { ...limited, schema: { body: stringsBody('ticket', 'name', 'mpin') } },
    async (request): Promise<AuthResult> => {
      const { ticket, name, mpin } = request.body;
      return register(deps, ticket, nameOf(name), mpinOf(mpin));
    },
  );

  app.post<Body<'ticket' | 'mpin'>>(
    '/auth/reset-mpin',
    { ...limited, schema: { body: stringsBody('ticket', 'mpin') } },
    async (request): Promise<AuthResult> =>
      resetMpin(deps, request.body.ticket, mpinOf(request.body.mpin)),
  );

  app.post<Body<'mobile' | 'mpin'>>(
    '/auth/login',
    { ...limited, schema: { body: stringsBody('mobile', 'mpin') } },
    async (request): Promise<AuthResult> =>
      login(deps, mobileOf(request.body.mobile), mpinOf(request.body.mpin)),
  );

  app.post<Body<'current' | 'mpin'>>(
    '/auth/change-mpin',
    {
      onRequest: [limited.onRequest, authenticate],
      schema: { body: stringsBody('current', 'mpin') },
    },
    async (request) => {
      const { current, mpin } = request.body;
      await changeMpin(deps, request.userId, request.sessionId, mpinOf(current), mpinOf(mpin));
      return {};
    },
  );

  app.post(
    '/auth/logout',
    { onRequest: authenticate, schema: { body: EMPTY_BODY } },
    async (request) => {
      await deleteSession(deps.db, request.sessionId);
      return {};
    },
  );

  app.get('/auth/me', { onRequest: authenticate }, async (request): Promise<MeResult> => {
    const user = await findUserById(deps.db, request.userId);
    if (!user) throw unauthorized();
    return { user: toUser(user) };
  });
};
