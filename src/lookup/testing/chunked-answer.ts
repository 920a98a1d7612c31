import type { FetchLike } from '../look-up-page-address';

/** A fetch whose answer is a 200 with `headers` and a body that arrives in exactly these chunks,
 * one per read, so a test decides where the body is cut. */
export function answerInChunks(headers: Record<string, string>, chunks: Uint8Array[]): FetchLike {
  return async () => {
    let next = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          const chunk = chunks[next++];
          if (chunk === undefined) controller.close();
          else controller.enqueue(chunk);
        },
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { status: 200, headers });
  };
}
