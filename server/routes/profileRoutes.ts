import type { FastifyPluginAsync } from 'fastify';
import { presentedTokenId } from '../accounts/authTokens';
import { hashLane } from '../accounts/hashSlots';
import { hashPassword, verifyPassword } from '../accounts/passwordHash';
import {
  emailTakenByOther,
  revokeOtherTokens,
  updateProfile,
  usernameTakenByOther,
} from '../accounts/profileUpdate';
import { findUserById, userJson } from '../accounts/users';
import { isUniqueViolation } from '../db/database';
import { requireUser, UNAUTHENTICATED } from '../http/requireUser';
import {
  checkFields,
  email,
  type FieldErrors,
  labelled,
  password,
  type Rule,
  ValidationError,
} from '../http/validation';
import { profileStats } from '../personal/profileStats';
import { EMAIL_TAKEN, NAME_RULES, PASSWORDS_DIFFER, USERNAME_TAKEN } from './authRoutes';

export const CURRENT_PASSWORD_REQUIRED = 'Yeni şifre için mevcut şifreni girmelisin.';
export const CURRENT_PASSWORD_FOR_EMAIL = 'E-posta adresini değiştirmek için mevcut şifreni girmelisin.';
export const CURRENT_PASSWORD_WRONG = 'Mevcut şifre hatalı.';
export const PROFILE_UPDATED = 'Profil güncellendi.';

/**
 * Not sent (absent, null or "") means no change; anything else is checked, so a password of blanks is
 * refused rather than quietly ignored.
 */
function ifSent<T>(rule: Rule<T>): Rule<T | undefined> {
  return {
    check: (value, source) =>
      value === undefined || value === null || value === ''
        ? { ok: true, value: undefined }
        : rule.check(value, source),
  };
}

// The same rules as registration; the password part only applies when a new password is sent.
const PROFILE_RULES = {
  ...NAME_RULES,
  email: labelled('E-posta', email()),
  current_password: ifSent(labelled('Mevcut şifre', password({ max: 128 }))),
  password: ifSent(labelled('Şifre', password({ min: 6, max: 128 }))),
  password_confirmation: ifSent(labelled('Şifre tekrarı', password({ max: 128 }))),
};

/** Addresses compare without regard to case, as the database compares them. */
const emailChanged = (sent: string | undefined, stored: string) =>
  sent !== undefined && sent.toLowerCase() !== stored.toLowerCase();

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  /** Field errors first, then taken names and the password pair, in the form's order. */
  const profileErrors = async (input: unknown, userId: number, storedEmail: string) => {
    const { values, errors } = checkFields(input, PROFILE_RULES);
    const all: FieldErrors = {};
    const newPassword = values.password;
    const newEmail = emailChanged(values.email, storedEmail);
    for (const field of Object.keys(PROFILE_RULES)) {
      if (errors[field]) all[field] = errors[field];
      else if (
        field === 'username' &&
        values.username &&
        (await usernameTakenByOther(db, values.username, userId))
      ) {
        all.username = [USERNAME_TAKEN];
      } else if (field === 'email' && values.email && (await emailTakenByOther(db, values.email, userId))) {
        all.email = [EMAIL_TAKEN];
      } else if (
        field === 'current_password' &&
        (newPassword !== undefined || newEmail) &&
        !values.current_password
      ) {
        all.current_password = [
          newPassword !== undefined ? CURRENT_PASSWORD_REQUIRED : CURRENT_PASSWORD_FOR_EMAIL,
        ];
      } else if (
        field === 'password_confirmation' &&
        newPassword !== undefined &&
        values.password_confirmation !== newPassword
      ) {
        all.password_confirmation = [PASSWORDS_DIFFER];
      }
    }
    return { values, errors: all };
  };

  // Wrong current passwords use up the same allowance as wrong sign-ins; a save that succeeds gives its
  // attempt back.
  const options = {
    preHandler: requireUser,
    bodyLimit: app.limits.authBodyLimitBytes,
    config: { throttle: 'signIn' as const },
  };

  app.post('/auth/profile', options, async (request, reply) => {
    const userId = request.user!.id;
    const user = await findUserById(db, userId);
    if (!user) return reply.code(401).send(UNAUTHENTICATED);
    const { values, errors } = await profileErrors(request.body, userId, user.email);
    if (Object.keys(errors).length > 0) throw new ValidationError(errors);
    const { name, username, email: address } = values as Required<typeof values>;

    let passwordHash: string | undefined;
    // Whoever holds the phone or a copied token must still know the password to change it, or the
    // address a password reset would go to.
    const lane = hashLane(request, 'profile');
    if (values.password !== undefined || emailChanged(address, user.email)) {
      if (!(await verifyPassword(values.current_password!, user.password_hash, lane))) {
        throw new ValidationError({ current_password: [CURRENT_PASSWORD_WRONG] });
      }
    }
    if (values.password !== undefined) passwordHash = await hashPassword(values.password, lane);
    try {
      const session = await presentedTokenId(db, request);
      await db.transaction().execute(async (trx) => {
        await updateProfile(trx, userId, { name, username, email: address, passwordHash });
        // A new password ends the other sign-ins; the one that changed it stays.
        if (passwordHash !== undefined) await revokeOtherTokens(trx, userId, session);
      });
    } catch (error) {
      // Another account took the name between the check and the write.
      if (!isUniqueViolation(error)) throw error;
      const again = (await profileErrors(request.body, userId, user.email)).errors;
      // Only the name and the address are unique; a write that lost its race names both when the check
      // no longer sees the winner.
      throw new ValidationError(
        Object.keys(again).length > 0 ? again : { username: [USERNAME_TAKEN], email: [EMAIL_TAKEN] },
      );
    }
    return { message: PROFILE_UPDATED, user: userJson(request, (await findUserById(db, userId))!) };
  });

  app.get('/profile/stats', { preHandler: requireUser }, async (request) =>
    profileStats(db, request.user!.id),
  );
};
