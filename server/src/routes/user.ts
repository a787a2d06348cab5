import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import type { Services } from '../services.ts';
import { body, idText, password } from './schemas.ts';

const byMsg = { errorKey: 'msg' } as const;

export async function userRoutes(
  app: FastifyInstance,
  { store, resets, outbox }: Services,
): Promise<void> {
  app.post<{ Body: { email: string; password: string } }>(
    '/user/login',
    {
      config: byMsg,
      schema: {
        body: body(['email', 'password'], { email: { type: 'string', maxLength: 320 }, password }),
      },
    },
    async (request) => {
      const user = store.users.byEmail(request.body.email);
      // An unknown e-mail is checked against a dummy hash: the same work, so the same time.
      const matches = await verifyPassword(request.body.password, user?.password_hash);
      // One answer for an unknown e-mail and a wrong password, so log-in does not reveal accounts.
      if (!user || !matches) throw new Refusal(401, 'Invalid email or password');
      return { msg: 'Login successful', userDoc: store.users.record(user) };
    },
  );

  app.post<{ Params: { email: string } }>(
    '/user/forgotPassword/:email',
    {
      config: byMsg,
      schema: {
        params: { type: 'object', properties: { email: { type: 'string', maxLength: 320 } } },
      },
    },
    async (request) => {
      const { email } = request.params;
      const user = store.users.byEmail(email);
      // Known or not, the address gets the same answer: a handle, never the account's identifier
      // or contact details. Only an account's address gets a code.
      const { handle, code } = resets.start(email, user?.id);
      if (user && code !== undefined) {
        outbox.send(
          user.email,
          'Your Kavelo password reset code',
          `Hello,\n\nYour Kavelo password reset code is ${code}. It is valid for ${resets.ttlMinutes} minutes.\n` +
            'If you did not ask to reset your password, you can ignore this e-mail.\n\nTeam Kavelo',
          code,
        );
      }
      return { msg: 'OTP sent to your email', userDoc: { _id: handle } };
    },
  );

  const verifyOtp = {
    config: byMsg,
    schema: {
      body: body(['otp', 'userId'], { otp: { type: 'string', maxLength: 20 }, userId: idText }),
    },
  };
  // `userId` is the handle that forgotPassword gave out.
  const verifyHandler = async (request: { body: { otp: string; userId: string } }) => {
    resets.verify(request.body.userId, request.body.otp);
    return { msg: 'OTP verified successfully' };
  };
  app.post<{ Body: { otp: string; userId: string } }>('/user/verifyOtp', verifyOtp, verifyHandler);
  // The app joins "/user/verifyOtp" to a base that ends in a slash, so the path arrives doubled.
  app.post<{ Body: { otp: string; userId: string } }>('//user/verifyOtp', verifyOtp, verifyHandler);

  app.post<{ Body: { userId: string; password: string } }>(
    '/user/resetPassword',
    { config: byMsg, schema: { body: body(['userId', 'password'], { userId: idText, password }) } },
    async (request) => {
      const { userId: handle } = request.body;
      // Checked before the hashing work, and again when the code is spent.
      resets.ensureVerified(handle);
      const hash = await hashPassword(request.body.password);
      resets.complete(handle, (userId) => store.users.setPassword(userId, hash));
      return { msg: 'Password reset successful' };
    },
  );
}
