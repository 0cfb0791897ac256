// Each entry moves the schema one version forward; applied in order, each in
// its own transaction, and never edited once released.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    enabled_report INTEGER NOT NULL DEFAULT 1,
    enabled_intern_report INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE forms (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    form_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    definition TEXT NOT NULL,
    UNIQUE (company_id, form_id)
  );

  CREATE TABLE user_companies (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, company_id)
  );

  CREATE TABLE submissions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    company_id INTEGER NOT NULL,
    form_id INTEGER NOT NULL,
    form_name TEXT NOT NULL,
    token TEXT NOT NULL,
    timestamp INTEGER NOT NULL,
    answers TEXT NOT NULL,
    answers_sha256 TEXT NOT NULL,
    lat TEXT NOT NULL,
    long TEXT NOT NULL,
    anon INTEGER NOT NULL,
    app_version TEXT NOT NULL,
    platform_name TEXT NOT NULL,
    platform_version TEXT NOT NULL,
    device_model TEXT NOT NULL,
    device_manufacturer TEXT NOT NULL,
    seconds_used INTEGER NOT NULL,
    evaluation_result INTEGER NOT NULL,
    evaluation_message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  -- A re-sent submission carries the same pair, ids, answers and position:
  -- this key makes the second copy a no-op.
  CREATE UNIQUE INDEX submissions_resend_key
    ON submissions (token, timestamp, user_id, company_id, form_id, answers_sha256, lat, long);
  CREATE INDEX submissions_by_user ON submissions (user_id, created_at);

  CREATE TABLE submission_files (
    id INTEGER PRIMARY KEY,
    submission_id INTEGER NOT NULL REFERENCES submissions(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('document', 'photo')),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    answer_name TEXT NOT NULL,
    media_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    stored_name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE intern_reports (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    origin TEXT NOT NULL,
    title TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('Pendiente', 'En Proceso', 'Realizado')),
    detail TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX intern_reports_by_company ON intern_reports (company_id, created_at);

  CREATE TABLE signatures (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address_key TEXT NOT NULL UNIQUE,
    external_url TEXT,
    png BLOB,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE documents (
    address_key TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('completed', 'intern')),
    ref_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Per-device session keys: only a digest of each key is kept.
  CREATE TABLE session_keys (
    key_sha256 TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX session_keys_by_user ON session_keys (user_id);
  CREATE INDEX session_keys_by_last_seen ON session_keys (last_seen);

  -- Failed sign-ins by account (lower-cased e-mail) and by client address.
  CREATE TABLE sign_in_failures (
    scope TEXT NOT NULL CHECK (scope IN ('account', 'address')),
    subject TEXT NOT NULL,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (scope, subject)
  );
  CREATE INDEX sign_in_failures_by_last_at ON sign_in_failures (last_at);

  -- One password check at a time per account, whichever instance runs it.
  CREATE TABLE sign_in_checks (
    account TEXT PRIMARY KEY,
    until INTEGER NOT NULL
  );

  -- created_at is now when the user sent or saved the form; received_at when it arrived.
  ALTER TABLE submissions ADD COLUMN received_at TEXT;
  UPDATE submissions SET received_at = created_at;
  -- The photos and documents join the identity of a re-send ('' when there are none).
  ALTER TABLE submissions ADD COLUMN files_sha256 TEXT NOT NULL DEFAULT '';
  DROP INDEX submissions_resend_key;
  CREATE UNIQUE INDEX submissions_resend_key
    ON submissions (token, timestamp, user_id, company_id, form_id, answers_sha256, lat, long, files_sha256);

  -- One document per completed form or report; the files of dropped rows are swept at start.
  DELETE FROM documents WHERE rowid NOT IN (SELECT MIN(rowid) FROM documents GROUP BY kind, ref_id);
  CREATE UNIQUE INDEX documents_one_per_record ON documents (kind, ref_id);

  -- A user keeps their current signature only.
  DELETE FROM signatures WHERE id NOT IN (SELECT MAX(id) FROM signatures GROUP BY user_id);
  `,
];
