/**
 * Every setting the server reads from its environment: its JSON Schema, its default as written in
 * `.env.example`, and what it means. The settings reader, `.env.example` and the README's table all
 * come from this one list.
 */
export interface SettingSpec {
  name: string;
  /** The JSON Schema of the value, after the environment's text is coerced to its type. */
  schema: Record<string, unknown>;
  /** What an operator may write, said in words for the refusal. */
  allowed: string;
  /** As `.env.example` writes it; empty for "unset". */
  default: string;
  /** The README's word for the default when it is computed, not written. */
  defaultText?: string;
  meaning: string;
  /** Never echoed back in a refusal. */
  secret?: boolean;
}

const count = (max: number, min = 0) => ({ schema: { type: 'integer', minimum: min, maximum: max }, allowed: `a whole number from ${min} to ${max}` });
const oneOf = (...values: string[]) => ({ schema: { type: 'string', enum: values }, allowed: `one of ${values.join(', ')}` });

// An http(s) origin with an optional path of plain characters: nothing that could end a policy
// directive (`;`), start another source (space, comma) or a keyword (quotes).
const address = String.raw`https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?(/[A-Za-z0-9._~%/-]*)?`;
const origin = String.raw`https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?`;
const frameSource = String.raw`(https?:|(https?://)?(\*\.)?[A-Za-z0-9.-]+(:[0-9]{1,5}|:\*)?(/[A-Za-z0-9._~%/-]*)?)`;
const list = (item: string) => `^${item}([ ,]+${item})*$`;
const host = { schema: { type: 'string', pattern: `^${address}$` }, allowed: 'an http(s) address such as https://img.example or https://example.com/path, or empty' };

export const settingSpecs: SettingSpec[] = [
  { name: 'PORT', ...count(65535), default: '8080', meaning: 'port to listen on (0: any free port)' },
  { name: 'HOST', schema: { type: 'string', pattern: String.raw`^[A-Za-z0-9.:-]+$` }, allowed: 'a host name or IP address', default: '127.0.0.1', meaning: 'address to listen on (0.0.0.0: every interface)' },
  { name: 'DATA_DIR', schema: { type: 'string' }, allowed: 'a folder path', default: './data', meaning: 'database file, SMS outbox, server key (made readable by their owner only)' },
  {
    name: 'DATABASE_URL',
    schema: { type: 'string', pattern: String.raw`^(postgres(ql)?://[^\s/]*/[^\s/?]+(\?\S*)?|[^:]*\.(sqlite3?|db))$` },
    allowed: 'postgres://USER:PASSWORD@HOST:PORT/DATABASE, or a SQLite file path ending in .sqlite, .sqlite3 or .db',
    default: '',
    defaultText: 'SQLite file in `DATA_DIR`',
    meaning: '`postgres://…` to use PostgreSQL',
    secret: true,
  },
  { name: 'PG_POOL_MAX', ...count(1000, 1), default: '10', meaning: 'PostgreSQL connections per server process; `WORKERS` × this must stay under the PostgreSQL server\'s `max_connections`' },
  { name: 'SEED', ...oneOf('demo', 'none'), default: 'demo', meaning: '`demo` seeds an empty database with demo content and the demo account; `none` leaves it empty, for a real deployment\'s own content (see "Your own content")' },
  { name: 'REQUEST_TOKEN', schema: { type: 'string', pattern: '^[A-Za-z0-9]{6}$' }, allowed: 'six letters or digits', default: 'qv2026', meaning: 'the six-character request token the client sends' },
  { name: 'CONSULT_PHONE', schema: { type: 'string', pattern: '^[0-9+() -]{3,20}$' }, allowed: 'a telephone number (digits, spaces, + - and brackets)', default: '400-800-1234', meaning: 'consultation phone number shown in the app' },
  { name: 'DEMO_MOBILE', schema: { type: 'string', pattern: '^1[0-9]{10}$' }, allowed: 'an 11-digit mobile number starting with 1', default: '13800138000', meaning: 'demo account phone number' },
  { name: 'DEMO_PASSWORD', schema: { type: 'string', minLength: 6, maxLength: 64 }, allowed: '6 to 64 characters', default: 'demo1234', meaning: 'demo account password', secret: true },
  { name: 'API_BASE', ...host, default: '', defaultText: 'empty', meaning: 'base address of the interface server (empty: the serving server)' },
  { name: 'IMAGE_HOST', ...host, default: '', defaultText: 'empty', meaning: 'admin and image host (banner images)' },
  { name: 'QEL_HOST', ...host, default: '', defaultText: 'empty', meaning: 'qel admin host (video icons)' },
  { name: 'LIVE_HOST', ...host, default: '', defaultText: 'empty', meaning: 'live-course host' },
  { name: 'PLAYER_HOST', ...host, default: '', defaultText: 'empty', meaning: 'video-player page host' },
  { name: 'PUBLIC_URL', ...host, default: '', defaultText: 'the address the client is served at', meaning: 'public address of the client that shared links start with (e.g. `https://study.example/app/`)' },
  {
    name: 'FRAME_SOURCES',
    schema: { type: 'string', pattern: list(frameSource) },
    allowed: 'schemes (https:) or hosts (https://forms.example, *.example), space- or comma-separated',
    default: 'https: http:',
    meaning: 'what pages may show in the in-app web view besides this server and its hosts (content-security-policy `frame-src` sources, space- or comma-separated)',
  },
  {
    name: 'MEDIA_SOURCES',
    schema: { type: 'string', pattern: list(origin) },
    allowed: 'http(s) origins such as https://video.example, space- or comma-separated',
    default: '',
    defaultText: "the hosts of the content's video and stream addresses",
    meaning: 'where lectures and broadcasts may play and stream from besides this server and its hosts (`media-src` and `connect-src` sources); unset, the server reads the hosts from the content at start and within a second after each import',
  },
  { name: 'CLIENT_ORIGINS', schema: { type: 'string', pattern: list(origin) }, allowed: 'http(s) origins such as https://app.example, comma-separated', default: '', defaultText: 'empty', meaning: 'other origins (comma-separated) whose pages may call the interface' },
  {
    name: 'TRUST_PROXY',
    schema: { type: 'string', pattern: String.raw`^(true|false|[0-9A-Fa-f.:/]+([ ,]+[0-9A-Fa-f.:/]+)*)$` },
    allowed: 'true, false, or IP addresses or ranges (comma-separated)',
    default: 'false',
    meaning: 'behind a proxy: `true`, or the proxies\' addresses, so the client address comes from `X-Forwarded-For`',
  },
  { name: 'MAX_DEVICES', ...count(100), default: '3', meaning: 'devices one account may be signed in on at once; `0` for no limit' },
  { name: 'SMS_DAILY_CAP', ...count(1000), default: '10', meaning: 'SMS one phone number may receive in 24 hours' },
  { name: 'SMS_PER_HOUR', ...count(1000000), default: '500', meaning: 'SMS the whole server may send in an hour; `0` for no limit' },
  { name: 'CLIENT_LOGINS_PER_HOUR', ...count(1000000), default: '100', meaning: 'LoginIn requests one client address may make in an hour; `0` for no limit' },
  { name: 'CLIENT_SMS_PER_HOUR', ...count(1000000), default: '10', meaning: 'YanZhengMa and WangJiMiMa requests one client address may make in an hour; `0` for no limit' },
  { name: 'CLIENT_REGISTERS_PER_HOUR', ...count(1000000), default: '10', meaning: 'Register requests one client address may make in an hour; `0` for no limit' },
  { name: 'SESSION_IDLE_DAYS', ...count(3650, 1), default: '30', meaning: 'a session unused this long ends' },
  { name: 'SESSION_MAX_DAYS', ...count(3650, 1), default: '180', meaning: 'a session ends this long after its login, used or not' },
  { name: 'SECRET_KEY_FILE', schema: { type: 'string' }, allowed: 'a file path', default: '', defaultText: '`DATA_DIR/secret.key`', meaning: 'the server\'s own key (SMS codes are kept under it), made on first start; keep it apart from database copies' },
  { name: 'CLIENT_DIR', schema: { type: 'string' }, allowed: 'a folder path', default: 'client/dist', meaning: 'the built client the server serves' },
  { name: 'SCHOOL_NAME', schema: { type: 'string', maxLength: 40 }, allowed: 'at most 40 characters', default: 'Quorvan考研答疑老师', meaning: 'the name the operator\'s answers on the question board appear under' },
  { name: 'TZ_DAYS', schema: { type: 'string', format: 'time-zone' }, allowed: 'a time zone name such as Asia/Shanghai', default: 'Asia/Shanghai', meaning: 'time zone of the days users see (check-ins, dates and times in lists)' },
  { name: 'WORKERS', ...count(64, 1), default: '', defaultText: 'the machine\'s cores, at most 8', meaning: 'server processes sharing the port; `1` runs one process' },
  { name: 'TALLY_FOLD_MS', ...count(86400000, 50), default: '1000', meaning: 'how often each process adds queued hand-ins to the site figures, in milliseconds' },
  { name: 'SHUTDOWN_GRACE_MS', ...count(600000), default: '8000', meaning: 'on SIGTERM or SIGINT, how long requests in flight may take to finish before the process exits anyway' },
  {
    name: 'LOG_LEVEL',
    ...oneOf('silent', 'error', 'warn', 'info', 'debug'),
    default: 'info',
    meaning: 'what the server writes to its terminal: `info` a line at start and every warning or error; `debug` also one line per request (method, path, status, time); `warn`, `error` or `silent` for less',
  },
  { name: 'LOG_FORMAT', ...oneOf('text', 'json'), default: 'text', meaning: '`text`: one short line per entry; `json`: one JSON object per line, for a log collector' },
  {
    name: 'METRICS_TOKEN',
    schema: { type: 'string', minLength: 16, pattern: '^[A-Za-z0-9._~-]+$' },
    allowed: 'at least 16 letters, digits or . _ ~ -',
    default: '',
    defaultText: 'empty (no `/metrics`)',
    meaning: '`GET /metrics` answers a scrape that sends `Authorization: Bearer` this token; unset, it is not served',
    secret: true,
  },
  { name: 'SEED_STOP_AFTER', schema: { type: 'string', pattern: '^[a-z]+$' }, allowed: 'a seed step name', default: '', defaultText: 'empty', meaning: 'for the crash test only: the seed step after which the process kills itself' },
];
