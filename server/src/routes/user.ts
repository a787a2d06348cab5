import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { codeMailText } from '../account/resets.ts';
import { emailKey } from '../account/users.ts';
import { answerSession, sessionRecord } from '../auth/routes.ts';
import { Refusal } from '../http.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import type { Services } from '../services.ts';
import { answer, textOut, userRecord } from './records.ts';
import { body, idText, password } from './schemas.ts';
import { typed } from './typed.ts';

const msgOnly = { 200: answer({ msg: textOut }) } as const;

const byMsg = { errorKey: 'msg' } as const;

export async function userRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { store, resets, outbox, logins, sessions } = services;
  const api = typed(app);
  api.post(
    '/user/login',
    {
      config: byMsg,
      schema: {
        body: body(['email', 'password'], { email: { type: 'string', maxLength: 320 }, password }),
        response: { 200: answer({ msg: textOut, userDoc: userRecord, session: sessionRecord }) },
      },
    },
    async (request, reply) => {
      const account = emailKey(request.body.email);
      const client = request.socket.remoteAddress ?? '';
      // Counted now, before the hashing: guesses sent at once count as many as they are.
      const lane = logins.admit(account, client);
      const user = store.users.byEmail(request.body.email);
      // An unknown e-mail is checked against a dummy hash: the same work, so the same time.
      const matches = await verifyPassword(request.body.password, user?.password_hash, {
        lane,
        client,
        account,
      });
      // One answer for an unknown e-mail and a wrong password, so log-in does not reveal accounts.
      if (!user || !matches) {
        const wait = logins.wrong(account, client);
        if (wait > 0) await sleep(wait);
        throw new Refusal(401, 'Invalid email or password');
      }
      logins.succeeded(account, client);
      return {
        msg: 'Login successful',
        userDoc: store.users.record(user),
        session: answerSession(services, request, reply, sessions.start(user.id)),
      };
    },
  );

  api.post(
    '/user/forgotPassword/:email',
    {
      config: byMsg,
      schema: {
        params: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 320 } },
        },
        response: { 200: answer({ msg: textOut, userDoc: answer({ _id: textOut }) }) },
      },
    },
    async (request) => {
      const { email } = request.params;
      if (email.trim() === '') throw new Refusal(400, 'email must not be empty');
      const user = store.users.byEmail(email);
      // Known or not, the address gets the same answer: a handle, never the account's identifier
      // or contact details. Only an account's address gets a code.
      const client = request.socket.remoteAddress ?? '';
      const { handle, code, askedAt } = resets.start(email, user?.id, client);
      if (user && code !== undefined) {
        outbox.send(
          user.email,
          'Your Kavelo password reset code',
          codeMailText(code, resets.ttlMinutes, askedAt, client),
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
      response: msgOnly,
    },
  } as const;
  // The app joins "/user/verifyOtp" to a base that ends in a slash, so the path arrives doubled.
  for (const path of ['/user/verifyOtp', '//user/verifyOtp']) {
    api.post(path, verifyOtp, async (request) => {
      // `userId` is the handle that forgotPassword gave out.
      resets.verify(request.body.userId, request.body.otp, request.socket.remoteAddress ?? '');
      return { msg: 'OTP verified successfully' };
    });
  }

  api.post(
    '/user/resetPassword',
    {
      config: byMsg,
      schema: {
        body: body(['userId', 'password'], { userId: idText, password }),
        response: msgOnly,
      },
    },
    async (request) => {
      const { userId: handle } = request.body;
      // Checked before the hashing work, and again when the code is spent.
      const client = request.socket.remoteAddress ?? '';
      resets.ensureVerified(handle, client);
      const hash = await hashPassword(request.body.password);
      // A new password ends every session: whoever knew the old one is logged out everywhere.
      resets.complete(handle, client, (userId) => {
        store.users.setPassword(userId, hash);
        sessions.endAll(userId);
      });
      return { msg: 'Password reset successful' };
    },
  );
}
