/** What the tools print for wrong arguments: the reason and one line that names --help, as git
 * and curl do, so that a typo in a cron job's command mails two lines rather than the usage. */
export function usageErrorText(tool: string, reason: string, command: string): string {
  return `${tool}: ${reason}\nTry "${command} --help" for the usage.\n`;
}
