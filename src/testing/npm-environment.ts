/** The environment for an `npm` that a test runs as a user would: this process's, without the
 * `npm_*` settings that a surrounding `npm test` puts there (its log level would silence or
 * change what the inner npm prints), without npm's update check, and with `extra` on top. */
export function npmEnvironment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^npm_/i.test(name)) delete (env as Record<string, unknown>)[name];
  }
  return Object.assign(env, { npm_config_update_notifier: 'false' }, extra);
}
