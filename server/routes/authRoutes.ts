import type { FastifyPluginAsync } from 'fastify';
import { issueToken, presentedTokenId, revokePresentedToken } from '../accounts/authTokens';
import { hashLane } from '../accounts/hashSlots';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../accounts/passwordHash';
import { registerPushToken } from '../accounts/pushTokens';
import {
  emailTaken,
  findUserByEmail,
  findUserById,
  insertUser,
  userJson,
  usernameTaken,
} from '../accounts/users';
import { isUniqueViolation } from '../db/database';
import { requireUser, UNAUTHENTICATED } from '../http/requireUser';
import {
  checkFields,
  email,
  type FieldErrors,
  labelled,
  password,
  text,
  ValidationError,
  validate,
} from '../http/validation';

export const WRONG_CREDENTIALS = { message: 'E-posta veya şifre hatalı.' } as const;
export const EMAIL_TAKEN = 'Bu e-posta adresi zaten kullanılıyor.';
export const USERNAME_TAKEN = 'Bu kullanıcı adı zaten alınmış.';
export const PASSWORDS_DIFFER = 'Şifre tekrarı şifreyle eşleşmiyor.';
export const PUSH_TOKEN_HELD = { message: 'Bu bildirim anahtarı başka bir hesaba kayıtlı.' } as const;
export const USERNAME_CHARACTERS = 'Kullanıcı adı yalnızca harf (a-z), rakam, nokta ve alt çizgi içerebilir.';

// Usernames appear in links and mentions; ASCII keeps them unambiguous and lets the database compare them
// without regard to case.
const USERNAME = /^[A-Za-z0-9._]+$/;

// Passwords are taken as typed (no trimming): a trailing space is part of the secret.
const newPassword = (label: string) => labelled(label, password({ min: 6, max: 128 }));

/** The name and username rules registration and profile changes share. */
export const NAME_RULES = {
  name: labelled('Ad Soyad', text({ max: 100, noDirectionControls: true })),
  username: labelled(
    'Kullanıcı adı',
    text({
      min: 3,
      max: 30,
      pattern: USERNAME,
      patternMessage: USERNAME_CHARACTERS,
      noDirectionControls: true,
    }),
  ),
};

const REGISTER_RULES = {
  ...NAME_RULES,
  email: labelled('E-posta', email()),
  password: newPassword('Şifre'),
  password_confirmation: labelled('Şifre tekrarı', password({ max: 128 })),
};

const LOGIN_RULES = {
  email: labelled('E-posta', text({ max: 255 })),
  password: labelled('Şifre', password({ max: 128 })),
};

const FCM_RULES = { token: labelled('Bildirim anahtarı', text({ max: 4096 })) };

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // A few short fields: anything larger is refused before it is read, let alone checked.
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= app.limits.authBodyLimitBytes;
  });

  /** Field errors first, then taken names for the fields that passed, in the form's order. */
  const registrationErrors = async (input: unknown) => {
    const { values, errors } = checkFields(input, REGISTER_RULES);
    const all: FieldErrors = {};
    for (const field of Object.keys(REGISTER_RULES)) {
      if (errors[field]) all[field] = errors[field];
      else if (field === 'username' && values.username && (await usernameTaken(db, values.username))) {
        all.username = [USERNAME_TAKEN];
      } else if (field === 'email' && values.email && (await emailTaken(db, values.email))) {
        all.email = [EMAIL_TAKEN];
      } else if (
        field === 'password_confirmation' &&
        values.password !== undefined &&
        values.password_confirmation !== undefined &&
        values.password_confirmation !== values.password
      ) {
        all.password_confirmation = [PASSWORDS_DIFFER];
      }
    }
    return { values, errors: all };
  };

  app.post('/auth/register', { config: { throttle: 'register' } }, async (request, reply) => {
    const { values, errors } = await registrationErrors(request.body);
    if (Object.keys(errors).length > 0) throw new ValidationError(errors);
    const { name, username, email: address, password: secret } = values as Required<typeof values>;

    const passwordHash = await hashPassword(secret, hashLane(request, 'register'));
    let userId: number;
    try {
      userId = await insertUser(db, { name, username, email: address, passwordHash });
    } catch (error) {
      // Another registration took the name while the password was being hashed.
      if (!isUniqueViolation(error)) throw error;
      throw new ValidationError((await registrationErrors(request.body)).errors);
    }
    const token = await issueToken(db, userId);
    return reply.code(201).send({ token, user: userJson(request, (await findUserById(db, userId))!) });
  });

  app.post('/auth/login', { config: { throttle: 'signIn' } }, async (request, reply) => {
    const credentials = validate(request.body, LOGIN_RULES);
    const user = await findUserByEmail(db, credentials.email);
    const lane = hashLane(request, 'signIn');
    const matches = user
      ? await verifyPassword(credentials.password, user.password_hash, lane)
      : await verifyAgainstNothing(credentials.password, lane);
    if (!user || !matches) return reply.code(401).send(WRONG_CREDENTIALS);
    return { token: await issueToken(db, user.id), user: userJson(request, user) };
  });

  app.get('/auth/me', { preHandler: requireUser }, async (request, reply) => {
    const user = await findUserById(db, request.user!.id);
    // The token row goes with its user, so this only happens if the account vanished mid-request.
    if (!user) return reply.code(401).send(UNAUTHENTICATED);
    return { user: userJson(request, user) };
  });

  app.post('/auth/logout', { preHandler: requireUser }, async (request) => {
    await revokePresentedToken(db, request);
    return { message: 'Çıkış yapıldı.' };
  });

  app.post('/auth/fcm-token', { preHandler: requireUser }, async (request, reply) => {
    const { token } = validate(request.body, FCM_RULES);
    const outcome = await registerPushToken(db, token, request.user!.id, await presentedTokenId(db, request));
    if (outcome === 'held') return reply.code(409).send(PUSH_TOKEN_HELD);
    return { message: 'Bildirim anahtarı kaydedildi.' };
  });
};
