// /auth/v1: the part of the hosted auth service that supabase-js's auth client calls.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { resolveCaller } from './caller.mjs';
import { escapeHtml, HttpError, sendHtml, sendJson, sendRedirect } from './http.mjs';
import { signJwt } from './jwt.mjs';

/**
 * Feeds the token's `exp` claim as well as `expires_in` and `expires_at` in the session answer, so
 * the client plans its refresh by the same lifetime the token carries.
 */
const ACCESS_TOKEN_SECONDS = 3600;
/**
 * Counted from `confirmation_sent_at`, which sendConfirmation sets anew, so a resent link gets the
 * full 24 hours again.
 */
const CONFIRMATION_HOURS = 24;
/**
 * Limits two things: the age of a one-time code at its exchange, and how long an unanswered
 * consent page stays in `pendingConsents`.
 */
const FLOW_STATE_MINUTES = 10;
/**
 * supabase-js takes an error's code from `code` when the answer names this version or a newer one,
 * and from `error_code` otherwise.
 */
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
// As the hosted service: an address of at most 255 characters, a password of at most 72 bytes
// (bcrypt reads no further).
const EMAIL_MAX_LENGTH = 255;
const PASSWORD_MAX_BYTES = 72;
/**
 * The C0 control characters and DEL; isEmail refuses an address that holds one.
 */
const CONTROL = /[\u0000-\u001f\u007f]/;
/**
 * Leaves out `encrypted_password` and `confirmation_token`, so user rows passed around here carry
 * neither. A field added to userJson must be added here too, or it comes out undefined.
 */
const USER_COLUMNS = `id, aud, role, email, email_confirmed_at, confirmation_sent_at, raw_app_meta_data,
  raw_user_meta_data, phone, last_sign_in_at, is_anonymous, created_at, updated_at`;

/**
 * Returns the error instead of throwing it, so failSignIn can take one, count the failure and hand
 * it back. `extra` is spread last, so its keys join the body or replace the standard ones.
 */
function authError(status, code, msg, extra = {}) {
  return new HttpError(status, { code, error_code: code, msg, ...extra }, API_VERSION);
}

/**
 * Takes a Date as well as the text timestamps that row_to_json yields in issueSession. The null
 * test matters: `new Date(null)` would give 1970, not "not set".
 */
const iso = (value) => (value ? new Date(value).toISOString() : null);

/**
 * Turns a USER_COLUMNS row into the client's user object. The single identity is made up from the
 * row itself, with the user's id as its own, so an account shows one identity whichever ways it
 * has signed in.
 */
export function userJson(row) {
  const provider = row.raw_app_meta_data?.provider ?? 'email';
  const identityData = { email: row.email, email_verified: Boolean(row.email_confirmed_at), sub: row.id };
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email,
    email_confirmed_at: iso(row.email_confirmed_at),
    phone: row.phone ?? '',
    confirmation_sent_at: iso(row.confirmation_sent_at),
    confirmed_at: iso(row.email_confirmed_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data ?? {},
    user_metadata: row.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: row.id,
        id: row.id,
        user_id: row.id,
        identity_data: identityData,
        provider,
        last_sign_in_at: iso(row.last_sign_in_at ?? row.created_at),
        created_at: iso(row.created_at),
        updated_at: iso(row.updated_at),
        email: row.email,
      },
    ],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: Boolean(row.is_anonymous),
  };
}

/**
 * Compares scheme, host and port with each entry; paths play no part. A missing, empty or
 * unparsable target is refused, which sends redirectFor to the site URL.
 */
export function isAllowedRedirect(target, allowList) {
  if (typeof target !== 'string' || target === '') return false;
  let url;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  return allowList.some((entry) => {
    let allowed;
    try {
      allowed = new URL(entry);
    } catch {
      // An entry that is no URL matches nothing and leaves the decision to the other entries.
      return false;
    }
    if (allowed.protocol !== url.protocol) return false;
    if (!allowed.hostname) return true;
    if (allowed.hostname !== url.hostname) return false;
    return !allowed.port || allowed.port === url.port;
  });
}

// Adds query parameters before any fragment, for custom schemes as well as http.
function withQuery(target, params) {
  const [base, ...rest] = target.split('#');
  const query = new URLSearchParams(params).toString();
  const joined = base + (base.includes('?') ? '&' : '?') + query;
  return rest.length ? `${joined}#${rest.join('#')}` : joined;
}

function withFragment(target, params) {
  const base = target.split('#')[0];
  return `${base}#${new URLSearchParams(params).toString()}`;
}

/**
 * What the client must have sent as its challenge for this verifier. Anything but the exact text
 * `plain` is hashed, so the stored method has to be lower case; pkceParams and authorize both see
 * to that.
 */
function challengeOf(verifier, method) {
  if (method === 'plain') return verifier;
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * Builds the service around one database handle. Users, sessions, tokens and flows live in the
 * `auth` tables, while the attempt counts and open consent pages are held in this closure's memory
 * and go with the process. The JWT secret is read once here; `publicUrl` is called at each use, so
 * the address may be settled later.
 */
export function createAuth({ db, settings, publicUrl }) {
  const secret = settings.jwtSecret;
  // A target that is missing or not allowed is quietly swapped for the site URL, so a sign-in
  // still ends somewhere and no caller has to handle a refusal.
  const redirectFor = (target) => (isAllowedRedirect(target, settings.redirectAllow) ? target : settings.siteUrl);

  // Ignores case on both sides, so a row stored in mixed case is still found. Callers branch on
  // null for an unknown address.
  async function findUserByEmail(email) {
    const { rows } = await db.query(`select ${USER_COLUMNS} from auth.users where lower(email) = lower($1)`, [email]);
    return rows[0] ?? null;
  }

  async function findUser(id) {
    const { rows } = await db.query(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
    return rows[0] ?? null;
  }

  // Hashes the password inside Postgres with a fresh bcrypt salt. A null password stores no hash,
  // and the password grant skips such rows, so an account made by the consent page can't sign in
  // by password until updateUser sets one. The `::text` casts give Postgres a type for a parameter
  // that may be null.
  async function createUser({ email, password, metadata = {}, appMetadata, confirmed }) {
    const { rows } = await db.query(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
       values ($1, case when $2::text is null then null else crypt($2::text, gen_salt('bf')) end, $3, $4, $5)
       returning ${USER_COLUMNS}`,
      [
        email,
        password ?? null,
        metadata,
        appMetadata ?? { provider: 'email', providers: ['email'] },
        confirmed ? new Date() : null,
      ],
    );
    return rows[0];
  }

  // JWT times are whole seconds, hence the division. `session_id` ties the token to its
  // `auth.sessions` row, which requireUser looks up; `method` records how this token was obtained,
  // for example `password`, `otp` or `token_refresh`.
  function accessToken(user, sessionId, method) {
    const now = Math.floor(Date.now() / 1000);
    return signJwt(
      {
        iss: `${publicUrl()}/auth/v1`,
        sub: user.id,
        aud: 'authenticated',
        exp: now + ACCESS_TOKEN_SECONDS,
        iat: now,
        email: user.email,
        phone: user.phone ?? '',
        app_metadata: user.raw_app_meta_data ?? {},
        user_metadata: user.raw_user_meta_data ?? {},
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method, timestamp: now }],
        session_id: sessionId,
        is_anonymous: false,
      },
      secret,
    );
  }

  // 24 random bytes give 32 URL-friendly characters. `parent` names the token this one replaces
  // and stays null for the first token of a session.
  async function newRefreshToken(userId, sessionId, parent = null) {
    const token = randomBytes(24).toString('base64url');
    await db.query(
      'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
      [token, userId, sessionId, parent],
    );
    return token;
  }

  function sessionJson(user, accessTokenText, refreshToken) {
    const now = Math.floor(Date.now() / 1000);
    return {
      access_token: accessTokenText,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: now + ACCESS_TOKEN_SECONDS,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  // Needs just the id of `userRow`: the one statement opens the session, stamps `last_sign_in_at`
  // and returns the updated row, so the answer shows this sign-in and not the time before it. The
  // refresh token comes second because it stores the new session's id.
  async function issueSession(userRow, method) {
    const { rows } = await db.query(
      `with s as (insert into auth.sessions (user_id) values ($1) returning id),
            u as (update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS})
       select (select id from s) as session_id, row_to_json(u) as user from u`,
      [userRow.id],
    );
    const user = rows[0].user;
    const sessionId = rows[0].session_id;
    const refreshToken = await newRefreshToken(user.id, sessionId);
    return sessionJson(user, accessToken(user, sessionId, method), refreshToken);
  }

  // Nothing is sent: the message becomes an outbox row, which readOutbox hands out so the link can
  // be followed locally.
  async function mail(email, kind, link) {
    await db.query('insert into auth.outbox (email, kind, link) values ($1, $2, $3)', [email, kind, link]);
  }

  // Starts (again) the confirmation of an unconfirmed user, with a PKCE flow when the client sent a challenge.
  async function sendConfirmation(user, redirect, challenge, method) {
    let token = randomBytes(20).toString('hex');
    if (challenge) {
      // Drops the user's earlier flows that have no code yet, so verify pairs the link with this
      // challenge and not with one whose verifier the client has replaced. Flows that already hold
      // a code stay, as their exchange may be under way.
      await db.query('delete from auth.flow_state where user_id = $1 and auth_code is null', [user.id]);
      await db.query(
        `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, provider_type, authentication_method)
         values ($1, $2, $3, 'email', 'email/signup')`,
        [user.id, challenge, method],
      );
      // verify tells the two kinds of link apart by this prefix alone. A bare token is hex, so it
      // can't begin with `p` by chance.
      token = `pkce_${token}`;
    }
    // Overwriting the token kills the link of any earlier mail; the latest one works.
    await db.query('update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1', [
      user.id,
      token,
    ]);
    // URLSearchParams encodes the redirect, so its own `?` and `&` stay inside `redirect_to`.
    const link = `${publicUrl()}/auth/v1/verify?${new URLSearchParams({ token, type: 'signup', redirect_to: redirect })}`;
    await mail(user.email, 'signup', link);
  }

  // Without a challenge both parts are null and the flow ends with tokens in the fragment. With
  // one, the method defaults to `s256` and is lower-cased, so `S256` is accepted and stored in the
  // form challengeOf expects.
  function pkceParams(body) {
    const challenge = typeof body.code_challenge === 'string' && body.code_challenge ? body.code_challenge : null;
    if (!challenge) return { challenge: null, method: null };
    const method = String(body.code_challenge_method ?? 's256').toLowerCase();
    if (method !== 's256' && method !== 'plain') {
      throw authError(400, 'validation_failed', 'Code challenge method must be s256 or plain');
    }
    return { challenge, method };
  }

  // Arrays and null both have type `object` in JavaScript, hence the separate tests. Handlers call
  // this before they read a field, so a bad body gets a 400 and not a TypeError.
  function requireObject(body) {
    if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw authError(400, 'validation_failed', 'The request body must be a JSON object');
    }
    return body;
  }

  function checkEmail(email) {
    if (typeof email !== 'string' || !isEmail(email.trim())) {
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    return email.trim().toLowerCase();
  }

  // The lower bound counts UTF-16 units, the upper one UTF-8 bytes. 24 euro signs make 72 bytes
  // and pass; 25 make 75 and are refused, though the text is just 25 characters long. The password
  // is not trimmed.
  function checkPassword(password) {
    if (typeof password !== 'string' || password.length < 6) {
      throw authError(422, 'weak_password', 'Password should be at least 6 characters.', {
        weak_password: { reasons: ['length'] },
      });
    }
    if (Buffer.byteLength(password, 'utf8') > PASSWORD_MAX_BYTES) {
      throw authError(400, 'validation_failed', 'Password cannot be longer than 72 characters');
    }
    if (/[\u0000\r\n]/.test(password)) {
      throw authError(400, 'validation_failed', 'Password cannot contain NUL, carriage return or line feed characters');
    }
    return password;
  }

  // Failed password sign-ins per client, and per client and address, within the window: past a limit
  // that client's attempts (on that address) are refused until old failures age out, so guessing
  // stalls, while the owner signing in from another client is never held by a stranger's guesses.
  const failures = new Map();
  // Reading also tidies: times that have left the window are dropped, and a key with none left is
  // removed. With a window of 60000 ms at time 100000, `[30000, 50000]` becomes `[50000]`. The
  // prefixes `client:`, `pair:` and `signup:` keep the three kinds of count apart in the one map.
  function recent(key) {
    const since = Date.now() - settings.signInWindowMs;
    const times = (failures.get(key) ?? []).filter((t) => t > since);
    if (times.length) failures.set(key, times);
    else failures.delete(key);
    return times;
  }

  // A caller-sent X-Forwarded-For names any address it likes: it counts only behind a proxy that sets it.
  function clientAddress(req) {
    // The first entry of the comma-separated list is taken, as proxies append theirs behind it. An
    // empty or missing header falls through to the socket's address.
    const forwarded = settings.trustProxy ? String(req.headers['x-forwarded-for'] ?? '').split(',')[0].trim() : '';
    return forwarded || req.socket.remoteAddress || 'unknown';
  }

  // Pairs each count with its own limit. The address is trimmed and lower-cased, so spelling it
  // differently doesn't open a new count.
  function signInKeys(req, email) {
    const client = clientAddress(req);
    return [
      [`client:${client}`, settings.signInPerClient],
      [`pair:${client} ${email.trim().toLowerCase()}`, settings.signInPerAddress],
    ];
  }

  // As the hosted service: sign-ups per client address within the same window, accepted or not.
  function takeSignUp(req) {
    const limit = settings.signUpPerClient;
    // Written as a negation so that an unset or NaN limit also switches the check off; `limit <=
    // 0` would let both through to the comparison below.
    if (!(limit > 0)) return;
    const key = `signup:${clientAddress(req)}`;
    const times = recent(key);
    // Thrown before the attempt is noted, so a refused sign-up doesn't prolong the wait.
    if (times.length >= limit) throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    failures.set(key, [...times, Date.now()]);
  }

  // Called ahead of the password query, so a held client costs no bcrypt work. One full count is
  // enough: with a limit of 5, the sixth try after five failures in the window gets a 429, and
  // that refusal is not counted. A limit of 0 disables its count.
  function checkSignInLimit(keys) {
    if (keys.some(([key, limit]) => limit > 0 && recent(key).length >= limit)) {
      throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
  }

  // Notes the failure under each active key and returns the error for the caller to throw. A later
  // success doesn't clear these entries; they leave by age.
  function failSignIn(keys, error) {
    const now = Date.now();
    for (const [key, limit] of keys) if (limit > 0) failures.set(key, [...recent(key), now]);
    // Past 10,000 keys, recent runs over the whole map to shed clients that never came back. Doing
    // this inside the loop works because a Map allows deletion while iterating, and setting an
    // existing key doesn't move it to the end.
    if (failures.size > 10_000) for (const [key] of failures) recent(key);
    return error;
  }

  // Missing metadata becomes `{}`, which updateUser can merge without changing anything. `name`
  // serves the error message.
  function checkMetadata(data, name = 'data') {
    if (data === undefined || data === null) return {};
    if (typeof data !== 'object' || Array.isArray(data)) {
      throw authError(400, 'validation_failed', `${name} must be a JSON object`);
    }
    return data;
  }

  // The signed-in user of a request, with a live session.
  async function requireUser(req) {
    // route has already asked for the project key, so here the bearer token alone is resolved.
    const caller = resolveCaller(req, secret, { requireApiKey: false, errorShape: 'auth' });
    if (caller.role !== 'authenticated' || !caller.claims.sub) {
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    // A signed token stays valid until it expires, even after a logout. This lookup makes the end
    // of a session count at once; a token without the claim becomes null, matches no row and is
    // refused as well.
    const { rows } = await db.query('select 1 from auth.sessions where id = $1', [caller.claims.session_id ?? null]);
    if (!rows.length) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = await findUser(caller.claims.sub);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { caller, user };
  }

  // Gate of the admin endpoints; route calls it before reading the body or touching a user.
  function requireService(req) {
    const caller = resolveCaller(req, secret, { requireApiKey: false, errorShape: 'auth' });
    if (caller.role !== 'service_role') {
      throw authError(403, 'not_admin', 'User not allowed');
    }
    return caller;
  }

  // Answers in two shapes: a session when autoconfirm is on, otherwise a bare user whose address
  // still has to be confirmed. Input is checked in full before the first query, so a bad challenge
  // method leaves no half-made account.
  async function signup(req, body, query) {
    takeSignUp(req);
    requireObject(body);
    const email = checkEmail(body.email);
    const password = checkPassword(body.password);
    const metadata = checkMetadata(body.data);
    const { challenge, method } = pkceParams(body);
    const redirect = redirectFor(query.get('redirect_to') ?? body.redirect_to ?? body.email_redirect_to);
    const existing = await findUserByEmail(email);
    if (existing) {
      // With autoconfirm no mail step could hide that the address is taken, so the answer says it
      // openly.
      if (settings.autoconfirm) throw authError(422, 'user_already_exists', 'User already registered');
      if (existing.email_confirmed_at) {
        // Like the hosted service: an already registered address gets a look-alike user without identities.
        const now = new Date().toISOString();
        // Nothing is stored or mailed here. The id is random on each call, and
        // `confirmation_sent_at` is filled in as if a mail had gone out.
        return {
          id: randomUUID(),
          aud: 'authenticated',
          role: 'authenticated',
          email,
          phone: '',
          confirmation_sent_at: now,
          app_metadata: { provider: 'email', providers: ['email'] },
          user_metadata: {},
          identities: [],
          created_at: now,
          updated_at: now,
          is_anonymous: false,
        };
      }
      // Not confirmed yet: send the link again, without letting a stranger change the password.
      await sendConfirmation(existing, redirect, challenge, method);
      // Read again because sendConfirmation has just changed `confirmation_sent_at`; `existing`
      // still holds the old time.
      return userJson(await findUser(existing.id));
    }
    const user = await createUser({ email, password, metadata, confirmed: settings.autoconfirm });
    if (settings.autoconfirm) return issueSession(user, 'password');
    await sendConfirmation(user, redirect, challenge, method);
    return userJson(await findUser(user.id));
  }

  async function resend(body, query) {
    requireObject(body);
    if (body.type !== 'signup') throw authError(400, 'validation_failed', 'Only the signup confirmation can be resent');
    const email = checkEmail(body.email);
    // A resend may bring a new challenge, which then replaces the one from the sign-up, so the
    // client must keep the verifier that belongs to its latest request.
    const { challenge, method } = pkceParams(body);
    const redirect = redirectFor(query.get('redirect_to') ?? body.redirect_to);
    const user = await findUserByEmail(email);
    // Silent for unknown or confirmed addresses, so the answer tells nobody which addresses exist.
    if (user && !user.email_confirmed_at) await sendConfirmation(user, redirect, challenge, method);
    return {};
  }

  // Reached by opening the mailed link in a browser, so results travel back to the app in a
  // redirect, not as JSON. A `pkce_` token yields a one-time code in the query for the token
  // endpoint; any other yields a complete session in the fragment.
  async function verify(res, query) {
    const token = query.get('token') ?? '';
    const redirectParam = query.get('redirect_to');
    const redirect = redirectFor(redirectParam);
    // The error code is the same for each failure in here; the description tells them apart.
    const fail = (description) =>
      sendRedirect(
        res,
        withFragment(redirect, { error: 'access_denied', error_code: 'otp_expired', error_description: description }),
      );
    if (query.get('type') !== 'signup' && query.get('type') !== 'email') {
      return fail('Unsupported verification type');
    }
    const { rows } = await db.query(
      `select ${USER_COLUMNS} from auth.users
       where confirmation_token = $1 and confirmation_sent_at > now() - make_interval(hours => $2)`,
      [token, CONFIRMATION_HOURS],
    );
    const user = rows[0];
    if (!token || !user) return fail('Email link is invalid or has expired');
    // Clearing the token makes the link work once, and coalesce keeps the first confirmation time
    // if the address was confirmed in the meantime.
    await db.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = null
       where id = $1`,
      [user.id],
    );
    if (token.startsWith('pkce_')) {
      const code = randomUUID();
      // Gives the code to the user's newest flow without one and restarts its clock, so the ten
      // minutes run from the click. After a sign-up at 09:00 and a click at 11:00, the code can be
      // exchanged until 11:10; counted from the sign-up it would already be too old.
      const updated = await db.query(
        `update auth.flow_state set auth_code = $2, created_at = now()
         where id = (select id from auth.flow_state where user_id = $1 and auth_code is null
                     order by created_at desc limit 1)
         returning id`,
        [user.id, code],
      );
      if (!updated.rows.length) return fail('Email link is invalid or has expired');
      return sendRedirect(res, withQuery(redirect, { code }));
    }
    const session = await issueSession(await findUser(user.id), 'otp');
    return sendRedirect(
      res,
      withFragment(redirect, {
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        type: 'signup',
      }),
    );
  }

  // Serves three grants, each ending in the same session shape: `password` and `pkce` open a new
  // session, `refresh_token` carries on an existing one.
  async function token(req, body, query) {
    requireObject(body);
    const grant = query.get('grant_type');
    if (grant === 'password') {
      if (typeof body.email !== 'string' || typeof body.password !== 'string') {
        throw authError(400, 'validation_failed', 'An email address and a password are required');
      }
      // Comes before signInKeys because the address becomes part of a map key; this bounds how
      // long a key can get.
      if (body.email.length > EMAIL_MAX_LENGTH) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      const keys = signInKeys(req, body.email);
      checkSignInLimit(keys);
      // A function, so the failure is counted when it is called and not for a sign-in that
      // succeeds.
      const wrong = () => failSignIn(keys, authError(400, 'invalid_credentials', 'Invalid login credentials'));
      // Never stored, so never matching; bcrypt would otherwise compare only the first 72 bytes.
      if (Buffer.byteLength(body.password, 'utf8') > PASSWORD_MAX_BYTES || body.password.includes('\u0000')) throw wrong();
      // crypt takes the salt from the stored hash, so the result equals that hash when the
      // password is right. An unknown address, an account without a password and a wrong password
      // all give no row, hence one and the same answer.
      const { rows } = await db.query(
        `select ${USER_COLUMNS} from auth.users
         where lower(email) = lower($1) and encrypted_password is not null
           and encrypted_password = crypt($2, encrypted_password)`,
        [body.email.trim(), body.password],
      );
      const user = rows[0];
      if (!user) throw wrong();
      // Tested after the password matched, so this answer goes to someone who knows the password;
      // it isn't counted as a failure.
      if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
      return issueSession(user, 'password');
    }
    if (grant === 'refresh_token') {
      if (typeof body.refresh_token !== 'string' || !body.refresh_token) {
        throw authError(400, 'validation_failed', 'A refresh token is required');
      }
      // The join makes a token useless once its session is deleted, which is how a logout stops
      // further refreshes.
      const { rows } = await db.query(
        `select t.token, t.user_id, t.session_id, t.revoked from auth.refresh_tokens t
         join auth.sessions s on s.id = t.session_id where t.token = $1`,
        [body.refresh_token],
      );
      const row = rows[0];
      if (!row) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // Each refresh token works once; a replayed one ends its session, as a stolen token would.
      const revoked = await db.query(
        'update auth.refresh_tokens set revoked = true where token = $1 and revoked = false returning token',
        [row.token],
      );
      // The first test catches a token that was spent earlier. The second catches two requests
      // racing with the same token: both read it as unspent, but the conditional update returns a
      // row to just one of them. Either way the session goes, and the tokens descended from it
      // stop refreshing too.
      if (row.revoked || !revoked.rows.length) {
        await db.query('delete from auth.sessions where id = $1', [row.session_id]);
        throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      const user = await findUser(row.user_id);
      // The new token joins the same session, so `session_id` stays the same across refreshes and
      // `parent` records the chain.
      const refreshToken = await newRefreshToken(user.id, row.session_id, row.token);
      return sessionJson(user, accessToken(user, row.session_id, 'token_refresh'), refreshToken);
    }
    if (grant === 'pkce') {
      if (typeof body.auth_code !== 'string' || typeof body.code_verifier !== 'string' || !body.code_verifier) {
        throw authError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
      }
      // The code is spent by this first attempt, whatever its outcome.
      const { rows } = await db.query(
        `delete from auth.flow_state where auth_code = $1
         returning user_id, code_challenge, code_challenge_method, authentication_method,
                   created_at > now() - make_interval(mins => $2) as fresh`,
        [body.auth_code, FLOW_STATE_MINUTES],
      );
      // `fresh` is worked out in the delete itself, so an expired code (400) can be told from an
      // unknown or spent one (404) though its row is gone.
      const flow = rows[0];
      if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      if (!flow.fresh) throw authError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
      // Shows that the caller is the client that began the flow: the challenge was stored at the
      // start, and the verifier is first sent now.
      if (challengeOf(body.code_verifier, flow.code_challenge_method) !== flow.code_challenge) {
        throw authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      const user = await findUser(flow.user_id);
      if (!user) throw authError(404, 'user_not_found', 'User not found');
      // The consent page stores `oauth` and sendConfirmation stores `email/signup`; the latter is
      // reported as `otp` in the token.
      return issueSession(user, flow.authentication_method === 'oauth' ? 'oauth' : 'otp');
    }
    throw authError(400, 'unsupported_grant_type', `unsupported_grant_type`);
  }

  async function updateUser(req, body) {
    requireObject(body);
    const { user } = await requireUser(req);
    // Sending the current address along is accepted, which lets a client post it unchanged with
    // other fields.
    if (body.email !== undefined && body.email !== user.email) {
      throw authError(422, 'feature_not_available', 'Changing the e-mail address is not available here');
    }
    const data = checkMetadata(body.data);
    if (body.password !== undefined) checkPassword(body.password);
    // `||` merges at the top level: `{"name":"A","lang":"sw"}` with `{"lang":"en"}` gives
    // `{"name":"A","lang":"en"}`, while a nested object is replaced whole. With no password in the
    // body the hash stays as it is. Both inputs are checked beforehand, so one bad field changes
    // nothing.
    const { rows } = await db.query(
      `update auth.users set
         raw_user_meta_data = raw_user_meta_data || $2::jsonb,
         encrypted_password = case when $3::text is null then encrypted_password else crypt($3::text, gen_salt('bf')) end,
         updated_at = now()
       where id = $1 returning ${USER_COLUMNS}`,
      [user.id, data, body.password ?? null],
    );
    return userJson(rows[0]);
  }

  // Deletes session rows, not tokens: the refresh grant joins on the session and requireUser looks
  // it up, so both refuse from then on.
  async function logout(req, query) {
    const { caller, user } = await requireUser(req);
    const scope = query.get('scope') ?? 'global';
    if (scope === 'local') {
      await db.query('delete from auth.sessions where id = $1', [caller.claims.session_id]);
    } else if (scope === 'others') {
      await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, caller.claims.session_id]);
    } else {
      // Also the branch for a scope this code doesn't know, so an odd value signs out everywhere.
      await db.query('delete from auth.sessions where user_id = $1', [user.id]);
    }
  }

  // -- Google stand-in: a local consent page that hands back a one-time code --
  const pendingConsents = new Map();

  // Starts the flow before any user is known. The redirect and challenge wait in memory under a
  // random state, and consent picks them up when the form comes back.
  function authorize(res, query) {
    const provider = query.get('provider');
    if (provider !== 'google') {
      throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const redirect = redirectFor(query.get('redirect_to'));
    const challenge = query.get('code_challenge');
    const method = (query.get('code_challenge_method') ?? 's256').toLowerCase();
    if (challenge && method !== 's256' && method !== 'plain') {
      throw authError(400, 'validation_failed', 'Code challenge method must be s256 or plain');
    }
    const state = randomBytes(16).toString('hex');
    // The form carries the state alone; the redirect was checked above and stays here, so the
    // browser has no chance to alter it in between.
    pendingConsents.set(state, { redirect, challenge, method, at: Date.now() });
    // Old entries are cleared when another sign-in starts, which saves a timer. The entry just
    // added has age near zero and survives.
    for (const [key, value] of pendingConsents) {
      if (Date.now() - value.at > FLOW_STATE_MINUTES * 60_000) pendingConsents.delete(key);
    }
    sendHtml(res, 200, consentPage(state));
  }

  async function consent(res, form) {
    const pending = pendingConsents.get(form.get('state') ?? '');
    if (!pending) {
      sendHtml(res, 400, page('Sign-in expired', '<p>This sign-in has expired. Go back to the app and try again.</p>'));
      return;
    }
    // Spent before the answer is looked at, so a form submitted twice finds nothing the second
    // time and can't create two codes.
    pendingConsents.delete(form.get('state'));
    if (form.get('action') === 'cancel') {
      const params = { error: 'access_denied', error_description: 'The user cancelled the Google sign-in' };
      // A client that sent a challenge expects its answer in the query, the other kind in the
      // fragment; the success paths below divide the same way.
      return sendRedirect(res, pending.challenge ? withQuery(pending.redirect, params) : withFragment(pending.redirect, params));
    }
    let email;
    try {
      // checkEmail throws an error meant for JSON callers; a person with a form open gets a
      // readable page instead.
      email = checkEmail(form.get('email'));
    } catch {
      sendHtml(res, 400, page('Invalid e-mail', '<p>That is not an e-mail address. Go back and try again.</p>'));
      return;
    }
    const name = (form.get('name') ?? '').trim() || email.split('@')[0];
    let user = await findUserByEmail(email);
    if (!user) {
      user = await createUser({
        email,
        password: null,
        metadata: { name, full_name: name, email, email_verified: true, sub: email },
        appMetadata: { provider: 'google', providers: ['google'] },
        confirmed: true,
      });
    } else if (!user.email_confirmed_at) {
      await db.query('update auth.users set email_confirmed_at = now() where id = $1', [user.id]);
    }
    if (pending.challenge) {
      const code = randomUUID();
      // Unlike the e-mail flow, the row gets its code at once, since the user is already known and
      // no link has to be clicked first.
      await db.query(
        `insert into auth.flow_state (user_id, auth_code, code_challenge, code_challenge_method, provider_type, authentication_method)
         values ($1, $2, $3, $4, 'google', 'oauth')`,
        [user.id, code, pending.challenge, pending.method],
      );
      return sendRedirect(res, withQuery(pending.redirect, { code }));
    }
    const session = await issueSession(await findUser(user.id), 'oauth');
    return sendRedirect(
      res,
      withFragment(pending.redirect, {
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        provider_token: 'local',
      }),
    );
  }

  // Creates the account without mail or session. `email_confirm` must be exactly true; otherwise
  // the address stays unconfirmed and the password grant refuses it.
  async function adminCreateUser(body) {
    requireObject(body);
    const email = checkEmail(body.email);
    if (body.password !== undefined) checkPassword(body.password);
    if (await findUserByEmail(email)) {
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    // The caller's `app_metadata` is spread over the defaults, so `{ plan: 'x' }` keeps the e-mail
    // provider while a given `provider` replaces it.
    const user = await createUser({
      email,
      password: body.password ?? null,
      metadata: checkMetadata(body.user_metadata, 'user_metadata'),
      appMetadata: { provider: 'email', providers: ['email'], ...checkMetadata(body.app_metadata, 'app_metadata') },
      confirmed: body.email_confirm === true,
    });
    return userJson(user);
  }

  // Without an `email` parameter the null test lets the whole outbox through. Ordering by id puts
  // the newest mail last, so a caller after the current link takes the last row.
  async function readOutbox(query) {
    const email = query.get('email');
    const { rows } = await db.query(
      `select email, kind, link, created_at from auth.outbox
       where $1::text is null or lower(email) = lower($1::text) order by id`,
      [email],
    );
    return rows.map((r) => ({ ...r, created_at: iso(r.created_at) }));
  }

  async function handle(ctx) {
    try {
      // The `await` is needed: a bare `return route(ctx)` would let a rejection pass by the catch
      // below.
      return await route(ctx);
    } catch (error) {
      // Text Postgres cannot hold (a NUL, a bad escape in metadata) is the caller's fault, not ours.
      if (typeof error?.code === 'string' && error.code.startsWith('22')) {
        throw authError(400, 'validation_failed', 'A field holds characters or values that cannot be stored');
      }
      throw error;
    }
  }

  // The order of the tests is the access rule: what stands above the resolveCaller line answers
  // without a project key, what stands below needs one. Links and forms opened in a browser can't
  // send that header, so verify, authorize and consent have to come first.
  async function route(ctx) {
    const { req, res, subpath, query } = ctx;
    const method = req.method;
    const reply = (status, body) => sendJson(res, status, body, API_VERSION);
    if (method === 'GET' && subpath === '/verify') return verify(res, query);
    if (method === 'GET' && subpath === '/authorize') return authorize(res, query);
    if (method === 'POST' && subpath === '/authorize/consent') return consent(res, await ctx.form());
    if (method === 'GET' && subpath === '/health') return reply(200, { name: 'GoTrue', description: 'local' });
    if (method === 'GET' && subpath === '/settings') {
      return reply(200, {
        external: { email: true, google: true, phone: false },
        disable_signup: false,
        mailer_autoconfirm: settings.autoconfirm,
        phone_autoconfirm: false,
      });
    }
    // Every other endpoint needs a project key, as on the hosted service.
    resolveCaller(req, secret, { requireApiKey: true, errorShape: 'auth' });
    if (method === 'POST' && subpath === '/signup') return reply(200, await signup(req, await ctx.json(), query));
    if (method === 'POST' && subpath === '/resend') return reply(200, await resend(await ctx.json(), query));
    if (method === 'POST' && subpath === '/token') return reply(200, await token(req, await ctx.json(), query));
    if (method === 'GET' && subpath === '/user') return reply(200, userJson((await requireUser(req)).user));
    if (method === 'PUT' && subpath === '/user') return reply(200, await updateUser(req, await ctx.json()));
    if (method === 'POST' && subpath === '/logout') {
      await logout(req, query);
      // A 204 answer has no body, so it bypasses `reply`.
      return sendJson(res, 204, undefined, API_VERSION);
    }
    if (subpath === '/admin/users' && method === 'POST') {
      requireService(req);
      return reply(200, await adminCreateUser(await ctx.json()));
    }
    const adminUser = /^\/admin\/users\/([^/]+)$/.exec(subpath);
    if (adminUser) {
      requireService(req);
      const id = decodeURIComponent(adminUser[1]);
      // Refuses ids of the wrong shape before they reach a query, so they read as an unknown user
      // and not as a database error.
      if (!/^[0-9a-f-]{36}$/i.test(id)) throw authError(404, 'user_not_found', 'User not found');
      if (method === 'GET') {
        const user = await findUser(id);
        if (!user) throw authError(404, 'user_not_found', 'User not found');
        return reply(200, userJson(user));
      }
      if (method === 'DELETE') {
        // `returning id` shows whether a row was there, which makes a second delete of the same
        // user a 404.
        const { rows } = await db.query('delete from auth.users where id = $1 returning id', [id]);
        if (!rows.length) throw authError(404, 'user_not_found', 'User not found');
        return reply(200, {});
      }
    }
    // Also reached by an admin user path with a method other than GET or DELETE.
    throw authError(404, 'not_found', `No auth endpoint ${method} ${subpath}`);
  }

  return { handle, readOutbox };
}

// Linear: one pass over a bounded string, no backtracking pattern.
export function isEmail(text) {
  if (text.length === 0 || text.length > EMAIL_MAX_LENGTH || CONTROL.test(text) || /\s/.test(text)) return false;
  // Exactly one `@`, and not in first place; a missing one gives -1 and fails the same test.
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  const domain = text.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  return dot > 0 && dot < domain.length - 1;
}

/**
 * Escapes the title but inserts `body` as raw HTML, so a caller must escape whatever values it
 * puts in there, as consentPage does with the state.
 */
function page(title, body) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#1f2a1f}
label{display:block;margin:.8rem 0 .3rem}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1rem;padding:.7rem 1.2rem;font-size:1rem;margin-right:.5rem}
.note{color:#5b665b;font-size:.9rem}</style></head><body>${body}</body></html>`;
}

/**
 * The pressed button's value arrives as `action`, which consent compares with `cancel`.
 * `formnovalidate` lets Cancel go through while the required e-mail field is still empty.
 */
function consentPage(state) {
  return page(
    'Sign in with Google (local)',
    `<h1>Sign in with Google</h1>
<p class="note">Local stand-in for Google: choose the e-mail address to sign in with. No password is asked.</p>
<form method="post" action="/auth/v1/authorize/consent">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="email">E-mail</label><input id="email" name="email" type="email" required autocomplete="email">
<label for="name">Name (for a new account)</label><input id="name" name="name" type="text" autocomplete="name">
<button type="submit" name="action" value="allow">Continue</button>
<button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
</form>`,
  );
}

