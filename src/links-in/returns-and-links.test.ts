import { orderReturnsAndLinks } from './returns-and-links';

const isReturn = (previous: string | null, next: string) =>
  previous === 'background' && next === 'active';

/** Feeds `events` (an AppState, or a link) in order and gives what the listeners were told. */
function told(events: string[]): string[] {
  const calls: string[] = [];
  const order = orderReturnsAndLinks(
    {
      onReturn: (link) => calls.push(`return ${link}`),
      onLink: (link) => calls.push(`link ${link}`),
    },
    isReturn,
  );
  for (const event of events) {
    if (event.startsWith('https:')) order.linkArrived(event);
    else order.appStateChanged(event as 'active' | 'background' | 'inactive');
  }
  return calls;
}

describe('orderReturnsAndLinks', () => {
  it.each<[string[], string[]]>([
    [['https://a/'], ['link https://a/']],
    [['active', 'https://a/'], ['link https://a/']],
    [['background', 'active'], ['return null']],
    [['background', 'https://a/', 'active'], ['return https://a/']],
    [['background', 'https://a/', 'https://b/', 'active'], ['return https://b/']],
    // The intent came before the pause reached JavaScript: a link while in front, then a return.
    [
      ['active', 'https://a/', 'background', 'active'],
      ['link https://a/', 'return null'],
    ],
    // A link is held for one return only.
    [
      ['background', 'https://a/', 'active', 'background', 'active'],
      ['return https://a/', 'return null'],
    ],
    [['inactive', 'https://a/', 'active'], ['link https://a/']],
  ])('%j: %j', (events, calls) => {
    expect(told(events)).toEqual(calls);
  });
});
